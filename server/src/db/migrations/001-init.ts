/*
 * Creates the first set of tables and indexes in up and drops the tables in down. Column lists of
 * name, kind and default go through table and withColumns, which add a text primary key named id
 * and turn the default into the column's null rule. Two tables, installationkeys and ratelimits,
 * are built directly because their primary keys are keyhash and bucket. Order matters around
 * quor1: installationkeys references it, so quor1 is created earlier and dropped later.
 */
import type { CreateTableBuilder, Kysely } from "kysely";

// Frozen: later changes go into new numbered migrations, never into this file.

type Kind = "text" | "integer" | "bigint" | "double";
/** name, kind, default; a default of null makes the column nullable without default. */
type Column = [name: string, kind: Kind, defaultValue?: string | number | null];

/**
 * PostgreSQL has no type called plain "double", hence the two-word name, which SQLite accepts as
 * well.
 */
const TYPES = {
  text: "text",
  integer: "integer",
  bigint: "bigint",
  double: "double precision",
} as const;

function withColumns(table: CreateTableBuilder<string, string>, columns: Column[]) {
  let t = table;
  for (const [name, kind, defaultValue] of columns) {
    // Kysely builders are immutable: addColumn returns a new one, so without the reassignment to t
    // the column would be lost.
    t = t.addColumn(name, TYPES[kind], (c) => {
      // Three cases: null gives a nullable column (vexalatrad); no default gives NOT NULL that
      // inserts must fill (platform); any other value gives NOT NULL with that default
      // (countvisits, 1). The tests are against null and undefined exactly, so 0 and "" still work
      // as defaults.
      if (defaultValue === null) return c;
      const required = c.notNull();
      return defaultValue === undefined ? required : required.defaultTo(defaultValue);
    });
  }
  return t;
}

/**
 * Returns a builder that has not run yet; the caller must end with execute() or no table is made.
 */
