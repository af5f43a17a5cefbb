import { type Kysely, PostgresAdapter, sql } from "kysely";

// Frozen: later changes go into new numbered migrations, never into this file.
//
// SQLite: the distance orders with a culture or a family filter get band indexes of their own,
// keyed by the culture or the family before the band, so that a filtered search reads only the
// positions it may show instead of every culture's in its circle. Filtered positions lie
// sparser, so their circles are wider: the middle (a tenth of a degree) and coarse (a degree)
// resolutions only. PostgreSQL keeps its GiST indexes.

/** Must read exactly as `listedSql` in server/src/stage/visibility.ts. */
const LISTED_TERMS =
  "approved in ('approved', 'approvalNotNeeded', 'approvedAndEdited', 'reApprovedAfterReported', 'reApprovedAfterDisapproved', 'reApprovedAfterRejected') and filestatus = 'success' and allenableduser = 1 and allenabledadmin = 1 and offlinebyreport = 0";

/** Must read exactly as `bandSql` in server/src/stage/distance/sqlite/bands.ts. */
const band = (lat: string, perDegree: number) => `cast((${lat} + 90) * ${perDegree} as integer)`;

/** Everything a search reads, so that it never reads the table; the other key as a column. */
const keyedBandIndex = (
  name: string,
  key: "deviceregion" | "familyid",
  lat: string,
  long: string,
  perDegree: number,
) => {
  const other = key === "deviceregion" ? "familyid" : "deviceregion";
  return `create index ${name} on quor2 (sexorient, ${key}, ${band(lat, perDegree)}, ${long},
    ${lat}, uploadedat, ${other}, azureuserid, id, approved, filestatus, allenableduser,
    allenabledadmin, offlinebyreport)
  where ${LISTED_TERMS} and ${lat} between -90 and 90`;
};

const KEYS = [
  ["culture", "deviceregion"],
  ["family", "familyid"],
] as const;
const POSITIONS = [
  ["upload", "vexalat", "vexalong"],
  ["author", "userlat", "userlong"],
] as const;
const RESOLUTIONS = [
  ["mid", 10],
  ["coarse", 1],
] as const;

const INDEXES = KEYS.flatMap(([keyName, key]) =>
  POSITIONS.flatMap(([position, lat, long]) =>
    RESOLUTIONS.map(([resolution, perDegree]) => ({
      name: `quor2_stage_${keyName}_${position}_${resolution}`,
      create: keyedBandIndex(
        `quor2_stage_${keyName}_${position}_${resolution}`,
        key,
        lat,
        long,
        perDegree,
      ),
    })),
  ),
);

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  for (const index of INDEXES) {
    await sql.raw(index.create).execute(db);
    // Without statistics the planner cannot tell the new indexes from the unkeyed ones.
    await sql`analyze ${sql.raw(index.name)}`.execute(db);
  }
  await dropPlannerSamples(db);
}

/** Key samples make SQLite plan the stage statements anew per bound value (see 005). */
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
  for (const index of INDEXES) await sql`drop index ${sql.raw(index.name)}`.execute(db);
}
