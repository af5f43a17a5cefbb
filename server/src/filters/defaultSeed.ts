import type { Kysely } from "kysely";

import type { Database } from "../db/database";
import { DEFAULT_SEED_PATH, familyRowsOf, readSeedFile, settingsRowOf } from "./seed";

/**
 * Loads the shipped seed when the database holds no filter hierarchy yet, as after the
 * migrations on a fresh install; answers whether it did. The migrations only create the
 * tables, so that a later change to the seed's form cannot break a fresh install half way.
 * Servers starting together load it once: the settings row is claimed first, in the same
 * transaction, and whoever finds it taken leaves the families alone.
 */
export async function loadDefaultSeedIfEmpty(db: Kysely<Database>): Promise<boolean> {
  const present = await db.selectFrom("servicesettings").select("id").executeTakeFirst();
  if (present !== undefined) return false;
  const seed = await readSeedFile(DEFAULT_SEED_PATH);
  return db.transaction().execute(async (tx) => {
    const claimed = await tx
      .insertInto("servicesettings")
      .values(settingsRowOf(seed))
      .onConflict((oc) => oc.column("id").doNothing())
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0n) === 0) return false;
    await tx.deleteFrom("vexafamilies").execute();
    await tx.insertInto("vexafamilies").values(familyRowsOf(seed)).execute();
    return true;
  });
}
