import { cachedFilterRows } from "../filters/answer";
import { definePublicOperation, operationBody } from "./operation";

/** The families of every group, the country rows of visible pictures and the global switches. */
export const filterhierarchy2 = definePublicOperation({
  name: "filterhierarchy2",
  body: operationBody({}),
  run: (ctx) => cachedFilterRows(ctx),
});
