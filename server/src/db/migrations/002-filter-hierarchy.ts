import type { Kysely } from "kysely";

// Frozen: later changes go into new numbered migrations. The seed is data, not schema: the
// server loads the shipped one at start while these tables are empty, and it is changed
// afterwards with `npm run admin -- seed FILE`. (Installs made before that still had it loaded
// here, when the tables were created.)

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("vexafamilies")
    .addColumn("sexinterest", "integer", (c) => c.notNull())
    .addColumn("familyid", "integer", (c) => c.notNull())
    .addColumn("slot", "text", (c) => c.notNull())
    .addColumn("vexafamily", "text", (c) => c.notNull())
    .addColumn("iconname", "text", (c) => c.notNull())
    .addColumn("backgroundcolor", "text", (c) => c.notNull())
    .addColumn("color", "text", (c) => c.notNull())
    .addColumn("borderbottom", "text", (c) => c.notNull())
    .addColumn("islatest", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("vexafamilies_pk", ["sexinterest", "familyid"])
    .execute();

  await db.schema
    .createTable("servicesettings")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("needsapproval", "integer", (c) => c.notNull())
    .addColumn("doesexpire", "integer", (c) => c.notNull())
    .addColumn("expiresafterdays", "integer", (c) => c.notNull())
    .addColumn("maximumreports", "integer", (c) => c.notNull())
    .addColumn("maximumsayinghi", "integer", (c) => c.notNull())
    .addColumn("needsaphoto", "integer", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("answercache")
    .addColumn("name", "text", (c) => c.primaryKey())
    .addColumn("body", "text", (c) => c.notNull())
    .addColumn("expiresat", "bigint", (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Reverse order of creation.
  for (const name of ["answercache", "servicesettings", "vexafamilies"]) {
    // Without `ifExists`, a missing table raises an error and ends the loop.
    await db.schema.dropTable(name).execute();
  }
}
