import type Sqlite from "better-sqlite3";
import type { SqliteDatabase, SqliteStatement } from "kysely";

/** Distinct statements kept prepared; the stage queries alone have a few dozen shapes. */
const CAPACITY = 500;

/**
 * The connection as the query builder sees it, with prepared statements kept by their text:
 * the builder prepares every statement anew, and preparing the larger queries costs more than
 * running them. Reuse is safe because the builder runs one statement at a time on its one
 * connection. The least recently used statement goes first when the cache is full.
 */
export function withStatementCache(database: Sqlite.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    prepare(sql) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = database.prepare(sql);
        if (statements.size >= CAPACITY) {
          const oldest = statements.keys().next().value;
          if (oldest !== undefined) statements.delete(oldest);
        }
      } else {
        statements.delete(sql);
      }
      statements.set(sql, statement);
      return statement;
    },
    close() {
      statements.clear();
      database.close();
    },
  };
}
