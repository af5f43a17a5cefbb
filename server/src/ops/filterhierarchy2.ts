import { FilterHierarchyBody } from "@pm/protocol";

import { cachedFilterRows } from "../filters/answer";
import { definePublicOperation } from "./operation";

/** The families of every group, the country rows of visible pictures and the global switches. */
export const filterhierarchy2 = definePublicOperation({
  name: "filterhierarchy2",
  body: FilterHierarchyBody,
  run: (ctx) => cachedFilterRows(ctx),
});
