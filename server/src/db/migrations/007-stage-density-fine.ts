import { type Kysely, PostgresAdapter, sql } from "kysely";

import { down as dropCounts, up as countPerDegree } from "./006-stage-density";

// Frozen: later changes go into new numbered migrations, never into this file.
//
// SQLite: the stage's counts per cell (`stagedensity`) in cells of a tenth of a degree instead
// of a degree. A search across an ocean whose circle meets a city needs to know within a few
// kilometres where the city's nearest pictures begin; the counts per degree are still the sums
// of their hundred cells. The table and its triggers keep their names, so dropping them is the
// same as in 006.

/** Must read exactly as `listedSql` in server/src/stage/visibility.ts, for the row `row`. */
const listed = (row: string) =>
  `${row}.approved in ('approved', 'approvalNotNeeded', 'approvedAndEdited', 'reApprovedAfterReported', 'reApprovedAfterDisapproved', 'reApprovedAfterRejected') and ${row}.filestatus = 'success' and ${row}.allenableduser = 1 and ${row}.allenabledadmin = 1 and ${row}.offlinebyreport = 0`;

/** Numbered as server/src/stage/distance/sqlite/densityCounts.ts reads the cells: band × 3600 + column. */
const cell = (lat: string, long: string) =>
  `(min(cast((${lat} + 90) * 10 as integer), 1799) * 3600 + min(cast((${long} + 180) * 10 as integer), 3599))`;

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

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  await dropCounts(db);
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
  await dropCounts(db);
  await countPerDegree(db);
}
