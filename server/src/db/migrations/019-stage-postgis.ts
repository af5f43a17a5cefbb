import { type Kysely, PostgresAdapter, sql } from "kysely";

// Frozen: later changes go into new numbered migrations, never into this file.
//
// PostgreSQL with the spatial extension at hand: GiST indexes over the upload and the author
// position of listed pictures as points on the unit sphere (x, y, z), led by the group, so that
// the distance orders read positions nearest first and stop after the page. The straight line
// between two such points grows with the distance along the sphere, and the boxes of an index
// over them bound it closely; the extension's own geography type bounds far positions so
// loosely that a search from the middle of an ocean read thousands of index pages before its
// first row (measured at a million pictures: 8,000 pages and 20 ms against 66 and 0.3 ms).
// Where the server has no such extension, or the role may not create it, nothing happens and
// the box search over the built-in points stays. The extensions go into a schema of their own
// (unless already installed), so that their table and functions never mix with ours;
// everything of theirs is named with it.

/** Must read exactly as `isListed` in server/src/stage/visibility.ts. */
const LISTED =
  "approved in ('approved', 'approvalNotNeeded', 'approvedAndEdited', 'reApprovedAfterReported', 'reApprovedAfterDisapproved', 'reApprovedAfterRejected') and filestatus = 'success' and allenableduser = 1 and allenabledadmin = 1 and offlinebyreport = 0";

const EXTENSION_SCHEMA = "postgis";
const NEEDED = ["postgis", "btree_gist"];

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

async function installedSchema(db: Kysely<unknown>, extension: string) {
  const { rows } = await sql<{ schema: string }>`
    select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace
    where e.extname = ${extension}`.execute(db);
  return rows[0]?.schema;
}

/** Creates the extension unless present; a role without the right leaves it absent. */
async function install(db: Kysely<unknown>, extension: string, schema: string) {
  if ((await installedSchema(db, extension)) !== undefined) return;
  await sql`
    do $$ begin
      create schema if not exists ${sql.id(schema)};
      create extension if not exists ${sql.id(extension)} schema ${sql.id(schema)};
    exception when insufficient_privilege then null;
    end $$`.execute(db);
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  const { rows } = await sql<{ name: string }>`
    select name from pg_available_extensions where name in (${sql.join(NEEDED)})`.execute(db);
  if (rows.length < NEEDED.length) return;
  await install(db, "postgis", EXTENSION_SCHEMA);
  const schema = await installedSchema(db, "postgis");
  if (schema === undefined) return;
  await install(db, "btree_gist", schema);
  if ((await installedSchema(db, "btree_gist")) === undefined) return;
  const s = quoted(schema);
  const positions = [
    ["quor2_stage_upload_sphere", "vexalat", "vexalong"],
    ["quor2_stage_author_sphere", "userlat", "userlong"],
  ];
  for (const [name, lat, long] of positions) {
    // Must read exactly as `unitPoint` in server/src/stage/distance/postgres/postgisNearest.ts.
    const point = `${s}.st_makepoint(cos(radians(${lat})) * cos(radians(${long})), cos(radians(${lat})) * sin(radians(${long})), sin(radians(${lat})))`;
    await sql
      .raw(
        `create index ${name} on quor2 using gist (sexorient, (${point}) ${s}.gist_geometry_ops_nd) where ${LISTED} and ${lat} between -90 and 90`,
      )
      .execute(db);
  }
}

// The extensions stay: they hold nothing of ours, and other schemas of the database may use them.
export async function down(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`drop index if exists quor2_stage_upload_sphere`.execute(db);
  await sql`drop index if exists quor2_stage_author_sphere`.execute(db);
}
