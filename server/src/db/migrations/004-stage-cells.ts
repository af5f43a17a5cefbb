import { type Kysely, PostgresAdapter, sql } from "kysely";

// Frozen: later changes go into new numbered migrations, never into this file.
//
// On SQLite the distance orders move from the R*Tree `stagepoints` to two covering indexes of
// the pictures table over a grid of cells (a tenth of a degree, numbered row × 10000 + column):
// a search reads whole index ranges without a lookup per entry, which an R*Tree's auxiliary
// columns need. The index `quor2_stage` goes on both databases: it tempts the planner into
// reading every visible state of a group and sorting.

/** Must read exactly as `LISTED_SQL` in server/src/stage/visibility.ts. */
const LISTED_TERMS =
  "approved in ('approved', 'approvalNotNeeded', 'approvedAndEdited', 'reApprovedAfterReported', 'reApprovedAfterDisapproved', 'reApprovedAfterRejected') and filestatus = 'success' and allenableduser = 1 and allenabledadmin = 1 and offlinebyreport = 0";

/** Must read exactly as `cellSql` in server/src/stage/cells.ts. */
const cell = (lat: string, long: string) =>
  `(cast((${lat} + 90) * 10 as integer) * 10000 + cast((${long} + 180) * 10 as integer))`;

/** Everything a search reads, so that it never reads the table. */
const cellIndex = (name: string, lat: string, long: string) =>
  `create index ${name} on quor2 (sexorient, ${cell(lat, long)}, ${lat}, ${long}, uploadedat,
    familyid, deviceregion, azureuserid, id, approved, filestatus, allenableduser,
    allenabledadmin, offlinebyreport)
  where ${LISTED_TERMS} and ${lat} between -90 and 90`;

const INDEXES = ["quor2_stage_upload_cell", "quor2_stage_author_cell"];
const TRIGGERS = ["quor2_stage_insert", "quor2_stage_update", "quor2_stage_delete"];

/** The random key and the stage sequence of a new picture, when the writer left them out. */
const KEYS_OF_NEW_ROW = `
  update quor2 set
    randomkey = coalesce(new.randomkey, abs(random()) % 2147483648),
    stageseq = coalesce(new.stageseq, (select coalesce(max(stageseq), 0) + 1 from quor2))
  where rowid = new.rowid and (new.randomkey is null or new.stageseq is null);`;

/** The R*Tree's entries of listed pictures as the stage-queries migration wrote them. */
function sphereEntries(rows: string) {
  const part = (entry: string, lat: string, long: string) => `
    select stageseq * 2 + ${entry}, x, x, y, y, z, z, sexorient, sexorient, familyid, familyid,
      id, azureuserid, uploadedat, deviceregion, x, y, z
    from (
      select *,
        cos(radians(${lat})) * cos(radians(${long})) as x,
        cos(radians(${lat})) * sin(radians(${long})) as y,
        sin(radians(${lat})) as z
      from quor2
      where ${rows} and ${lat} between -90 and 90 and ${LISTED_TERMS}
    )`;
  return `insert into stagepoints ${part("0", "vexalat", "vexalong")} union all ${part("1", "userlat", "userlong")};`;
}

async function upSqlite(db: Kysely<unknown>) {
  for (const trigger of TRIGGERS) await sql`drop trigger ${sql.raw(trigger)}`.execute(db);
  await sql`drop table stagepoints`.execute(db);
  await sql`
    create trigger quor2_stage_insert after insert on quor2 begin
      ${sql.raw(KEYS_OF_NEW_ROW)}
    end`.execute(db);
  await sql.raw(cellIndex(INDEXES[0]!, "vexalat", "vexalong")).execute(db);
  await sql.raw(cellIndex(INDEXES[1]!, "userlat", "userlong")).execute(db);
}

async function downSqlite(db: Kysely<unknown>) {
  for (const index of INDEXES) await sql`drop index ${sql.raw(index)}`.execute(db);
  await sql`drop trigger quor2_stage_insert`.execute(db);
  await sql`
    create virtual table stagepoints using rtree(
      id, minx, maxx, miny, maxy, minz, maxz, minorient, maxorient, minfamily, maxfamily,
      +pid text, +author text, +uploadedat integer, +culture text, +px real, +py real, +pz real
    )`.execute(db);
  await sql`
    create trigger quor2_stage_insert after insert on quor2 begin
      ${sql.raw(KEYS_OF_NEW_ROW)}
      ${sql.raw(sphereEntries("rowid = new.rowid"))}
    end`.execute(db);
  await sql`
    create trigger quor2_stage_update after update of
      approved, filestatus, allenableduser, allenabledadmin, offlinebyreport, vexalat, vexalong,
      userlat, userlong, sexorient, familyid, uploadedat, deviceregion, azureuserid
    on quor2 begin
      delete from stagepoints where id in (old.stageseq * 2, old.stageseq * 2 + 1);
      ${sql.raw(sphereEntries("rowid = new.rowid"))}
    end`.execute(db);
  await sql`
    create trigger quor2_stage_delete after delete on quor2 begin
      delete from stagepoints where id in (old.stageseq * 2, old.stageseq * 2 + 1);
    end`.execute(db);
  await sql.raw(sphereEntries("1 = 1")).execute(db);
}

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("quor2_stage").execute();
  if (!isPostgres(db)) await upSqlite(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) await downSqlite(db);
  await db.schema
    .createIndex("quor2_stage")
    .on("quor2")
    .columns(["approved", "sexorient", "uploadedat"])
    .execute();
}
