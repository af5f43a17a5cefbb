import { LocationDisableBody } from "@pm/protocol";

import { setAuthorPosition } from "../pictures/authorPosition";
import { defineOperation } from "./operation";

/** The caller's location is off: nobody finds them by their own position any more. */
export const locationd = defineOperation({
  name: "locationd",
  body: LocationDisableBody,
  run: async (ctx, caller) => {
    await setAuthorPosition(ctx.db, caller.id, null);
    return {};
  },
});
