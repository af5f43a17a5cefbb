import { SaveVexaBody } from "@pm/protocol";

import { HttpError } from "../errors";
import { callersPicture } from "../pictures/ownPicture";
import { SKIN_COUNT } from "../pictures/skins";
import { strokeListFault } from "../pictures/strokeList";
import { defineOperation } from "./operation";

const refuse = (message: string) => new HttpError(400, "invalidBody", message);

/**
 * Stores the studio's edit of one of the caller's pictures in place, with the size of the area
 * it was drawn on, so that every card replays it against the right size.
 */
export const savevexa = defineOperation({
  name: "savevexa",
  body: SaveVexaBody,
  run: async (ctx, caller, body) => {
    const row = await callersPicture(ctx.db, caller, body.id);
    if (row.vexacategory === "Collection Vexa") {
      if (body.touchesAndIntervals !== "")
        throw refuse("a template picture carries no stroke list");
    } else {
      const fault = strokeListFault(body.touchesAndIntervals);
      if (fault !== null) throw refuse(fault);
    }
    if (body.skinId >= SKIN_COUNT) throw refuse(`skinId must be below ${SKIN_COUNT}`);
    if (body.audioAction === "insertAudio" || body.audioAction === "replaceAudio") {
      throw new HttpError(409, "voiceClipsNotTaken", "voice clips are not taken yet");
    }
    await ctx.db
      .updateTable("quor2")
      .set({
        touchesandintervals: body.touchesAndIntervals,
        messagetext: body.messageText,
        vexacolor: body.vexaColor,
        skinid: body.skinId,
        elemgender: row.vexacategory === "Collection Vexa" ? body.elemGender : "",
        vexawidth: body.vexaWidth,
        vexaheight: body.vexaHeight,
        edited: 1,
      })
      .where("id", "=", row.id)
      .execute();
    return { result: { id: row.id } };
  },
});
