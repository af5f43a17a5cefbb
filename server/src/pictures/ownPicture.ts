import { AUDIO_CONTAINER_NAME, VEXA_CONTAINER_NAME } from "@pm/protocol";
import type { Kysely } from "kysely";

import type { Caller } from "../auth";
import type { AppContext } from "../context";
import type { Database } from "../db/database";
import { HttpError } from "../errors";
import { refreshPublishedCounts } from "./publishedCounts";

const NO_FILE = "-1";

/** The columns an own-picture action decides by. */
const OWN_COLUMNS = [
  "id",
  "azureuserid",
  "approved",
  "familyid",
  "sexorient",
  "vexacategory",
  "filename",
  "filenameaudio",
  "filestatusaudio",
  "filenameaudiopending",
  "uploadedat",
] as const;

/**
 * One of the caller's pictures, for a change: 404 when there is none (a deleted one is gone),
 * 403 when it is another user's.
 */
export async function callersPicture(db: Kysely<Database>, caller: Caller, id: string) {
  const row = await db
    .selectFrom("quor2")
    .select(OWN_COLUMNS)
    .where("id", "=", id)
    .executeTakeFirst();
  if (row === undefined || row.approved === "deleted") {
    throw new HttpError(404, "notFound", "there is no such picture");
  }
  if (row.azureuserid !== caller.id) {
    throw new HttpError(403, "notYourPicture", "only the author changes a picture");
  }
  return row;
}

/**
 * Marks one of the caller's pictures deleted (the row stays) and removes its photo and clip, so
 * that their addresses, once public and cached as immutable, answer nothing any more.
 */
export async function deleteCallersPicture(ctx: AppContext, caller: Caller, id: string) {
  const row = await callersPicture(ctx.db, caller, id);
  await ctx.db.transaction().execute(async (trx) => {
    await trx.updateTable("quor2").set({ approved: "deleted" }).where("id", "=", id).execute();
    await refreshPublishedCounts(trx, caller.id);
  });
  if (row.filename !== NO_FILE) await ctx.blobs.remove(VEXA_CONTAINER_NAME, row.filename);
  for (const clip of [row.filenameaudio, row.filenameaudiopending]) {
    if (clip !== NO_FILE) await ctx.blobs.remove(AUDIO_CONTAINER_NAME, clip);
  }
}
