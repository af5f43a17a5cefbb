import Sqlite from "better-sqlite3";
import { type Kysely, sql } from "kysely";

import type { DatabaseTarget } from "../../server/src/config";
import type { Database } from "../../server/src/db/database";
import type { DemoPicture, DemoUser } from "./content";

/** Writes demo rows batch by batch; nothing is kept unless `finish` succeeds. */
export interface DemoWriter {
  write(users: DemoUser[], pictures: DemoPicture[]): Promise<void>;
  finish(): Promise<void>;
  /** Ends the writer; rows not finished are rolled back. */
  close(): Promise<void>;
}

/** Rows per multi-row statement: within SQLite's and PostgreSQL's parameter limits. */
const ROWS_PER_STATEMENT = 200;

type Row = Record<string, unknown>;

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * SQLite: its own connection to the database file, with statements prepared once and reused for
 * every batch (the query builder prepares each statement anew), and one transaction for the
 * whole demo. The secondary indexes of the two tables are dropped inside it and built again at
 * the end, which is several times faster than keeping them up to date row by row; a failure
 * rolls back the indexes with the rows. Pictures get their `stageseq` here, so that the insert
 * trigger only writes the spatial index.
 */
export function sqliteWriter(target: Extract<DatabaseTarget, { kind: "sqlite" }>): DemoWriter {
  const db = new Sqlite(target.path);
  db.pragma("busy_timeout = 5000");
  // A demo can be seeded again; losing it in a power cut is no loss.
  db.pragma("synchronous = OFF");
  db.pragma("cache_size = -262144");
  db.exec("begin immediate");
  const indexes = db
    .prepare(
      "select name, sql from sqlite_master where type = 'index' and tbl_name in ('quor1', 'quor2') and sql is not null",
    )
    .all() as { name: string; sql: string }[];
  for (const index of indexes) db.exec(`drop index "${index.name}"`);
  let stageseq = Number(
    (db.prepare("select coalesce(max(stageseq), 0) as n from quor2").get() as { n: number }).n,
  );
  const statements = new Map<string, Sqlite.Statement>();
  const statement = (table: string, columns: string[], rows: number) => {
    const key = `${table}:${rows}`;
    let prepared = statements.get(key);
    if (prepared === undefined) {
      const one = `(${columns.map(() => "?").join(",")})`;
      prepared = db.prepare(
        `insert into ${table} (${columns.join(",")}) values ${Array(rows).fill(one).join(",")}`,
      );
      statements.set(key, prepared);
    }
    return prepared;
  };
  const insert = (table: string, rows: Row[]) => {
    const columns = Object.keys(rows[0] ?? {});
    for (const chunk of chunks(rows, ROWS_PER_STATEMENT)) {
      statement(table, columns, chunk.length).run(
        chunk.flatMap((row) => columns.map((c) => row[c] ?? null)),
      );
    }
  };
  return {
    async write(users, pictures) {
      insert("quor1", users);
      insert(
        "quor2",
        pictures.map((p) => ({ ...p, stageseq: ++stageseq })),
      );
    },
    async finish() {
      for (const index of indexes) db.exec(index.sql);
      db.exec("commit");
      // A sample of each index is enough for the planner, and quick at a million rows.
      db.exec("pragma analysis_limit = 1000");
      db.exec("analyze");
    },
    async close() {
      if (db.inTransaction) db.exec("rollback");
      db.close();
    },
  };
}

/**
 * PostgreSQL: multi-row inserts through the server's own connection pool, one transaction per
 * batch (a demo cut short keeps the batches written so far).
 */
export function postgresWriter(db: Kysely<Database>): DemoWriter {
  return {
    async write(users, pictures) {
      await db.transaction().execute(async (tx) => {
        for (const chunk of chunks(users, ROWS_PER_STATEMENT)) {
          await tx.insertInto("quor1").values(chunk).execute();
        }
        for (const chunk of chunks(pictures, ROWS_PER_STATEMENT)) {
          await tx.insertInto("quor2").values(chunk).execute();
        }
      });
    },
    async finish() {
      await sql`analyze quor1, quor2`.execute(db);
    },
    async close() {},
  };
}
