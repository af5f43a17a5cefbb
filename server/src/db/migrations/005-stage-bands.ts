import { type Kysely, PostgresAdapter, sql } from "kysely";

// Frozen: later changes go into new numbered migrations, never into this file.
//
// On SQLite the distance orders move from indexes over cells of a tenth of a degree to indexes
// over latitude bands, each ordered by longitude within a band: a search reads one strip per
// band, exactly as wide as its circle. Three resolutions per position: bands of a fiftieth of a
// degree for searches in towns and cities, of a tenth across a country, of a degree across
// oceans, which the cells made read hundreds of index ranges. PostgreSQL keeps its GiST indexes.
//
// The indexes the other orders walk get the columns of the listing terms: SQLite tests the terms
// of a partial index's condition again, and without the columns in the index it reads each
// walked picture from the table for them; the authors' enabled flag, which every list tests, is
// read from an index by author id.

/** Must read exactly as `listedSql` in server/src/stage/visibility.ts. */
const LISTED_TERMS =
  "approved in ('approved', 'approvalNotNeeded', 'approvedAndEdited', 'reApprovedAfterReported', 'reApprovedAfterDisapproved', 'reApprovedAfterRejected') and filestatus = 'success' and allenableduser = 1 and allenabledadmin = 1 and offlinebyreport = 0";

/** Must read exactly as `bandSql` in server/src/stage/distance/sqlite/bands.ts. */
const band = (lat: string, perDegree: number) => `cast((${lat} + 90) * ${perDegree} as integer)`;

/** Everything a search reads, so that it never reads the table. */
const bandIndex = (name: string, lat: string, long: string, perDegree: number) =>
  `create index ${name} on quor2 (sexorient, ${band(lat, perDegree)}, ${long}, ${lat}, uploadedat,
    familyid, deviceregion, azureuserid, id, approved, filestatus, allenableduser,
    allenabledadmin, offlinebyreport)
  where ${LISTED_TERMS} and ${lat} between -90 and 90`;

const BAND_INDEXES: [name: string, lat: string, long: string, perDegree: number][] = [
  ["quor2_stage_upload_fine", "vexalat", "vexalong", 50],
  ["quor2_stage_author_fine", "userlat", "userlong", 50],
  ["quor2_stage_upload_mid", "vexalat", "vexalong", 10],
  ["quor2_stage_author_mid", "userlat", "userlong", 10],
  ["quor2_stage_upload_coarse", "vexalat", "vexalong", 1],
  ["quor2_stage_author_coarse", "userlat", "userlong", 1],
];

/** The cell indexes of the migration "004-stage-cells", as it wrote them. */
const cell = (lat: string, long: string) =>
  `(cast((${lat} + 90) * 10 as integer) * 10000 + cast((${long} + 180) * 10 as integer))`;
const cellIndex = (name: string, lat: string, long: string) =>
  `create index ${name} on quor2 (sexorient, ${cell(lat, long)}, ${lat}, ${long}, uploadedat,
    familyid, deviceregion, azureuserid, id, approved, filestatus, allenableduser,
    allenabledadmin, offlinebyreport)
  where ${LISTED_TERMS} and ${lat} between -90 and 90`;
const CELL_INDEXES: [name: string, lat: string, long: string][] = [
  ["quor2_stage_upload_cell", "vexalat", "vexalong"],
  ["quor2_stage_author_cell", "userlat", "userlong"],
];

const LISTED_COLUMNS = "approved, filestatus, allenableduser, allenabledadmin, offlinebyreport";
const WITH_CLIP = "filenameaudio <> '-1' and filestatusaudio = 'success'";

/** The walks of the other orders, as the migration "003-stage-queries" wrote them. */
const WALK_INDEXES: [name: string, columns: string, clipsOnly: boolean][] = [
  ["quor2_stage_newest", "sexorient, uploadedat, id, azureuserid", false],
  ["quor2_stage_family", "sexorient, familyid, uploadedat, id, azureuserid", false],
  ["quor2_stage_culture", "sexorient, deviceregion, uploadedat, id, azureuserid", false],
  ["quor2_stage_random", "sexorient, randomkey, id, azureuserid, uploadedat", false],
  ["quor2_stage_clip", "sexorient, vexacountselected, uploadedat, id, azureuserid", true],
  ["quor2_stage_author", "azureuserid, sexorient, uploadedat, id", false],
];

async function createWalks(db: Kysely<unknown>, covering: boolean) {
  for (const [name, columns, clipsOnly] of WALK_INDEXES) {
    const all = covering ? `${columns}, ${LISTED_COLUMNS}` : columns;
    const where = clipsOnly ? `${LISTED_TERMS} and ${WITH_CLIP}` : LISTED_TERMS;
    await sql.raw(`create index ${name} on quor2 (${all}) where ${where}`).execute(db);
  }
  // The walk of the authors by last seen tests whether each author is enabled.
  const authors = covering ? "lastseen, id, allenabledadmin" : "lastseen, id";
  await sql.raw(`create index quor1_lastseen on quor1 (${authors})`).execute(db);
  // Every list tests whether each picture's author is enabled, found by id.
  if (covering) await sql`create index quor1_shown on quor1 (id, allenabledadmin)`.execute(db);
}

async function dropWalks(db: Kysely<unknown>, covering: boolean) {
  for (const [name] of WALK_INDEXES) await sql`drop index ${sql.raw(name)}`.execute(db);
  await sql`drop index quor1_lastseen`.execute(db);
  if (covering) await sql`drop index quor1_shown`.execute(db);
}

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  for (const [name] of CELL_INDEXES) await sql`drop index ${sql.raw(name)}`.execute(db);
  for (const [name, lat, long, perDegree] of BAND_INDEXES) {
    await sql.raw(bandIndex(name, lat, long, perDegree)).execute(db);
  }
  await dropWalks(db, false);
  await createWalks(db, true);
  // Without statistics the planner cannot tell the new indexes from the others.
  await sql`analyze`.execute(db);
  await dropPlannerSamples(db);
}

/**
 * Index key samples (`sqlite_stat4`, kept by ANALYZE where SQLite is built with them) make it
 * plan a statement again each time a bound value changes, which costs the stage queries ten
 * times more than running them; the row counts alone tell the indexes apart.
 */
async function dropPlannerSamples(db: Kysely<unknown>) {
  const { rows } = await sql<{ n: number }>`
    select count(*) as n from sqlite_master where type = 'table' and name = 'sqlite_stat4'`.execute(
    db,
  );
  if (Number(rows[0]?.n ?? 0) === 0) return;
  await sql`delete from sqlite_stat4`.execute(db);
  await sql`analyze sqlite_schema`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  await dropWalks(db, true);
  await createWalks(db, false);
  for (const [name] of BAND_INDEXES) await sql`drop index ${sql.raw(name)}`.execute(db);
  for (const [name, lat, long] of CELL_INDEXES) {
    await sql.raw(cellIndex(name, lat, long)).execute(db);
  }
}
