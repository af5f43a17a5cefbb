import { type Kysely, PostgresAdapter, sql } from "kysely";

// Frozen: later changes go into new numbered migrations, never into this file.
//
// SQLite: how many listed positions each group has in every cell of a degree (`stagedensity`),
// kept by triggers. A distance search across an ocean reads it to know how far the nearest
// pictures lie, instead of growing its circle step by step; it is a hint only, the positions
// themselves are always read from the band indexes. PostgreSQL searches its GiST indexes in
// distance order and needs none.

/** Must read exactly as `listedSql` in server/src/stage/visibility.ts, for the row `row`. */
const listed = (row: string) =>
  `${row}.approved in ('approved', 'approvalNotNeeded', 'approvedAndEdited', 'reApprovedAfterReported', 'reApprovedAfterDisapproved', 'reApprovedAfterRejected') and ${row}.filestatus = 'success' and ${row}.allenableduser = 1 and ${row}.allenabledadmin = 1 and ${row}.offlinebyreport = 0`;

/** Numbered as `cellOf` in server/src/stage/stageDensity.ts reads the cells: band × 360 + column. */
const cell = (lat: string, long: string) =>
  `(min(cast(${lat} + 90 as integer), 179) * 360 + min(cast(${long} + 180 as integer), 359))`;

const POSITIONS = [
  ["vexalat", "vexalong"],
  ["userlat", "userlong"],
] as const;

/** Counts the positions of row `row` (new or old) up or down, where they are known. */
function counted(row: "new" | "old", step: 1 | -1) {
  return POSITIONS.map(([lat, long]) =>
    step === 1
      ? `insert into stagedensity (sexorient, cell, n)
          select new.sexorient, ${cell(`new.${lat}`, `new.${long}`)}, 1
          where ${listed("new")} and new.${lat} between -90 and 90
          on conflict (sexorient, cell) do update set n = n + 1;`
      : `update stagedensity set n = n - 1
          where sexorient = ${row}.sexorient and cell = ${cell(`${row}.${lat}`, `${row}.${long}`)}
            and ${listed(row)} and ${row}.${lat} between -90 and 90;`,
  ).join("\n");
}

const TRIGGERS = ["quor2_density_insert", "quor2_density_update", "quor2_density_delete"];

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  await sql`
    create table stagedensity (
      sexorient integer not null,
      cell integer not null,
      n integer not null,
      primary key (sexorient, cell)
    ) without rowid`.execute(db);
  const positions = POSITIONS.map(
    ([lat, long]) =>
      `select sexorient, ${cell(lat, long)} as cell from quor2 as q
      where ${listed("q")} and ${lat} between -90 and 90`,
  );
  await sql
    .raw(
      `insert into stagedensity (sexorient, cell, n)
      select sexorient, cell, count(*) from (${positions.join(" union all ")})
      group by sexorient, cell`,
    )
    .execute(db);
  await sql
    .raw(`create trigger quor2_density_insert after insert on quor2 begin ${counted("new", 1)} end`)
    .execute(db);
  await sql
    .raw(
      `create trigger quor2_density_update after update of approved, filestatus, allenableduser,
        allenabledadmin, offlinebyreport, vexalat, vexalong, userlat, userlong, sexorient on quor2
      begin ${counted("old", -1)} ${counted("new", 1)} end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger quor2_density_delete after delete on quor2 begin ${counted("old", -1)} end`,
    )
    .execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  for (const trigger of TRIGGERS) await sql`drop trigger ${sql.raw(trigger)}`.execute(db);
  await sql`drop table stagedensity`.execute(db);
}
