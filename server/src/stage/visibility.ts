import {
  type Expression,
  type ExpressionBuilder,
  expressionBuilder,
  sql,
  type SqlBool,
} from "kysely";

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

/** The service's switches that decide when a published picture leaves the stage. */
export interface ExpiryRule {
  doesexpire: number;
  expiresafterdays: number;
}

type Pictures = ExpressionBuilder<Database, "quor2">;
type Authors = ExpressionBuilder<Database, "quor1">;
type PictureWithAuthor = ExpressionBuilder<Database, "quor2" | "quor1">;

const DAY_MS = 86_400_000;

/**
 * A picture is listed on the stage: in a visible state, its file confirmed, enabled by its
 * author and the administrator, not taken offline by a report. Written with literals, in the
 * order of the migration "003-stage-queries": the stage indexes are partial on exactly these
 * terms, and SQLite matches a partial index only against the same literal terms.
 */
export function isListed(eb: Pictures) {
  return eb.and([
    eb(
      "quor2.approved",
      "in",
      VISIBLE_STATES.map((state) => sql.lit(state)),
    ),
    eb("quor2.filestatus", "=", sql.lit("success")),
    eb("quor2.allenableduser", "=", sql.lit(1)),
    eb("quor2.allenabledadmin", "=", sql.lit(1)),
    eb("quor2.offlinebyreport", "=", sql.lit(0)),
  ]);
}

/**
 * The same terms as SQL text, for the statements that are written by hand: the literal form
 * the partial indexes are written in, with `table.` before each column.
 */
export function listedSql(table: string): string {
  const states = VISIBLE_STATES.map((state) => `'${state}'`).join(", ");
  return `${table}.approved in (${states}) and ${table}.filestatus = 'success' and ${table}.allenableduser = 1 and ${table}.allenabledadmin = 1 and ${table}.offlinebyreport = 0`;
}

/** The oldest upload time still on the stage at `now`; 0 while nothing expires. */
export function stageSince(now: number, expiry: ExpiryRule): number {
  return expiry.doesexpire === 1 ? now - expiry.expiresafterdays * DAY_MS : 0;
}

/** The picture's own terms of being on the stage at `now`: listed and not expired. */
function pictureTerms(eb: Pictures, now: number, expiry: ExpiryRule) {
  const since = stageSince(now, expiry);
  return [isListed(eb), ...(since > 0 ? [eb("quor2.uploadedat", ">=", since)] : [])];
}

/** The picture is on the stage at `now` as far as its own columns tell: listed, not expired. */
export function isPictureOnStage(now: number, expiry: ExpiryRule) {
  return (eb: Pictures) => eb.and(pictureTerms(eb, now, expiry));
}

const isAuthorEnabled = (eb: Authors) => eb("quor1.allenabledadmin", "<>", 0);

/**
 * Publicly visible at `now`, whoever asks: listed, not expired, its author not disabled. The
 * country rows of the filter hierarchy are read from these pictures.
 */
export function isPubliclyVisible(now: number, expiry: ExpiryRule) {
  return (eb: PictureWithAuthor) => eb.and([...pictureTerms(eb, now, expiry), isAuthorEnabled(eb)]);
}

/** The author, named by the picture's column or by the author's own id, is not blocked. */
function notBlockedBy(
  eb: PictureWithAuthor,
  callerId: string,
  author: "quor2.azureuserid" | "quor1.id",
) {
  return eb.not(
    eb.exists(
      eb
        .selectFrom("blocks")
        .select(sql.lit(1).as("blocked"))
        .where("blocks.blockerid", "=", callerId)
        .whereRef("blocks.blockedid", "=", author),
    ),
  );
}

/** On the public stage for the caller at `now`: publicly visible, its author not blocked. */
export function isOnStageFor(callerId: string, now: number, expiry: ExpiryRule) {
  return (eb: PictureWithAuthor) =>
    eb.and([isPubliclyVisible(now, expiry)(eb), notBlockedBy(eb, callerId, "quor2.azureuserid")]);
}

/**
 * The author's terms of a picture being on the stage for the caller: the author (`quor1`) not
 * disabled and not blocked by the caller. With `isPictureOnStage`, the same rule as
 * `isOnStageFor`, for a query that checks the pictures before their authors; an expression of
 * its own, as that query reads the pictures from a table of its own.
 */
export function authorShownTo(callerId: string): Expression<SqlBool> {
  const eb = expressionBuilder<Database, "quor2" | "quor1">();
  return eb.and([isAuthorEnabled(eb), notBlockedBy(eb, callerId, "quor1.id")]);
}

/** A voice clip was declared and its upload confirmed; literal terms for the same reason. */
export function hasConfirmedClip(eb: Pictures) {
  return eb.and([
    eb("quor2.filenameaudio", "<>", sql.lit("-1")),
    eb("quor2.filestatusaudio", "=", sql.lit("success")),
  ]);
}
