import type { ExpressionBuilder } from "kysely";

import type { Database } from "../db/database";

/** Publication states in which a picture is on the stage. */
export const VISIBLE_STATES = [
  "approved",
  "approvalNotNeeded",
  "approvedAndEdited",
  "reApprovedAfterReported",
  "reApprovedAfterDisapproved",
  "reApprovedAfterRejected",
] as const;

const DAY_MS = 86_400_000;

export interface ExpiryRule {
  doesexpire: number;
  expiresafterdays: number;
}

/**
 * Whether a picture row (joined with its author as `quor1`) is publicly visible at `now`: in a
 * visible state, its file uploaded, enabled by author and moderator, its author not disabled,
 * and not expired while pictures expire.
 */
export function isPubliclyVisible(now: number, expiry: ExpiryRule) {
  return (eb: ExpressionBuilder<Database, "quor2" | "quor1">) =>
    eb.and([
      eb("quor2.approved", "in", VISIBLE_STATES),
      eb("quor2.filestatus", "=", "success"),
      eb("quor2.allenableduser", "=", 1),
      eb("quor2.allenabledadmin", "=", 1),
      eb("quor1.allenabledadmin", "!=", 0),
      ...(expiry.doesexpire === 1
        ? [eb("quor2.uploadedat", ">=", now - expiry.expiresafterdays * DAY_MS)]
        : []),
    ]);
}
