import Sqlite from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";

import type { DatabaseTarget } from "../config";
import type { Database } from "./database";
import { withNamedStatements } from "./namedStatements";
import { withStatementCache } from "./statementCache";

// int8 columns (times in ms, counts) come back from pg as text unless told otherwise; every
// value we keep fits a double exactly.
const INT8 = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === INT8 && format !== "binary"
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export interface OpenDatabase {
  db: Kysely<Database>;
  dialect: "sqlite" | "postgres";
}

export function openDatabase(target: DatabaseTarget): OpenDatabase {
  if (target.kind === "sqlite") {
    const database = new Sqlite(target.path);
    // WAL lets readers go on while one writer writes; NORMAL is durable enough with WAL.
    database.pragma("journal_mode = WAL");
    database.pragma("synchronous = NORMAL");
    database.pragma("foreign_keys = ON");
    database.pragma("busy_timeout = 5000");
    // The stage queries jump around a large file: a page cache of 64 MiB and memory-mapped
    // reads keep them from paying a system call per page. The bundled SQLite maps at most its
    // first 2 GiB whatever is asked; pages beyond go through the page cache.
    database.pragma("cache_size = -65536");
    database.pragma("mmap_size = 4294967296");
    return {
      db: new Kysely<Database>({
        dialect: new SqliteDialect({ database: withStatementCache(database) }),
      }),
      dialect: "sqlite",
    };
  }
  if (target.searchPath !== undefined && !/^[a-z_][a-z0-9_]*$/.test(target.searchPath)) {
    throw new Error("search path must be a plain schema name");
  }
  const pool = new pg.Pool({
    connectionString: target.url,
    types: pgTypes,
    options: [
      ...(target.searchPath !== undefined ? [`-c search_path=${target.searchPath}`] : []),
      // The planner puts a cache before the author lookup of the stage statements, sized for the
      // whole index rather than for the few rows their limit lets through, and setting it up
      // costs more than the lookups (at a million pictures: the nearest search 8.5 ms with it,
      // 4 ms without; the other orders as fast or faster without).
      "-c enable_memoize=off",
    ].join(" "),
  });
  // An idle connection that breaks (a database restart) must not take the process down; the
  // next query gets a fresh connection or fails and is answered as an error.
  pool.on("error", (error) => console.error(`database connection lost: ${error.message}`));
  return {
    db: new Kysely<Database>({ dialect: new PostgresDialect({ pool: withNamedStatements(pool) }) }),
    dialect: "postgres",
  };
}
