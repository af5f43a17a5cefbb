import { type Static, Type } from "@sinclair/typebox";

import { NameText, RowId, UserId } from "./bounds";
import { operationBody } from "./operationBody";

/**
 * `POST /api/audiosuccess`: the voice clip of the caller's new picture has been PUT to the
 * address its insert answered. Accepted only once the clip is stored; from then on the picture
 * is listed with its clip.
 */
export const AudioSuccessBody = operationBody({
  id: RowId(),
  azureuserid: UserId(),
  filestatusaudio: Type.Literal("success"),
});
export type AudioSuccessBody = Static<typeof AudioSuccessBody>;

/** Where the confirmed clip is read from. */
export interface AudioSuccessAnswer {
  id: string;
  fileuriaudio: string;
}

/**
 * `POST /api/audiosuccessupdate`: the new voice clip of an edited picture has been PUT to the
 * address `savevexa` answered. Accepted only once the clip is stored; the picture then plays the
 * new clip and the one it replaces is removed. The replaced name and the address are the app's
 * and not trusted: the server reads both from its own row.
 */
export const AudioSuccessUpdateBody = operationBody({
  id: RowId(),
  azureUserId: UserId(),
  filenameAudioToBeReplaced: NameText(200),
  fileuriaudio: NameText(1000),
});
export type AudioSuccessUpdateBody = Static<typeof AudioSuccessUpdateBody>;
