import type { Static } from "@sinclair/typebox";

import { MessageFetchedBody } from "./artistcontacts";
import { type AudioSuccessAnswer, AudioSuccessBody, AudioSuccessUpdateBody } from "./audioSuccess";
import { CulturesBody } from "./culture";
import type { FilterRow } from "./filterHierarchy";
import { type ChangeGenderAnswer, ChangeGenderVexaBody } from "./moderation";
import { LocationBody, LocationDisableBody } from "./location";
import { NicknameBody } from "./nickname";
import { operationBody } from "./operationBody";
import {
  type PauseOrRepostAnswer,
  SaveVexaBody,
  type SaveVexaAnswer,
  SetPauseAndRepostBody,
} from "./ownPictures";
import {
  InsertBlockedUserBody,
  ReportVexaBody,
  VexaDownloadsBody,
  type VexaDownloadsAnswer,
} from "./safety";
import { DistanceBody, FavoritesBody, OtherBody, RandomBody, type StagePicture } from "./stage";

/** `POST /api/filterhierarchy2`: nothing to say but the common `_incl`. */
export const FilterHierarchyBody = operationBody({});
export type FilterHierarchyBody = Static<typeof FilterHierarchyBody>;

/**
 * The catalogue of custom operations, `POST /api/NAME`: each name with the schema its body is
 * checked against. The server registers exactly these; the app can call nothing else.
 */
export const OPERATION_BODIES = {
  filterhierarchy2: FilterHierarchyBody,
  random: RandomBody,
  distance: DistanceBody,
  other: OtherBody,
  favorites: FavoritesBody,
  location: LocationBody,
  locationd: LocationDisableBody,
  message: MessageFetchedBody,
  nickname: NicknameBody,
  audiosuccess: AudioSuccessBody,
  audiosuccessupdate: AudioSuccessUpdateBody,
  cultures: CulturesBody,
  reportvexa: ReportVexaBody,
  insertblockeduser: InsertBlockedUserBody,
  vexadownloads: VexaDownloadsBody,
  setpauseandrepost: SetPauseAndRepostBody,
  savevexa: SaveVexaBody,
  changegendervexa: ChangeGenderVexaBody,
} as const;

export type OperationName = keyof typeof OPERATION_BODIES;
export type OperationBodySchema<N extends OperationName> = (typeof OPERATION_BODIES)[N];
export type OperationBody<N extends OperationName> = Static<OperationBodySchema<N>>;

/** The answer of an operation that only does something: an empty object. */
export type DoneAnswer = Record<string, never>;

/** What each operation answers: the JSON body of its 200 response. */
export interface OperationAnswers {
  filterhierarchy2: FilterRow[];
  random: StagePicture[];
  distance: StagePicture[];
  other: StagePicture[];
  favorites: StagePicture[];
  location: DoneAnswer;
  locationd: DoneAnswer;
  /** How many of the listed messages were newly marked as fetched. */
  message: { updated: number };
  /** The nickname as stored: the one sent, trimmed. */
  nickname: { nickname: string };
  audiosuccess: AudioSuccessAnswer;
  audiosuccessupdate: AudioSuccessAnswer;
  /** The culture as stored. */
  cultures: { culture: string };
  reportvexa: DoneAnswer;
  insertblockeduser: DoneAnswer;
  vexadownloads: VexaDownloadsAnswer;
  setpauseandrepost: PauseOrRepostAnswer;
  savevexa: SaveVexaAnswer;
  changegendervexa: ChangeGenderAnswer;
}
export type OperationAnswer<N extends OperationName> = OperationAnswers[N];

/** The operations that answer a list of stage pictures. */
export type PictureOperation = "random" | "distance" | "other" | "favorites";
