import { AUDIO_CONTAINER_NAME } from "@pm/protocol";
import type { Kysely } from "kysely";

import type { AppContext } from "../context";
import type { Database } from "../db/database";
import { clipAnnouncedAt } from "./clipNames";

const NO_FILE = "-1";

/** Time after its upload address expired before an unconfirmed clip is dropped. */
const GRACE_MS = 60_000;

/**
 * Drops the new clips of edited pictures that were announced and never confirmed, once their
 * upload address has expired: the blob, if it came, and the announcement. The picture keeps
 * the clip it plays. Only `author`'s rows, or everyone's without one.
 */
export async function dropStaleClipUploads(
  db: Kysely<Database>,
  ctx: Pick<AppContext, "blobs" | "clock" | "config">,
  author?: string,
): Promise<number> {
  const before = ctx.clock.now() - ctx.config.blobs.uploadTtlSeconds * 1000 - GRACE_MS;
  const pending = await db
    .selectFrom("quor2")
    .select(["id", "filenameaudiopending"])
    .where("filenameaudiopending", "!=", NO_FILE)
    .$if(author !== undefined, (q) => q.where("azureuserid", "=", author ?? ""))
    .execute();
  let dropped = 0;
  for (const row of pending) {
    const clip = row.filenameaudiopending;
    if (clipAnnouncedAt(clip) >= before) continue;
    // Only while still announced: a confirmation that came first keeps its clip.
    const cleared = await db
      .updateTable("quor2")
      .set({ filenameaudiopending: NO_FILE })
      .where("id", "=", row.id)
      .where("filenameaudiopending", "=", clip)
      .executeTakeFirst();
    if (cleared.numUpdatedRows === 0n) continue;
    await ctx.blobs.remove(AUDIO_CONTAINER_NAME, clip);
    dropped++;
  }
  return dropped;
}
