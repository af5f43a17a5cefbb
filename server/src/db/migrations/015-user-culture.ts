import type { Kysely } from "kysely";

// Frozen: later changes go into new numbered migrations, never into this file.
//
// The user's culture is kept on the user's row, so that a check-in tells the app the culture the
// server holds (a change the app gave up waiting for may have arrived after all).

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("quor1")
    .addColumn("culture", "text", (c) => c.notNull().defaultTo(""))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("quor1").dropColumn("culture").execute();
}
