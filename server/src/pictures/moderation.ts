import type { ModerationState } from "@pm/protocol";
import type { Kysely, Transaction } from "kysely";

import type { AppContext } from "../context";
import type { Database } from "../db/database";
import { HttpError } from "../errors";
import { FILTER_HIERARCHY_CACHE_NAME } from "../filters/answer";
import { publishableFamilyName } from "./families";
import { refreshPublishedCounts } from "./publishedCounts";

/** States a moderator cannot decide on: the author's drafts, paused and deleted pictures. */
const NOT_MODERATED: readonly string[] = ["draft", "deleted", "expiredOrPaused"];

/** What a moderator decides on: a published picture, named with its author. */
async function moderatedPicture(db: Kysely<Database>, id: string, author: string) {
  const row = await db
    .selectFrom("quor2")
    .select(["id", "azureuserid", "approved", "familyid", "sexorient"])
    .where("id", "=", id)
    .executeTakeFirst();
  if (row === undefined || row.approved === "deleted") {
    throw new HttpError(404, "notFound", "there is no such picture");
  }
  if (row.azureuserid !== author) {
    throw new HttpError(400, "invalidBody", "the picture's author is not the one named");
  }
  if (NOT_MODERATED.includes(row.approved)) {
    throw new HttpError(
      409,
      "wrongPictureState",
      `a picture in the state ${row.approved} is not moderated`,
    );
  }
  return row;
}

/** The stage's culture rows are read from the visible pictures, so they follow a decision. */
async function afterDecision(trx: Transaction<Database>, author: string) {
  await refreshPublishedCounts(trx, author);
  await trx.deleteFrom("answercache").where("name", "=", FILTER_HIERARCHY_CACHE_NAME).execute();
}

/**
 * Writes a moderator's decision: the state, the server's time of the decision, and for an
 * approval `edited` reset and any report's hold on the picture lifted.
 */
export async function decideOnPicture(
  ctx: AppContext,
  decision: { id: string; author: string; state: ModerationState; approving: boolean },
): Promise<void> {
  const row = await moderatedPicture(ctx.db, decision.id, decision.author);
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .updateTable("quor2")
      .set({
        approved: decision.state,
        createddate: ctx.clock.now(),
        ...(decision.approving ? { edited: 0, offlinebyreport: 0 } : {}),
      })
      .where("id", "=", row.id)
      .execute();
    await afterDecision(trx, row.azureuserid);
  });
}

/**
 * Moves a picture to another orientation group. It keeps its family where the new group
 * takes pictures of it, else gets the given default family, which must be one of the group's.
 */
export async function moveToGroup(
  ctx: AppContext,
  move: { id: string; author: string; group: number; defaultFamily: number },
) {
  const row = await moderatedPicture(ctx.db, move.id, move.author);
  const kept = await publishableFamilyName(ctx.db, move.group, row.familyid);
  const familyid = kept === null ? move.defaultFamily : row.familyid;
  const familyname = kept ?? (await publishableFamilyName(ctx.db, move.group, familyid));
  if (familyname === null) {
    throw new HttpError(
      400,
      "invalidBody",
      `family ${familyid} takes no pictures of group ${move.group}`,
    );
  }
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .updateTable("quor2")
      .set({ sexorient: move.group, familyid, familyname, createddate: ctx.clock.now() })
      .where("id", "=", row.id)
      .execute();
    await afterDecision(trx, row.azureuserid);
  });
  return { sexorient: move.group, familyid, familyname };
}
