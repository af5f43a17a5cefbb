import { type Static, Type } from "@sinclair/typebox";

import { FreeText, NameText, RowId, TimeMs, UserId } from "./bounds";
import { operationBody } from "./operationBody";
import { MAX_COLOR_LENGTH, MAX_MESSAGE_TEXT_LENGTH, MAX_PICTURE_SIDE } from "./quor2";

export const PAUSE_OR_REPOST_FLAGS = ["pause", "repost"] as const;
export type PauseOrRepostFlag = (typeof PAUSE_OR_REPOST_FLAGS)[number];

/**
 * `POST /api/setpauseandrepost`: takes one of the caller's pictures off the stage or puts it
 * back. `familyId` and `uploadedAt` are the card's (-1 for a pause); the server keeps the row's
 * family and gives a re-posted picture its own time.
 */
export const SetPauseAndRepostBody = operationBody({
  setPauseOrRepostFlag: Type.Union(PAUSE_OR_REPOST_FLAGS.map((flag) => Type.Literal(flag))),
  id: RowId(),
  familyId: Type.Integer({ minimum: -1, maximum: 999 }),
  uploadedAt: Type.Union([Type.Literal(-1), TimeMs()]),
  azureUserId: UserId(),
});
export type SetPauseAndRepostBody = Static<typeof SetPauseAndRepostBody>;

export const AUDIO_ACTIONS = ["noAction", "insertAudio", "deleteAudio", "replaceAudio"] as const;
export type AudioAction = (typeof AUDIO_ACTIONS)[number];

const Side = () => Type.Number({ exclusiveMinimum: 0, maximum: MAX_PICTURE_SIDE });

/**
 * `POST /api/savevexa`: the new content of one of the caller's pictures, edited in the studio,
 * with the size of the area it was drawn on. The stored clip's name is read from the row;
 * `filenameAudioToBeReplaced` is accepted and not trusted.
 */
export const SaveVexaBody = operationBody({
  id: RowId(),
  touchesAndIntervals: FreeText(200_000),
  messageText: NameText(MAX_MESSAGE_TEXT_LENGTH),
  vexaColor: NameText(MAX_COLOR_LENGTH),
  skinId: Type.Integer({ minimum: 0, maximum: 99 }),
  elemGender: NameText(20),
  vexaWidth: Side(),
  vexaHeight: Side(),
  audioAction: Type.Union(AUDIO_ACTIONS.map((action) => Type.Literal(action))),
  filenameAudio: NameText(200),
  filenameAudioToBeReplaced: NameText(200),
  azureUserId: UserId(),
});
export type SaveVexaBody = Static<typeof SaveVexaBody>;

/** What a pause or re-post left: the picture's state and its upload time. */
export interface PauseOrRepostAnswer {
  approved: string;
  uploadedat: number;
}

/** The saved picture; with a clip to upload, where it is PUT and the write permission for it. */
export interface SaveVexaAnswer {
  result: { id: string; fileuriaudio?: string; sasquerystringaudio?: string };
}
