import { type Kysely, PostgresAdapter, sql } from "kysely";

// Frozen: later changes go into new numbered migrations, never into this file.
//
// What the four stage queries walk. Every order of the public stage has an index in its own
// order, led by the group, holding only the pictures listed on the stage (state, files, enabled
// flags, reports: LISTED below) and carrying the columns the query reads, so that a walk never
// reads the table. The distance orders search boxes: an R*Tree on SQLite, GiST indexes over the
// built-in point type on PostgreSQL.

/** Must read exactly as `isListed` in server/src/stage/visibility.ts: SQLite matches partial
 * indexes only against the same literal terms. */
const LISTED_TERMS =
  "approved in ('approved', 'approvalNotNeeded', 'approvedAndEdited', 'reApprovedAfterReported', 'reApprovedAfterDisapproved', 'reApprovedAfterRejected') and filestatus = 'success' and allenableduser = 1 and allenabledadmin = 1 and offlinebyreport = 0";
const LISTED = sql.raw(LISTED_TERMS);
const WITH_CLIP = sql.raw("filenameaudio <> '-1' and filestatusaudio = 'success'");

const LISTED_INDEXES: [name: string, columns: string, condition?: typeof WITH_CLIP][] = [
  ["quor2_stage_newest", "sexorient, uploadedat, id, azureuserid"],
  ["quor2_stage_family", "sexorient, familyid, uploadedat, id, azureuserid"],
  ["quor2_stage_culture", "sexorient, deviceregion, uploadedat, id, azureuserid"],
  ["quor2_stage_random", "sexorient, randomkey, id, azureuserid, uploadedat"],
  ["quor2_stage_clip", "sexorient, vexacountselected, uploadedat, id, azureuserid", WITH_CLIP],
  ["quor2_stage_author", "azureuserid, sexorient, uploadedat, id"],
];

/** One author's pictures in every state, and every picture of a state: own and admin lists. */
const PLAIN_INDEXES: [name: string, table: string, columns: string[]][] = [
  ["quor2_author_newest", "quor2", ["azureuserid", "uploadedat", "id"]],
  ["quor2_state_newest", "quor2", ["approved", "uploadedat", "id"]],
  ["quor1_lastseen", "quor1", ["lastseen", "id"]],
];

