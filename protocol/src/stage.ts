import { type Static, Type } from "@sinclair/typebox";

import { Int32, Measure, NameText, UserId as UserIdText } from "./bounds";
import { operationBody } from "./operationBody";
import { MAX_FAVORITES, NUMBER_OF_ROWS_PER_QUERY } from "./stageConstants";

export { MAX_FAVORITES, MAX_PICTURES_PER_AUTHOR, NUMBER_OF_ROWS_PER_QUERY } from "./stageConstants";
/** The deepest row a query may skip to (1000 batches); beyond it the body is refused. */
export const MAX_SKIP_ROWS = 1000 * NUMBER_OF_ROWS_PER_QUERY;

/** The orders of "other". */
export const OTHER_ORDERS = ["byWithAudio", "byLatest", "byLastSeen"] as const;
export type OtherOrder = (typeof OTHER_ORDERS)[number];

/** "asc": nearest first ("byDistance"); "desc": farthest first ("byDistance2"). */
export const DISTANCE_DIRECTIONS = ["asc", "desc"] as const;
export type DistanceDirection = (typeof DISTANCE_DIRECTIONS)[number];

/** Publication states a list may ask for (`downloadAdminVexasFlag`). */
export const LIST_STATES = [
  "approved",
  "draft",
  "expiredOrPaused",
  "pending",
  "hmmm",
  "approvedAndEdited",
  "reApprovedAfterReported",
  "rejected",
] as const;
export type ListState = (typeof LIST_STATES)[number];

/** The states of the moderation lists; only callers with the admin role get them. */
export const ADMIN_LIST_STATES = [
  "pending",
  "approvedAndEdited",
  "reApprovedAfterReported",
  "rejected",
  "hmmm",
] as const satisfies readonly ListState[];

/** `vexaCountry` of every culture. */
export const ALL_CULTURES = "All";
/** `vexaTime` values: all times, then the last 24 hours, 7 days and 30 days, in ms. */
export const TIME_WINDOWS_MS = [0, 86_400_000, 604_800_000, 2_592_000_000] as const;
export type TimeWindowMs = (typeof TIME_WINDOWS_MS)[number];

const literals = <T extends string | number>(values: readonly T[]) =>
  Type.Union(values.map((value) => Type.Literal(value)));

const Take = Type.Integer({ minimum: 1, maximum: NUMBER_OF_ROWS_PER_QUERY });
const Skip = Type.Integer({ minimum: 0, maximum: MAX_SKIP_ROWS });
const UserId = UserIdText();
/** The server filters blocked authors from its own table; the count is accepted, not used. */
const BlockedCount = Int32({ minimum: 0 });

/** What the public views filter by. */
const ViewFilters = {
  /** Orientation group of the pictures, 0..3. */
  sexOrient: Type.Integer({ minimum: 0, maximum: 3 }),
  /** 0: every family. */
  vexaFamilyId: Type.Integer({ minimum: 0, maximum: 999 }),
  /** "All" or a culture code of the countries list. */
  vexaCountry: Type.String({ pattern: "^(All|[A-Za-z]{2,8})$" }),
  /** 0, or only pictures uploaded within this many ms. */
  vexaTime: literals(TIME_WINDOWS_MS),
};

/** Which list a "distance" or "other" query reads: public view, one author, or moderation. */
const ListFlags = {
  /** Empty for every author, else one author's id. */
  downloadUserVexasFlag: Type.Union([Type.Literal(""), UserId]),
  downloadAdminVexasFlag: literals(LIST_STATES),
};

/** `POST /api/random`: pictures in a random order kept per user by the server. */
export const RandomBody = operationBody({
  azureUserId: UserId,
  takeQueryRowsParameter: Take,
  /** -1 starts a new random order; otherwise the row count of the previous batch. */
  countResultsetOfPreviousBatch: Type.Integer({ minimum: -1, maximum: NUMBER_OF_ROWS_PER_QUERY }),
  blockedUsersArrayLength: BlockedCount,
  ...ViewFilters,
});
export type RandomBody = Static<typeof RandomBody>;

