/*
 * Checks on a live PostgreSQL which statements the server keeps prepared. Each test pins one
 * connection, runs a statement and then looks its text up in pg_prepared_statements. That view
 * shows the current session only, so the lookup has to use the same connection as the run.
 */
import { CompiledQuery } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { namedStatement } from "../src/db/namedStatements";
import { DATABASES, type FreshDatabase } from "./helpers";

/**
 * Empty when PostgreSQL is not configured, and the whole block is then skipped.
 */
const postgres = DATABASES.filter((kind) => kind.name === "postgres");

describe.skipIf(postgres.length === 0)("statements run by name on PostgreSQL", () => {
  let fresh: FreshDatabase;

  beforeAll(async () => {
    const [kind] = postgres;
    if (kind !== undefined) fresh = await kind.fresh("");
  });
  afterAll(async () => {
    // The optional call covers a setup that failed before fresh was assigned.
    await fresh?.close();
  });

  const prepared = (text: string) =>
    CompiledQuery.raw("select name from pg_prepared_statements where statement = $1", [text]);

  it("prepares a marked statement once per connection and answers each run's values", async () => {
    // The marked text is both run and looked up, so the two must be the same string.
    const text = namedStatement("select $1::int * 2 as twice");
    const [first, second, kept] = await fresh.db
      .connection()
      .execute(async (connection) => [
        await connection.executeQuery<{ twice: number }>(CompiledQuery.raw(text, [3])),
        await connection.executeQuery<{ twice: number }>(CompiledQuery.raw(text, [21])),
        await connection.executeQuery(prepared(text)),
      ]);
    expect([first.rows, second.rows]).toEqual([[{ twice: 6 }], [{ twice: 42 }]]);
    // Two runs with different values leave one entry.
    expect(kept.rows).toHaveLength(1);
  });

  it("runs a statement not marked without keeping it", async () => {
    const text = "select $1::int + 1 as next";
    const [run, kept] = await fresh.db
      .connection()
      .execute(async (connection) => [
        await connection.executeQuery<{ next: number }>(CompiledQuery.raw(text, [1])),
        await connection.executeQuery(prepared(text)),
      ]);
    expect(run.rows).toEqual([{ next: 2 }]);
    expect(kept.rows).toEqual([]);
  });
});
