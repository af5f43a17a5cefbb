import type { Kysely } from "kysely";

// Frozen: later changes go into new numbered migrations, never into this file.
//
// The installation tag of a usage report (a hash prefix of its key, never the key) is kept so
// that the operator's report can count distinct installations. Rows from before have none.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("usagereports").addColumn("installation", "text").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("usagereports").dropColumn("installation").execute();
}