/** `POST /api/distance`: by distance from the given position, nearest or farthest first. */
export const DistanceBody = operationBody({
  orderByDistanceAscendingOrDescending: literals(DISTANCE_DIRECTIONS),
  azureUserId: UserId,
  /** Degrees: where the distances are measured from. */
  latitude: Measure(-90, 90),
  longitude: Measure(-180, 180),
  skipQueryRowsParameter: Skip,
  takeQueryRowsParameter: Take,
  /** km from the position to the last row of the previous batch, -1 for a first batch. */
  highestDistanceOfLastQueryBatch: Measure(-1, 100_000),
  blockedUsersArrayLength: BlockedCount,
  ...ListFlags,
  ...ViewFilters,
});
export type DistanceBody = Static<typeof DistanceBody>;

/** `POST /api/other`: newest, with a voice clip (most hits first), or by authors' last seen. */
export const OtherBody = operationBody({
  orderByCriteria: literals(OTHER_ORDERS),
  azureUserId: UserId,
  /** Sent by the app with every query; no order of "other" depends on it. */
  latitude: Measure(-1000, 1000),
  longitude: Measure(-1000, 1000),
  skipQueryRowsParameter: Skip,
  takeQueryRowsParameter: Take,
  blockedUsersArrayLength: BlockedCount,
  ...ListFlags,
  ...ViewFilters,
});
export type OtherBody = Static<typeof OtherBody>;

/** `POST /api/favorites`: the given pictures, newest first. */
export const FavoritesBody = operationBody({
  /** Picture ids, each in apostrophes, joined by commas without blanks: 'a1','b2'. */
  vexaIdsToDownload: NameText(MAX_FAVORITES * 40),
  azureUserId: UserId,
  skipQueryRowsParameter: Skip,
  takeQueryRowsParameter: Take,
  blockedUsersArrayLength: BlockedCount,
});
export type FavoritesBody = Static<typeof FavoritesBody>;

/**
 * One picture as the four query operations answer it (their answer is a list of these, at most
 * `NUMBER_OF_ROWS_PER_QUERY`, empty when there are no more). Times in ms since 1970, positions
 * in degrees (latitude 100 and longitude 200: not known).
 */
export interface StagePicture {
  id: string;
  /** Address of the photo blob; "-1" when the picture has no photo. */
  fileuri: string;
  /** "Own Vexa" (painting), "Collection Vexa" (template) or "Picture Vexa" (photo). */
  vexacategory: string;
  messagetext: string;
  vexacolor: string;
  familyid: number;
  /** The author's culture code. */
  deviceregion: string;
  uploadedat: number;
  /** Size of the surface the strokes were recorded on. */
  vexawidth: number;
  vexaheight: number;
  /** The stroke list as JSON text. */
  touchesandintervals: string;
  skinid: number;
  elemcategory: string;
  elempainting: string;
  elemgender: string;
  svggeneration: number;
  /** Hits counted by the server. */
  vexacountselected: number;
  /** The author. */
  azureuserid: string;
  /** The author's current nickname, last-seen time and number of published pictures. */
  nickname: string;
  lastseen: number;
  vexacountpublished: number;
  messagingenabledsince: number;
  locationenabled: number;
  /** Where the picture was uploaded. */
  vexalat: number;
  vexalong: number;
  /** The author's last known position. */
  userlat: number;
  userlong: number;
  allenableduser: number;
  allenabledadmin: number;
  sexorient: number;
  /** 1 in the answers of an author list (`downloadUserVexasFlag` set). */
  getMoreVexasFlag: 0 | 1;
  /** Report data; filled only in answers to a caller with the admin role, else "". */
  reporterid: string;
  reporterinfo: string;
  reporterreason: string;
  /** Address of the voice clip; "" when the picture has no confirmed clip. */
  fileuriaudio: string;
}
