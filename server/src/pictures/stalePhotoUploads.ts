import { PHOTO_CATEGORY, VEXA_CONTAINER_NAME } from "@pm/protocol";
import type { Kysely } from "kysely";

import type { AppContext } from "../context";
import type { Database } from "../db/database";
import { refreshPublishedCounts } from "./publishedCounts";

/** Time after its upload address expired before an unconfirmed photo picture is settled. */
const GRACE_MS = 60_000;

/**
 * Settles photo pictures whose upload was never confirmed, once their upload address has
 * expired: a photo that arrived all the same is confirmed, a row whose photo never came is
 * removed. Only `author`'s rows, or everyone's without one.
 */
export async function removeStalePhotoUploads(
  db: Kysely<Database>,
  ctx: Pick<AppContext, "blobs" | "clock" | "config">,
  author?: string,
): Promise<number> {
  const before = ctx.clock.now() - ctx.config.blobs.uploadTtlSeconds * 1000 - GRACE_MS;
  const stale = await db
    .selectFrom("quor2")
    .select(["id", "filename", "azureuserid"])
    .where("vexacategory", "=", PHOTO_CATEGORY)
    .where("filestatus", "!=", "success")
    .where("uploadedat", "<", before)
    .$if(author !== undefined, (q) => q.where("azureuserid", "=", author ?? ""))
    .execute();
  for (const row of stale) {
    if (await ctx.blobs.exists(VEXA_CONTAINER_NAME, row.filename)) {
      await db
        .updateTable("quor2")
        .set({ filestatus: "success" })
        .where("id", "=", row.id)
        .execute();
    } else {
      await db.deleteFrom("quor2").where("id", "=", row.id).execute();
    }
  }
  for (const who of new Set(stale.map((row) => row.azureuserid))) {
    await refreshPublishedCounts(db, who);
  }
  return stale.length;
}
