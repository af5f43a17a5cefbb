import { CompiledQuery, type ExpressionBuilder, type Kysely } from "kysely";

import type { Caller } from "../auth";
import type { AppContext } from "../context";
import type { Database } from "../db/database";
import type { Listing, ViewFilters } from "./listing";
import { type ExpiryRule, isOnStageFor, stageSince, VISIBLE_STATES } from "./visibility";

/** What the pictures of one query are chosen by. */
export interface Scope {
  listing: Listing;
  filters: ViewFilters;
  callerId: string;
  now: number;
  expiry: ExpiryRule;
}

/** Written out once: building this statement anew took longer than running it, every query. */
const EXPIRY_RULE = CompiledQuery.raw(
  "select doesexpire, expiresafterdays from servicesettings where id = 1",
);

/** The service's expiry switches; without a settings row nothing expires. */
async function loadExpiryRule(db: Kysely<Database>): Promise<ExpiryRule> {
  const { rows } = await db.executeQuery<ExpiryRule>(EXPIRY_RULE);
  return rows[0] ?? { doesexpire: 0, expiresafterdays: 0 };
}

/** When a query looks at the stage: now, under the expiry switches in force. */
export interface StageMoment {
  now: number;
  expiry: ExpiryRule;
}

export async function stageMomentOf(ctx: AppContext): Promise<StageMoment> {
  return { now: ctx.clock.now(), expiry: await loadExpiryRule(ctx.db) };
}

/** The scope of one query now, for the caller. */
export async function scopeOf(
  ctx: AppContext,
  caller: Caller,
  listing: Listing,
  filters: ViewFilters,
): Promise<Scope> {
  return { listing, filters, callerId: caller.id, ...(await stageMomentOf(ctx)) };
}

type PictureWithAuthor = ExpressionBuilder<Database, "quor2" | "quor1">;

/** Paused pictures, and published ones past their time while pictures expire. */
function pausedOrExpired(eb: PictureWithAuthor, now: number, expiry: ExpiryRule) {
  const paused = eb("quor2.approved", "=", "expiredOrPaused");
  if (expiry.doesexpire !== 1) return paused;
  const expired = eb.and([
    eb("quor2.approved", "in", VISIBLE_STATES),
    eb("quor2.uploadedat", "<", stageSince(now, expiry)),
  ]);
  return eb.or([paused, expired]);
}

function listingCondition(eb: PictureWithAuthor, scope: Scope) {
  const { listing, now, expiry, callerId } = scope;
  switch (listing.kind) {
    case "public":
      return eb.and([
        eb("quor2.sexorient", "=", listing.group),
        isOnStageFor(callerId, now, expiry)(eb),
      ]);
    case "author":
      return eb.and([
        eb("quor2.azureuserid", "=", listing.author),
        isOnStageFor(callerId, now, expiry)(eb),
      ]);
    case "own":
      return eb.and([
        eb("quor2.azureuserid", "=", listing.author),
        listing.state === "expiredOrPaused"
          ? pausedOrExpired(eb, now, expiry)
          : eb("quor2.approved", "=", listing.state),
      ]);
    case "admin":
      // The reported list also holds what reports took off the stage, for a moderator to
      // decide on; approving it there lifts the hold.
      if (listing.state === "reApprovedAfterReported") {
        return eb.or([
          eb("quor2.approved", "=", listing.state),
          eb.and([
            eb("quor2.offlinebyreport", "=", 1),
            eb("quor2.approved", "not in", ["draft", "deleted"]),
          ]),
        ]);
      }
      return eb("quor2.approved", "=", listing.state);
  }
}

/** The where-condition of a scope, for a query over `quor2` joined with its author `quor1`. */
export function scopeCondition(scope: Scope) {
  const { family, culture, windowMs } = scope.filters;
  return (eb: PictureWithAuthor) =>
    eb.and([
      listingCondition(eb, scope),
      ...(family !== null ? [eb("quor2.familyid", "=", family)] : []),
      ...(culture !== null ? [eb("quor2.deviceregion", "=", culture)] : []),
      ...(windowMs > 0 ? [eb("quor2.uploadedat", ">=", scope.now - windowMs)] : []),
    ]);
}
