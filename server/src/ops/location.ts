import { LocationBody } from "@pm/protocol";

import { setAuthorPosition } from "../pictures/authorPosition";
import { defineOperation } from "./operation";

/** The caller's new position, for other users' distance orders. */
export const location = defineOperation({
  name: "location",
  body: LocationBody,
  run: async (ctx, caller, body) => {
    await setAuthorPosition(ctx.db, caller.id, { lat: body.latitude, long: body.longitude });
    return {};
  },
});
