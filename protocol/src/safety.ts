import { type Static, Type } from "@sinclair/typebox";

import { FreeText, Int32, NameText, RowId, UserId } from "./bounds";
import { operationBody } from "./operationBody";
import { MAX_REPORT_REASON_LENGTH } from "./safetyRules";

export * from "./safetyRules";

/**
 * `POST /api/reportvexa`: the caller reports a picture, which leaves the stage at once. The
 * server counts the caller's reports itself; `reporterCount` and `reporterInfo` are accepted
 * because the app sends them, and neither is stored.
 */
export const ReportVexaBody = operationBody({
  id: RowId(),
  vexaAzureUserId: UserId(),
  reporterId: UserId(),
  reporterInfo: FreeText(200),
  /** The reason, then "::" and the reporter's position; only the reason is kept. */
  reporterReason: FreeText(MAX_REPORT_REASON_LENGTH + 100),
  reporterCount: Int32({ minimum: 0 }),
});
export type ReportVexaBody = Static<typeof ReportVexaBody>;

/** `POST /api/insertblockeduser`: the caller blocks another user; blocking twice is one block. */
export const InsertBlockedUserBody = operationBody({
  azureUserIdBlocker: UserId(),
  azureUserIdBlocked: UserId(),
  /** The blocked user's nickname as the caller saw it. */
  nickname: NameText(200),
});
export type InsertBlockedUserBody = Static<typeof InsertBlockedUserBody>;

/** The actions on a card that give its picture a hit. */
export const HIT_SOURCES = [
  "setFavorite",
  "getMoreVexas",
  "contactArtist",
  "playWasClicked",
  "shareDownloadedPictureVexa",
  "shareDownloadedOwnVexa",
  "shareDownloadedCollectionVexa",
  "effectDownloadedOwnVexa",
] as const;
export type HitSource = (typeof HIT_SOURCES)[number];

/**
 * `POST /api/vexadownloads`: the caller gave a picture a hit. The viewer is the caller; the
 * count and date the app sends are what its card showed and are not used.
 */
export const VexaDownloadsBody = operationBody({
  vexaId: RowId(),
  vexaDownloads: Int32({ minimum: -1 }),
  createdDate: NameText(64),
  azureUserIdCreator: UserId(),
  /** The action that produced the hit: a name, not a user. */
  callerId: Type.Union(HIT_SOURCES.map((source) => Type.Literal(source))),
});
export type VexaDownloadsBody = Static<typeof VexaDownloadsBody>;

/** What "vexadownloads" answers: whether this hit was the caller's first, and the new count. */
export interface VexaDownloadsAnswer {
  counted: boolean;
  vexacountselected: number;
}
