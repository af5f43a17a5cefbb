import { type Static, Type } from "@sinclair/typebox";

import { NameText, RowId, UserId } from "./bounds";
import { ORIENTATION_GROUPS } from "./filterHierarchy";
import { operationBody } from "./operationBody";

/**
 * The publication states a moderator's decision writes into `approved`. An update of a picture
 * to one of these needs the admin role, and names the picture's author in `azureuserid`.
 */
export const MODERATION_STATES = [
  "approved",
  "hmmm",
  "rejected",
  "reApprovedAfterDisapproved",
  "reApprovedAfterRejected",
  "approvedAndEdited",
  "reApprovedAfterReported",
] as const;
export type ModerationState = (typeof MODERATION_STATES)[number];

export function isModerationState(state: string): state is ModerationState {
  return (MODERATION_STATES as readonly string[]).includes(state);
}

/**
 * `POST /api/changegendervexa`: a moderator moves a picture to another orientation group. The
 * family follows when the picture's family does not exist in the new group: it becomes
 * `familyIdDefault`. `uploadedAt` is the card's posted text; the server keeps the row's time.
 */
export const ChangeGenderVexaBody = operationBody({
  id: RowId(),
  /** The picture's author, not the caller. */
  azureUserId: UserId(),
  uploadedAt: Type.Optional(NameText(60)),
  newOrient: Type.Union(ORIENTATION_GROUPS.map((group) => Type.Literal(group))),
  familyIdDefault: Type.Integer({ minimum: 0, maximum: 999 }),
  usersFamilyIdIsDefault: Type.Boolean(),
});
export type ChangeGenderVexaBody = Static<typeof ChangeGenderVexaBody>;

/** What a gender change left: the picture's group, family and family name. */
export interface ChangeGenderAnswer {
  sexorient: number;
  familyid: number;
  familyname: string;
}
