import type { Kysely } from "kysely";

// Frozen: later changes go into new numbered migrations, never into this file.
//
// A restore moves a new installation's key to the user it restores; the key remembers the id
// it was registered for, so that the new installation's next check-in by that id can learn the
// restored one. Keys never moved have none.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("installationkeys").addColumn("reboundfrom", "text").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("installationkeys").dropColumn("reboundfrom").execute();
}
