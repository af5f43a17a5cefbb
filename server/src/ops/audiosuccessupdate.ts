import { AUDIO_CONTAINER_NAME, AudioSuccessUpdateBody } from "@pm/protocol";

import { HttpError } from "../errors";
import { callersPicture } from "../pictures/ownPicture";
import { defineOperation } from "./operation";

const NO_FILE = "-1";

/**
 * The new voice clip of the caller's edited picture has been stored: the picture plays it from
 * now on, and the clip it replaces is removed. Refused for another user's picture, when no new
 * clip was announced by "savevexa", and while the announced clip's blob does not exist.
 */
export const audiosuccessupdate = defineOperation({
  name: "audiosuccessupdate",
  body: AudioSuccessUpdateBody,
  run: async (ctx, caller, body) => {
    const row = await callersPicture(ctx.db, caller, body.id);
    const pending = row.filenameaudiopending;
    if (pending === NO_FILE) {
      // A repeated confirmation finds its clip in place already.
      if (row.filenameaudio !== NO_FILE && row.filestatusaudio === "success") {
        const fileuriaudio = ctx.uploads.blobUrl(AUDIO_CONTAINER_NAME, row.filenameaudio);
        if (fileuriaudio === body.fileuriaudio) return { id: row.id, fileuriaudio };
      }
      throw new HttpError(409, "noAudioAnnounced", "no new clip was announced for this picture");
    }
    if (!(await ctx.blobs.exists(AUDIO_CONTAINER_NAME, pending))) {
      throw new HttpError(409, "audioMissing", "the picture's new clip has not been stored yet");
    }
    const fileuriaudio = ctx.uploads.blobUrl(AUDIO_CONTAINER_NAME, pending);
    const confirmed = await ctx.db
      .updateTable("quor2")
      .set({
        filenameaudio: pending,
        fileuriaudio,
        filestatusaudio: "success",
        filenameaudiopending: NO_FILE,
      })
      .where("id", "=", row.id)
      .where("filenameaudiopending", "=", pending)
      .executeTakeFirst();
    // Dropped as stale, or replaced by a newer save, meanwhile: the old clip stays in place.
    if (confirmed.numUpdatedRows === 0n) {
      throw new HttpError(409, "noAudioAnnounced", "no new clip was announced for this picture");
    }
    if (row.filenameaudio !== NO_FILE) {
      await ctx.blobs.remove(AUDIO_CONTAINER_NAME, row.filenameaudio);
    }
    return { id: row.id, fileuriaudio };
  },
});
