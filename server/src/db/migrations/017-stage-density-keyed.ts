import { type Kysely, PostgresAdapter, sql } from "kysely";

// Frozen: later changes go into new numbered migrations, never into this file.
//
// SQLite: the stage's counts per cell of a tenth of a degree, once per culture
// (`stagedensityculture`) and once per family (`stagedensityfamily`), kept by triggers as
// `stagedensity` is. A search with a culture or family filter sizes its first circle by the
// counts of what it may show, instead of growing it read after read from a few kilometres (the
// counts of every culture say little of one). PostgreSQL searches its GiST indexes in distance
// order and needs none.

/** Must read exactly as `listedSql` in server/src/stage/visibility.ts, for the row `row`. */
const listed = (row: string) =>
  `${row}.approved in ('approved', 'approvalNotNeeded', 'approvedAndEdited', 'reApprovedAfterReported', 'reApprovedAfterDisapproved', 'reApprovedAfterRejected') and ${row}.filestatus = 'success' and ${row}.allenableduser = 1 and ${row}.allenabledadmin = 1 and ${row}.offlinebyreport = 0`;

/** Numbered as `stagedensity` (007): band × 3600 + column. */
const cell = (lat: string, long: string) =>
  `(min(cast((${lat} + 90) * 10 as integer), 1799) * 3600 + min(cast((${long} + 180) * 10 as integer), 3599))`;

const POSITIONS = [
  ["vexalat", "vexalong"],
  ["userlat", "userlong"],
] as const;

const KEYS = [
  { table: "stagedensityculture", key: "deviceregion", type: "text" },
  { table: "stagedensityfamily", key: "familyid", type: "integer" },
] as const;

type Key = (typeof KEYS)[number];

/** Counts the positions of row `row` (new or old) up or down in `key`'s table. */
function counted({ table, key }: Key, row: "new" | "old", step: 1 | -1) {
  return POSITIONS.map(([lat, long]) =>
    step === 1
      ? `insert into ${table} (sexorient, ${key}, cell, n)
          select new.sexorient, new.${key}, ${cell(`new.${lat}`, `new.${long}`)}, 1
          where ${listed("new")} and new.${lat} between -90 and 90 and new.${key} is not null
          on conflict (sexorient, ${key}, cell) do update set n = n + 1;`
      : `update ${table} set n = n - 1
          where sexorient = ${row}.sexorient and ${key} = ${row}.${key}
            and cell = ${cell(`${row}.${lat}`, `${row}.${long}`)}
            and ${listed(row)} and ${row}.${lat} between -90 and 90;`,
  ).join("\n");
}

const triggerName = ({ table }: Key, event: string) => `quor2_${table}_${event}`;

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

async function countBy(db: Kysely<unknown>, keyed: Key) {
  const { table, key, type } = keyed;
  await sql
    .raw(
      `create table ${table} (
        sexorient integer not null,
        ${key} ${type} not null,
        cell integer not null,
        n integer not null,
        primary key (sexorient, ${key}, cell)
      ) without rowid`,
    )
    .execute(db);
  const positions = POSITIONS.map(
    ([lat, long]) =>
      `select sexorient, ${key}, ${cell(lat, long)} as cell from quor2 as q
      where ${listed("q")} and ${lat} between -90 and 90 and ${key} is not null`,
  );
  await sql
    .raw(
      `insert into ${table} (sexorient, ${key}, cell, n)
      select sexorient, ${key}, cell, count(*) from (${positions.join(" union all ")})
      group by sexorient, ${key}, cell`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger ${triggerName(keyed, "insert")} after insert on quor2
      begin ${counted(keyed, "new", 1)} end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger ${triggerName(keyed, "update")} after update of approved, filestatus,
        allenableduser, allenabledadmin, offlinebyreport, vexalat, vexalong, userlat, userlong,
        sexorient, ${key} on quor2
      begin ${counted(keyed, "old", -1)} ${counted(keyed, "new", 1)} end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger ${triggerName(keyed, "delete")} after delete on quor2
      begin ${counted(keyed, "old", -1)} end`,
    )
    .execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  for (const keyed of KEYS) await countBy(db, keyed);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  for (const keyed of KEYS) {
    for (const event of ["insert", "update", "delete"]) {
      await sql.raw(`drop trigger ${triggerName(keyed, event)}`).execute(db);
    }
    await sql.raw(`drop table ${keyed.table}`).execute(db);
  }
}
