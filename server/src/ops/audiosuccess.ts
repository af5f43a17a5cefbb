import { AUDIO_CONTAINER_NAME, AudioSuccessBody } from "@pm/protocol";

import { HttpError } from "../errors";
import { defineOperation } from "./operation";

const NO_FILE = "-1";

/**
 * The voice clip of the caller's new picture has been stored: from now on the picture is listed
 * with it. Refused for another user's picture, for a picture that announced no clip, and while
 * the clip's blob does not exist, so no picture is ever listed with a clip that cannot be played.
 */
export const audiosuccess = defineOperation({
  name: "audiosuccess",
  body: AudioSuccessBody,
  run: async (ctx, caller, body) => {
    const row = await ctx.db
      .selectFrom("quor2")
      .select(["id", "azureuserid", "filenameaudio", "filestatusaudio"])
      .where("id", "=", body.id)
      .executeTakeFirst();
    if (row === undefined) throw new HttpError(404, "notFound", "there is no such picture");
    if (row.azureuserid !== caller.id) {
      throw new HttpError(403, "notYourPicture", "only the author confirms a picture's clip");
    }
    if (row.filenameaudio === NO_FILE) {
      throw new HttpError(409, "noAudioAnnounced", "this picture was inserted without a clip");
    }
    const answer = {
      id: row.id,
      fileuriaudio: ctx.uploads.blobUrl(AUDIO_CONTAINER_NAME, row.filenameaudio),
    };
    if (row.filestatusaudio === "success") return answer;
    if (!(await ctx.blobs.exists(AUDIO_CONTAINER_NAME, row.filenameaudio))) {
      throw new HttpError(409, "audioMissing", "the picture's clip has not been stored yet");
    }
    await ctx.db
      .updateTable("quor2")
      .set({ filestatusaudio: "success" })
      .where("id", "=", row.id)
      .execute();
    return answer;
  },
});
