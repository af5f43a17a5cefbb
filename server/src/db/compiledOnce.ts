import { type Compilable, CompiledQuery, type Kysely } from "kysely";

import type { Database } from "./database";

/**
 * A statement of the request path, built and compiled once per database and then run with new
 * values: building it anew cost more than running it. `build` must bind exactly the values the
 * runner passes, in the same order.
 */
export function compiledOnce<Row>(
  arity: number,
  build: (db: Kysely<Database>) => Compilable<Row>,
): (db: Kysely<Database>, values: readonly unknown[]) => Promise<Row[]> {
  const bySchema = new WeakMap<Kysely<Database>, string>();
  return async (db, values) => {
    let text = bySchema.get(db);
    if (text === undefined) {
      const compiled = build(db).compile();
      if (compiled.parameters.length !== arity) {
        throw new Error(`a statement compiled once must bind ${arity} values`);
      }
      text = compiled.sql;
      bySchema.set(db, text);
    }
    const { rows } = await db.executeQuery<Row>(CompiledQuery.raw(text, [...values]));
    return rows;
  };
}
