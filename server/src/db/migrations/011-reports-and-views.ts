import type { Kysely } from "kysely";

// Frozen: later changes go into new numbered migrations, never into this file.
//
// Reports are kept one row each, so the server counts a reporter's reports itself and a picture
// is reported once per reporter. Hits are kept per picture and viewer, so a picture's count
// grows once per viewer.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("reports")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("pictureid", "text", (c) => c.notNull())
    .addColumn("authorid", "text", (c) => c.notNull())
    .addColumn("reporterid", "text", (c) => c.notNull())
    .addColumn("reason", "text", (c) => c.notNull())
    .addColumn("createdat", "bigint", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("reports_reporter")
    .on("reports")
    .columns(["reporterid", "createdat"])
    .execute();
  await db.schema
    .createIndex("reports_picture_reporter")
    .unique()
    .on("reports")
    .columns(["pictureid", "reporterid"])
    .execute();

  await db.schema
    .createTable("pictureviews")
    .addColumn("pictureid", "text", (c) => c.notNull())
    .addColumn("viewerid", "text", (c) => c.notNull())
    .addColumn("createdat", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("pictureviews_pk", ["pictureid", "viewerid"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("pictureviews").execute();
  await db.schema.dropTable("reports").execute();
}
