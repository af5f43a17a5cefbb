import type { PostgresPool, PostgresPoolClient } from "kysely";
import type pg from "pg";

/**
 * Statements of the request path whose planning costs a good part of running them and whose
 * plan does not depend on the values. Each connection prepares such a statement under its name
 * at first use and runs it by name afterwards; after a few runs the server keeps one plan for
 * all values where that plan costs no more. Few distinct texts (the first ones marked); any
 * further text runs as any other statement, so that each connection keeps few statements.
 */
const CAPACITY = 200;
const names = new Map<string, string>();

/** Marks `text` to be run by name on PostgreSQL; answers the text. */
export function namedStatement(text: string): string {
  if (!names.has(text) && names.size < CAPACITY) names.set(text, `pm_${names.size}`);
  return text;
}

/** The pool as the query builder sees it, running marked statements by their name. */
export function withNamedStatements(pool: pg.Pool): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    // A cursor (a streamed query) goes through as it is.
    query: ((text: unknown, values?: unknown[]) => {
      if (typeof text !== "string") return client.query(text as pg.Submittable);
      const name = names.get(text);
      return name === undefined ? client.query(text, values) : client.query({ name, text, values });
    }) as unknown as PostgresPoolClient["query"],
    release: (destroy?: boolean) => client.release(destroy),
  });
  return {
    async connect() {
      const client = await pool.connect();
      let found = wrapped.get(client);
      if (found === undefined) wrapped.set(client, (found = wrap(client)));
      return found;
    },
    end: () => pool.end(),
  };
}
