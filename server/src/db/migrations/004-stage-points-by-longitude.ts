import { type Kysely, PostgresAdapter, sql } from "kysely";

// Frozen: later changes go into new numbered migrations, never into this file.
//
// SQLite's spatial index moves from points on the unit sphere (with group and family as two
// more dimensions) to (long + 360 × group, lat), so that a search can cut its circle into
// longitude/latitude strips, as PostgreSQL's point indexes do. The index `quor2_stage` goes on
// both databases: it tempts the planner into reading every visible state of a group and sorting.

/** Must read exactly as `isListed` in server/src/stage/visibility.ts. */
const LISTED_TERMS =
  "approved in ('approved', 'approvalNotNeeded', 'approvedAndEdited', 'reApprovedAfterReported', 'reApprovedAfterDisapproved', 'reApprovedAfterRejected') and filestatus = 'success' and allenableduser = 1 and allenabledadmin = 1 and offlinebyreport = 0";

const TRIGGERS = ["quor2_stage_insert", "quor2_stage_update", "quor2_stage_delete"];

/** One shape of `stagepoints`: its columns, and the values of one entry of a picture. */
interface PointsLayout {
  columns: string;
  entry: (entry: string, lat: string, long: string) => string;
}

const BY_LONGITUDE: PointsLayout = {
  columns: `id, minx, maxx, miny, maxy,
    +pid text, +author text, +uploadedat integer, +family integer, +culture text,
    +px real, +py real, +pz real`,
  entry: (entry, lat, long) => `stageseq * 2 + ${entry}, ${long} + 360 * sexorient,
    ${long} + 360 * sexorient, ${lat}, ${lat}, id, azureuserid, uploadedat, familyid,
    deviceregion, x, y, z`,
};

const ON_THE_SPHERE: PointsLayout = {
  columns: `id, minx, maxx, miny, maxy, minz, maxz, minorient, maxorient, minfamily, maxfamily,
    +pid text, +author text, +uploadedat integer, +culture text, +px real, +py real, +pz real`,
  entry: (entry) => `stageseq * 2 + ${entry}, x, x, y, y, z, z, sexorient, sexorient,
    familyid, familyid, id, azureuserid, uploadedat, deviceregion, x, y, z`,
};

/**
 * The entries of listed pictures that `rows` picks: 2 × stageseq the upload position,
 * 2 × stageseq + 1 the author's, each with its position on the unit sphere (x, y, z).
 */
function points(layout: PointsLayout, rows: string) {
  const part = (entry: string, lat: string, long: string) => `
    select ${layout.entry(entry, lat, long)}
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

/** Replaces `stagepoints`, its triggers and its entries by those of `layout`. */
async function rebuildStagePoints(db: Kysely<unknown>, layout: PointsLayout) {
  for (const trigger of TRIGGERS) await sql`drop trigger ${sql.raw(trigger)}`.execute(db);
  await sql`drop table stagepoints`.execute(db);
  await sql`create virtual table stagepoints using rtree(${sql.raw(layout.columns)})`.execute(db);
  await sql`
    create trigger quor2_stage_insert after insert on quor2 begin
      update quor2 set
        randomkey = coalesce(new.randomkey, abs(random()) % 2147483648),
        stageseq = coalesce(new.stageseq, (select coalesce(max(stageseq), 0) + 1 from quor2))
      where rowid = new.rowid and (new.randomkey is null or new.stageseq is null);
      ${sql.raw(points(layout, "rowid = new.rowid"))}
    end`.execute(db);
  await sql`
    create trigger quor2_stage_update after update of
      approved, filestatus, allenableduser, allenabledadmin, offlinebyreport, vexalat, vexalong,
      userlat, userlong, sexorient, familyid, uploadedat, deviceregion, azureuserid
    on quor2 begin
      delete from stagepoints where id in (old.stageseq * 2, old.stageseq * 2 + 1);
      ${sql.raw(points(layout, "rowid = new.rowid"))}
    end`.execute(db);
  await sql`
    create trigger quor2_stage_delete after delete on quor2 begin
      delete from stagepoints where id in (old.stageseq * 2, old.stageseq * 2 + 1);
    end`.execute(db);
  await sql.raw(points(layout, "1 = 1")).execute(db);
}

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

export async function up(db: Kysely<unknown>): Promise<void> {
  // A development copy may have dropped it already.
  await db.schema.dropIndex("quor2_stage").ifExists().execute();
  if (!isPostgres(db)) await rebuildStagePoints(db, BY_LONGITUDE);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) await rebuildStagePoints(db, ON_THE_SPHERE);
  await db.schema
    .createIndex("quor2_stage")
    .on("quor2")
    .columns(["approved", "sexorient", "uploadedat"])
    .execute();
}
