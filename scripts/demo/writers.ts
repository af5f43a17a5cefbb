import Sqlite from "better-sqlite3";
import { type Kysely, sql } from "kysely";

import type { DatabaseTarget } from "../../server/src/config";
import type { Database } from "../../server/src/db/database";
import { DROP_SAMPLES_SQL, HAS_SAMPLES_SQL } from "../../server/src/db/plannerStatistics";
import type { DemoPicture, DemoUser } from "./content";

export interface DemoBatch {
  users: DemoUser[];
  pictures: DemoPicture[];
}

/**
 * Writes demo rows, all in one transaction: a failure leaves the database as it was. The
 * secondary indexes of the two tables are dropped inside it and built again at the end, which
 * is several times faster than keeping them up to date row by row.
 */
export type DemoWriter = (batches: Iterable<DemoBatch>) => Promise<void>;

type Row = Record<string, unknown>;

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Rows per multi-row statement on SQLite: within its limit of 32766 parameters. */
const SQLITE_ROWS_PER_STATEMENT = 200;

/**
 * SQLite: its own connection to the database file, with statements prepared once and reused for
 * every batch (the query builder prepares each statement anew). Pictures get their `stageseq`
 * here, so that the insert trigger has nothing to add to a row.
 */
export function sqliteWriter(target: Extract<DatabaseTarget, { kind: "sqlite" }>): DemoWriter {
  return async (batches) => {
    const db = new Sqlite(target.path);
    try {
      db.pragma("busy_timeout = 5000");
      // A demo can be seeded again; losing it in a power cut is no loss.
      db.pragma("synchronous = OFF");
      db.pragma("cache_size = -262144");
      const statements = new Map<string, Sqlite.Statement>();
      const insert = (table: string, rows: Row[]) => {
        const columns = Object.keys(rows[0] ?? {});
        for (const chunk of chunks(rows, SQLITE_ROWS_PER_STATEMENT)) {
          const key = `${table}:${chunk.length}`;
          let statement = statements.get(key);
          if (statement === undefined) {
            const one = `(${columns.map(() => "?").join(",")})`;
            statement = db.prepare(
              `insert into ${table} (${columns.join(",")}) values ${Array(chunk.length).fill(one).join(",")}`,
            );
            statements.set(key, statement);
          }
          statement.run(chunk.flatMap((row) => columns.map((c) => row[c] ?? null)));
        }
      };
      db.transaction(() => {
        const indexes = db
          .prepare(
            "select name, sql from sqlite_master where type = 'index' and tbl_name in ('quor1', 'quor2') and sql is not null",
          )
          .all() as { name: string; sql: string }[];
        for (const index of indexes) db.exec(`drop index "${index.name}"`);
        let stageseq = Number(
          (db.prepare("select coalesce(max(stageseq), 0) as n from quor2").get() as { n: number })
            .n,
        );
        for (const { users, pictures } of batches) {
          insert("quor1", users);
          insert(
            "quor2",
            pictures.map((p) => ({ ...p, stageseq: ++stageseq })),
          );
        }
        for (const index of indexes) db.exec(index.sql);
      })();
      // The planner needs the statistics to tell the stage indexes apart; a sample is not
      // enough (it takes the group for a near-unique column), and all of it takes seconds.
      db.exec("analyze");
      if ((db.prepare(HAS_SAMPLES_SQL).get() as { n: number }).n > 0) db.exec(DROP_SAMPLES_SQL);
    } finally {
      db.close();
    }
  };
}

/** Rows per multi-row statement on PostgreSQL: within its limit of 65535 parameters. */
const POSTGRES_ROWS_PER_STATEMENT = 1000;

/** PostgreSQL: multi-row inserts through the server's own connection pool. */
export function postgresWriter(db: Kysely<Database>): DemoWriter {
  return async (batches) => {
    await db.transaction().execute(async (tx) => {
      const { rows: indexes } = await sql<{ name: string; definition: string }>`
        select i.relname as name, pg_get_indexdef(i.oid) as definition
        from pg_index x
        join pg_class i on i.oid = x.indexrelid
        join pg_class t on t.oid = x.indrelid
        join pg_namespace n on n.oid = t.relnamespace
        where n.nspname = current_schema() and t.relname in ('quor1', 'quor2')
          and not exists (select 1 from pg_constraint c where c.conindid = x.indexrelid)`.execute(
        tx,
      );
      for (const index of indexes) await sql`drop index ${sql.id(index.name)}`.execute(tx);
      for (const { users, pictures } of batches) {
        for (const chunk of chunks(users, POSTGRES_ROWS_PER_STATEMENT)) {
          await tx.insertInto("quor1").values(chunk).execute();
        }
        for (const chunk of chunks(pictures, POSTGRES_ROWS_PER_STATEMENT)) {
          await tx.insertInto("quor2").values(chunk).execute();
        }
      }
      for (const index of indexes) await sql.raw(index.definition).execute(tx);
    });
    await sql`analyze quor1, quor2`.execute(db);
  };
}
