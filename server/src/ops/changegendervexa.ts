import { ChangeGenderVexaBody } from "@pm/protocol";

import { requireModerator } from "../auth";
import { moveToGroup } from "../pictures/moderation";
import { defineOperation } from "./operation";

/** A moderator moves a picture to another orientation group; `azureUserId` is its author. */
export const changegendervexa = defineOperation({
  name: "changegendervexa",
  body: ChangeGenderVexaBody,
  namesAuthorForModerator: true,
  run: async (ctx, caller, body) => {
    requireModerator(caller);
    return moveToGroup(ctx, {
      id: body.id,
      author: body.azureUserId,
      group: body.newOrient,
      defaultFamily: body.familyIdDefault,
    });
  },
});
