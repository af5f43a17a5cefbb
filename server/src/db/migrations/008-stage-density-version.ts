import { type Kysely, PostgresAdapter, sql } from "kysely";

// Frozen: later changes go into new numbered migrations, never into this file.
//
// SQLite: a version of each group's counts per cell (`stagedensityversion`) that goes up
// whenever a cell of the group that counted no position comes to count one. A search whose
// counts were read at the version still current knows that every cell they show empty is
// still empty, so it may leave those cells' index ranges unread. Cells that empty out change
// nothing: reading a range that holds nothing is merely wasted.

const BUMP = `insert into stagedensityversion (sexorient, version) values (new.sexorient, 1)
  on conflict (sexorient) do update set version = version + 1;`;

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  await sql`
    create table stagedensityversion (
      sexorient integer primary key,
      version integer not null
    )`.execute(db);
  await sql
    .raw(
      `create trigger stagedensity_cell_new after insert on stagedensity
      when new.n > 0 begin ${BUMP} end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger stagedensity_cell_refilled after update of n on stagedensity
      when old.n <= 0 and new.n > 0 begin ${BUMP} end`,
    )
    .execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  await sql`drop trigger stagedensity_cell_refilled`.execute(db);
  await sql`drop trigger stagedensity_cell_new`.execute(db);
  await sql`drop table stagedensityversion`.execute(db);
}
