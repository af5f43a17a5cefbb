import { type Kysely, sql } from "kysely";

// Frozen: later changes go into new numbered migrations, never into this file.
//
// The client message id ties the retries of one send to the one row they made, so a retry after
// a time-out answers that row instead of delivering the message twice. `sayhi` marks greetings
// to hetero women, whose number per sender is limited. Rows from before carry the empty id and 0.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("artistcontacts")
    .addColumn("clientmessageid", "text", (c) => c.notNull().defaultTo(""))
    .execute();
  await db.schema
    .alterTable("artistcontacts")
    .addColumn("sayhi", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`create unique index artistcontacts_client on artistcontacts (fromazureuserid, clientmessageid) where clientmessageid <> ''`.execute(
    db,
  );
  await db.schema
    .createIndex("artistcontacts_sender")
    .on("artistcontacts")
    .columns(["fromazureuserid", "toazureuserid"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("artistcontacts_sender").execute();
  await sql`drop index artistcontacts_client`.execute(db);
  await db.schema.alterTable("artistcontacts").dropColumn("sayhi").execute();
  await db.schema.alterTable("artistcontacts").dropColumn("clientmessageid").execute();
}