function table(db: Kysely<unknown>, name: string, columns: Column[]) {
  return withColumns(
    db.schema.createTable(name).addColumn("id", "text", (c) => c.primaryKey()),
    columns,
  );
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await table(db, "quor1", [
    ["createdAt", "text"],
    ["platform", "text"],
    ["model", "text", ""],
    ["osversion", "text", ""],
    ["manufacturer", "text", ""],
    ["uuid", "text", ""],
    ["bridgeversion", "text", ""],
    ["width", "double", 0],
    ["height", "double", 0],
    ["pixelratio", "double", 0],
    ["aspectratio", "double", 0],
    ["countvisits", "integer", 1],
    ["appversionint", "integer", 0],
    ["nickname", "text", ""],
    ["vexacountpublished", "integer", -1],
    ["vexacountpublishedphoto", "integer", -1],
    ["lastseen", "bigint", -1],
    ["allenabledadmin", "integer", 1],
    ["ipaddresscarrier", "text", ""],
    ["ipaddresswifi", "text", ""],
    ["isadmin", "integer", 0],
  ]).execute();

  // Deleting a quor1 row also deletes its keys, and a key for an unknown userid is refused. SQLite
  // enforces this only with foreign_keys ON, which openDatabase sets. No other table here declares
  // a foreign key.
  await db.schema
    .createTable("installationkeys")
    .addColumn("keyhash", "text", (c) => c.primaryKey())
    .addColumn("userid", "text", (c) => c.notNull().references("quor1.id").onDelete("cascade"))
    .addColumn("createdat", "bigint", (c) => c.notNull())
    .execute();
  // Neither database indexes a referencing column by itself; without this index the cascade would
  // scan the whole table.
  await db.schema
    .createIndex("installationkeys_userid")
    .on("installationkeys")
    .column("userid")
    .execute();

  // Only the four columns ending in "rad" are nullable. A row inserted without coordinates holds
  // NULL there, but 100 in vexalat and 200 in vexalong.
  await table(db, "quor2", [
    ["createdAt", "text"],
    ["vexacontainername", "text"],
    ["azureuserid", "text"],
    ["approved", "text"],
    ["filename", "text", "-1"],
    ["filestatus", "text", "success"],
    ["filenameaudio", "text", "-1"],
    ["filestatusaudio", "text", "success"],
    ["touchesandintervals", "text", ""],
    ["vexawidth", "double", 0],
    ["vexaheight", "double", 0],
    ["vexacolor", "text", ""],
    ["messagetext", "text", ""],
    ["vexacategory", "text"],
    ["vexacountselected", "integer", 0],
    ["familyid", "integer", 0],
    ["familyname", "text", ""],
    ["devicelanguage", "text", ""],
    ["deviceregion", "text", ""],
    ["uploadedat", "bigint", -1],
    ["skinid", "integer", 0],
    ["elemcategory", "text", ""],
    ["elempainting", "text", ""],
    ["elemgender", "text", ""],
    ["svggeneration", "integer", 1],
    ["nickname", "text", ""],
    ["lastseen", "bigint", -1],
    ["vexacountpublished", "integer", -1],
    ["sasquerystring", "text", "-1"],
    ["fileuri", "text", "-1"],
    ["sasquerystringaudio", "text", "-1"],
    ["fileuriaudio", "text", "-1"],
    ["messagingenabledsince", "bigint", 0],
    ["locationenabled", "integer", 0],
    ["vexalat", "double", 100],
    ["vexalong", "double", 200],
    ["userlat", "double", 100],
    ["userlong", "double", 200],
    ["vexalatrad", "double", null],
    ["vexalongrad", "double", null],
    ["userlatrad", "double", null],
    ["userlongrad", "double", null],
    ["allenableduser", "integer", 1],
    ["allenabledadmin", "integer", 1],
    ["edited", "integer", 0],
    ["sexorient", "integer", -1],
    ["appversionint", "integer", 0],
    ["createddate", "bigint", -1],
    ["reporterid", "text", ""],
    ["reporterinfo", "text", ""],
    ["reporterreason", "text", ""],
    ["reportercount", "integer", 0],
  ]).execute();
  await db.schema.createIndex("quor2_azureuserid").on("quor2").column("azureuserid").execute();
  // Column order matters: this suits queries that fix approved and sexorient and then range or
  // sort on uploadedat.
  await db.schema
    .createIndex("quor2_stage")
    .on("quor2")
    .columns(["approved", "sexorient", "uploadedat"])
    .execute();

  await table(db, "artistcontacts", [
    ["createdAt", "text"],
    ["fromazureuserid", "text"],
    ["toazureuserid", "text"],
    ["fromnickname", "text", ""],
    ["message", "text"],
    ["initializer", "integer", 0],
    ["messagedatetime", "bigint", 0],
    ["messagestatus", "text", "new"],
    ["fromvexacountpublished", "integer", 0],
  ]).execute();
  // createdAt is text, so entries within one recipient and status are ordered as strings, not as
  // numbers.
  await db.schema
    .createIndex("artistcontacts_inbox")
    .on("artistcontacts")
    .columns(["toazureuserid", "messagestatus", "createdAt"])
    .execute();

  await table(db, "blocks", [
    ["blockerid", "text"],
    ["blockedid", "text"],
    ["nickname", "text", ""],
    ["createdat", "bigint"],
  ]).execute();
  // One row per ordered pair: repeating the same blockerid and blockedid fails, while the reverse
  // pair is a separate row.
  await db.schema
    .createIndex("blocks_pair")
    .unique()
    .on("blocks")
    .columns(["blockerid", "blockedid"])
    .execute();

  await table(db, "pushregistrations", [
    ["userid", "text"],
    ["platform", "text"],
    ["registrationid", "text"],
    ["templatename", "text"],
    ["templatebody", "text"],
    ["tags", "text"],
    ["createdat", "bigint"],
    ["updatedat", "bigint"],
  ]).execute();
  // A registrationid fits in one row, so giving it to another userid means updating or replacing
  // that row.
  await db.schema
    .createIndex("pushregistrations_registrationid")
    .unique()
    .on("pushregistrations")
    .column("registrationid")
    .execute();
  // Not unique: one userid may hold several registrations.
  await db.schema
    .createIndex("pushregistrations_userid")
    .on("pushregistrations")
    .column("userid")
    .execute();

  await table(db, "randomsessions", [
    ["userid", "text"],
    ["filterkey", "text"],
    ["seed", "bigint"],
    ["served", "integer", 0],
    ["createdat", "bigint"],
    ["expiresat", "bigint"],
  ]).execute();
  await db.schema
    .createIndex("randomsessions_userid")
    .on("randomsessions")
    .column("userid")
    .execute();

  await table(db, "usagereports", [
    ["kind", "text"],
    ["trackingid", "text"],
    ["name", "text", null],
    ["category", "text", null],
    ["action", "text", null],
    ["label", "text", null],
    ["value", "double", null],
    ["at", "bigint"],
    ["receivedat", "bigint"],
  ]).execute();
  await db.schema
    .createIndex("usagereports_receivedat")
    .on("usagereports")
    .column("receivedat")
    .execute();

  // One row per bucket. hits and resetat have no default, so the insert that opens a bucket must
  // set both.
  await db.schema
    .createTable("ratelimits")
    .addColumn("bucket", "text", (c) => c.primaryKey())
    .addColumn("hits", "integer", (c) => c.notNull())
    .addColumn("resetat", "bigint", (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // quor1 comes last because PostgreSQL refuses to drop a table that another still references.
  // Indexes disappear with their tables and need no step of their own.
  for (const name of [
    "ratelimits",
    "usagereports",
    "randomsessions",
    "pushregistrations",
    "blocks",
    "artistcontacts",
    "quor2",
    "installationkeys",
    "quor1",
  ]) {
    // Without ifExists, a table that is already gone makes the revert fail.
    await db.schema.dropTable(name).execute();
  }
}
