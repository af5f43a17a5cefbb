import { type Kysely, sql } from "kysely";

// Frozen: later changes go into new numbered migrations, never into this file.
//
// The upload id ties the retries of one piece of studio work to the one row they made, so a
// retry after a time-out answers that row instead of publishing the work twice. Rows from
// before carry the empty id, which names no upload.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("quor2")
    .addColumn("uploadid", "text", (c) => c.notNull().defaultTo(""))
    .execute();
  await sql`create unique index quor2_upload on quor2 (azureuserid, uploadid) where uploadid <> ''`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index quor2_upload`.execute(db);
  await db.schema.alterTable("quor2").dropColumn("uploadid").execute();
}
