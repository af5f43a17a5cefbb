import type { Kysely } from "kysely";

// Frozen: later changes go into new numbered migrations, never into this file.
//
// An edited picture's new voice clip is announced before its upload: the picture keeps playing
// the clip it has until the new one is confirmed, so the announced name waits beside it.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("quor2")
    .addColumn("filenameaudiopending", "text", (c) => c.notNull().defaultTo("-1"))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("quor2").dropColumn("filenameaudiopending").execute();
}
