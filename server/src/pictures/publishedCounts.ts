import { PHOTO_CATEGORY } from "@pm/protocol";
import { type ExpressionBuilder, type Kysely, sql } from "kysely";

import type { Database } from "../db/database";

/** States in which a picture is not (or no longer) published. */
const NOT_PUBLISHED = ["draft", "deleted", "rejected", "expiredOrPaused"];

/** A picture that counts towards its author's published pictures (photo confirmation aside). */
export function isPublication(eb: ExpressionBuilder<Database, "quor2">) {
  return eb.and([
    eb("quor2.approved", "not in", NOT_PUBLISHED),
    eb("quor2.allenableduser", "=", 1),
  ]);
}

/**
 * The pictures that hold one of the author's published places: confirmed ones and photo
 * uploads still under way, whose place is kept for them until they are confirmed or cleaned up.
 */
export async function publishedPlacesTaken(db: Kysely<Database>, author: string) {
  const row = await db
    .selectFrom("quor2")
    .select((eb) => eb.fn.countAll<number | string>().as("n"))
    .where("azureuserid", "=", author)
    .where(isPublication)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Writes the author's `vexacountpublished` and `vexacountpublishedphoto`: their published,
 * confirmed pictures, and of those the photos. Run in the transaction of every change that
 * adds or removes one.
 */
export async function refreshPublishedCounts(db: Kysely<Database>, author: string) {
  const counted = (photosOnly: boolean) =>
    db
      .selectFrom("quor2")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("azureuserid", "=", author)
      .where("filestatus", "=", "success")
      .where(isPublication)
      .$if(photosOnly, (q) => q.where("vexacategory", "=", PHOTO_CATEGORY));
  await db
    .updateTable("quor1")
    .set({
      vexacountpublished: sql<number>`(${counted(false)})`,
      vexacountpublishedphoto: sql<number>`(${counted(true)})`,
    })
    .where("id", "=", author)
    .execute();
}
