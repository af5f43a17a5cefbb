import { type Static, Type } from "@sinclair/typebox";

import { RowId, UserId } from "./bounds";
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
