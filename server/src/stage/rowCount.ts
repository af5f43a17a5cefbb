import { type RawBuilder, sql } from "kysely";

/**
 * A LIMIT or OFFSET as SQL text rather than a bound value: SQLite plans a statement whose limit
 * is bound again at every execution, which costs a stage query more than running it. Only a
 * checked whole number goes into the text.
 */
export function rowCount(n: number): RawBuilder<number> {
  return sql.lit(checkedRowCount(n));
}

export function checkedRowCount(n: number): number {
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`not a row count: ${n}`);
  return n;
}
