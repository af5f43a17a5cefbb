import { AUDIO_CONTAINER_NAME, SaveVexaBody } from "@pm/protocol";

import { HttpError } from "../errors";
import { audioName } from "../pictures/clipNames";
import { callersPicture } from "../pictures/ownPicture";
import { SKIN_COUNT } from "../pictures/skins";
import { strokeListFault } from "../pictures/strokeList";
import { defineOperation } from "./operation";

const NO_FILE = "-1";

const refuse = (message: string) => new HttpError(400, "invalidBody", message);

/**
 * Stores the studio's edit of one of the caller's pictures in place, with the size of the area
 * it was drawn on, so that every card replays it against the right size. The clip named as the
 * one replaced is the row's own, whatever the body says. A clip to insert or replace gets a
 * fresh name and a signed address; the picture plays its old clip (or none) until
 * "audiosuccessupdate" confirms the new one. A deleted clip is gone at once.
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
    const uploading = body.audioAction === "insertAudio" || body.audioAction === "replaceAudio";
    const deleting = body.audioAction === "deleteAudio" && row.filenameaudio !== NO_FILE;
    const pending = uploading ? audioName(caller.id, ctx.clock.now(), body.filenameAudio) : NO_FILE;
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
        filenameaudiopending: pending,
        ...(deleting
          ? { filenameaudio: NO_FILE, fileuriaudio: NO_FILE, filestatusaudio: "success" }
          : {}),
      })
      .where("id", "=", row.id)
      .execute();
    // A clip announced by an earlier save and never confirmed is not played by anyone.
    if (row.filenameaudiopending !== NO_FILE) {
      await ctx.blobs.remove(AUDIO_CONTAINER_NAME, row.filenameaudiopending);
    }
    if (deleting) await ctx.blobs.remove(AUDIO_CONTAINER_NAME, row.filenameaudio);
    if (!uploading) return { result: { id: row.id } };
    const clip = ctx.uploads.address(AUDIO_CONTAINER_NAME, pending, "audio/mp4");
    return {
      result: { id: row.id, fileuriaudio: clip.fileuri, sasquerystringaudio: clip.sasquerystring },
    };
  },
});
