import { type Kysely, PostgresAdapter, sql } from "kysely";

// Frozen: later changes go into new numbered migrations, never into this file.
//
// SQLite: the listed pictures by id, with what a favourites page orders and checks by. The
// favourites page looks up every id of a list of up to a thousand; through the primary key each
// lookup reads the picture's row, through this index it reads the index alone. The favourites
// query names it (SQLite prefers the primary key for ids). PostgreSQL needs none.

/** Must read exactly as `listedSql` in server/src/stage/visibility.ts, with no table name. */
const LISTED =
  "approved in ('approved', 'approvalNotNeeded', 'approvedAndEdited', 'reApprovedAfterReported', 'reApprovedAfterDisapproved', 'reApprovedAfterRejected') and filestatus = 'success' and allenableduser = 1 and allenabledadmin = 1 and offlinebyreport = 0";

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  await sql
    .raw(`create index quor2_stage_id on quor2 (id, uploadedat, azureuserid) where ${LISTED}`)
    .execute(db);
  await sql`analyze quor2_stage_id`.execute(db);
  // Key samples make SQLite plan the stage statements anew per bound value (see 005).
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
  await sql`drop index quor2_stage_id`.execute(db);
}