function isPostgres(db: Kysely<unknown>) {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** The point on the unit sphere of a position in degrees, as columns x, y and z. */
const unitVector = (lat: string, long: string) =>
  `cos(radians(${lat})) * cos(radians(${long})) as x, cos(radians(${lat})) * sin(radians(${long})) as y, sin(radians(${lat})) as z`;

/**
 * SQLite: the R*Tree `stagepoints` holds the known positions of listed pictures (entry
 * 2 × stageseq the upload position, 2 × stageseq + 1 the author's) as points on the unit sphere
 * (x, y, z), with group and family as two more dimensions. Its auxiliary columns carry what the
 * search needs besides, so that it never reads the pictures table: picture, author, upload time,
 * culture and the exact coordinates. `rows` picks the pictures whose points are written.
 */
const points = (rows: string) => {
  const part = (entry: string, lat: string, long: string) => `
    select stageseq * 2 + ${entry}, x, x, y, y, z, z, sexorient, sexorient, familyid, familyid,
      id, azureuserid, uploadedat, deviceregion, x, y, z
    from (
      select *, ${unitVector(lat, long)} from quor2
      where ${rows} and ${lat} between -90 and 90 and ${LISTED_TERMS}
    )`;
  return sql.raw(
    `insert into stagepoints ${part("0", "vexalat", "vexalong")} union all ${part("1", "userlat", "userlong")};`,
  );
};

async function upSqlite(db: Kysely<unknown>) {
  // ALTER TABLE cannot add columns with a computed default in SQLite: existing rows are filled
  // here, new rows by the insert trigger below.
  await sql`alter table quor2 add column randomkey integer`.execute(db);
  await sql`alter table quor2 add column stageseq integer`.execute(db);
  await sql`update quor2 set randomkey = abs(random()) % 2147483648, stageseq = rowid`.execute(db);
  await sql`create unique index quor2_stageseq on quor2 (stageseq)`.execute(db);
  await sql`
    create virtual table stagepoints using rtree(
      id, minx, maxx, miny, maxy, minz, maxz, minorient, maxorient, minfamily, maxfamily,
      +pid text, +author text, +uploadedat integer, +culture text, +px real, +py real, +pz real
    )`.execute(db);
  await sql`
    create trigger quor2_stage_insert after insert on quor2 begin
      update quor2 set
        randomkey = coalesce(new.randomkey, abs(random()) % 2147483648),
        stageseq = coalesce(new.stageseq, (select coalesce(max(stageseq), 0) + 1 from quor2))
      where rowid = new.rowid and (new.randomkey is null or new.stageseq is null);
      ${points("rowid = new.rowid")}
    end`.execute(db);
  await sql`
    create trigger quor2_stage_update after update of
      approved, filestatus, allenableduser, allenabledadmin, offlinebyreport, vexalat, vexalong,
      userlat, userlong, sexorient, familyid, uploadedat, deviceregion, azureuserid
    on quor2 begin
      delete from stagepoints where id in (old.stageseq * 2, old.stageseq * 2 + 1);
      ${points("rowid = new.rowid")}
    end`.execute(db);
  await sql`
    create trigger quor2_stage_delete after delete on quor2 begin
      delete from stagepoints where id in (old.stageseq * 2, old.stageseq * 2 + 1);
    end`.execute(db);
  await sql`${points("1 = 1")}`.execute(db);
}

async function upPostgres(db: Kysely<unknown>) {
  await sql`alter table quor2 add column randomkey integer not null default floor(random() * 2147483648)::integer`.execute(
    db,
  );
  await sql`alter table quor2 add column stageseq bigint generated by default as identity`.execute(
    db,
  );
  await sql`create unique index quor2_stageseq on quor2 (stageseq)`.execute(db);
  // The group is folded into the x axis (360° apart), so that a box keeps to one group.
  await sql`create index quor2_stage_upload_point on quor2 using gist (point(vexalong + 360 * sexorient, vexalat)) where ${LISTED}`.execute(
    db,
  );
  await sql`create index quor2_stage_author_point on quor2 using gist (point(userlong + 360 * sexorient, userlat)) where ${LISTED}`.execute(
    db,
  );
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("quor2")
    .addColumn("offlinebyreport", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await (isPostgres(db) ? upPostgres(db) : upSqlite(db));
  for (const [name, columns, condition] of LISTED_INDEXES) {
    const where = condition ? sql`${LISTED} and ${condition}` : LISTED;
    await sql`create index ${sql.raw(name)} on quor2 (${sql.raw(columns)}) where ${where}`.execute(
      db,
    );
  }
  for (const [name, table, columns] of PLAIN_INDEXES) {
    await db.schema.createIndex(name).on(table).columns(columns).execute();
  }
  // Superseded by quor2_author_newest.
  await db.schema.dropIndex("quor2_azureuserid").execute();

  // One random order per user, continued across server processes.
  await db.schema.alterTable("randomsessions").addColumn("wrapat", "bigint").execute();
  await db.schema.dropIndex("randomsessions_userid").execute();
  await db.schema
    .createIndex("randomsessions_user")
    .unique()
    .on("randomsessions")
    .column("userid")
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("randomsessions_user").execute();
  await db.schema
    .createIndex("randomsessions_userid")
    .on("randomsessions")
    .column("userid")
    .execute();
  await db.schema.alterTable("randomsessions").dropColumn("wrapat").execute();

  await db.schema.createIndex("quor2_azureuserid").on("quor2").column("azureuserid").execute();
  for (const [name] of [...PLAIN_INDEXES, ...LISTED_INDEXES]) {
    await db.schema.dropIndex(name).execute();
  }
  if (isPostgres(db)) {
    await db.schema.dropIndex("quor2_stage_author_point").execute();
    await db.schema.dropIndex("quor2_stage_upload_point").execute();
  } else {
    for (const trigger of ["quor2_stage_delete", "quor2_stage_update", "quor2_stage_insert"]) {
      await sql`drop trigger ${sql.raw(trigger)}`.execute(db);
    }
    await db.schema.dropTable("stagepoints").execute();
  }
  await db.schema.dropIndex("quor2_stageseq").execute();
  for (const column of ["stageseq", "randomkey", "offlinebyreport"]) {
    await db.schema.alterTable("quor2").dropColumn(column).execute();
  }
}
