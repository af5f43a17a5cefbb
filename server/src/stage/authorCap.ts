import { MAX_PICTURES_PER_AUTHOR } from "@pm/protocol";
import { type Expression, type Kysely, sql } from "kysely";

import type { Database } from "../db/database";
import { rowCount } from "./rowCount";

/** One column of the order, as named in the prefix query, and its direction. */
export interface OrderColumn {
  name: string;
  desc: boolean;
}

function orderBy(columns: readonly OrderColumn[]) {
  return sql.join(columns.map((c) => sql`${sql.ref(c.name)} ${sql.raw(c.desc ? "desc" : "asc")}`));
}

/**
 * One page of a prefix of an order with at most `MAX_PICTURES_PER_AUTHOR` pictures per author,
 * the cap applied before paging. The prefix query names its picture `pid`, its author `author`
 * and the columns of the order; the order must end with a unique column so that it is total.
 *
 * Within a prefix of the order an author's rank only depends on the author's earlier rows, which
 * are all in the prefix: so capping the prefix gives the same rows as capping the whole order.
 */
export async function cappedPage(
  db: Kysely<Database>,
  prefix: Expression<unknown>,
  columns: readonly OrderColumn[],
  skip: number,
  take: number,
): Promise<{ pid: string; author: string }[]> {
  const order = orderBy(columns);
  const carried = [...new Set(["pid", "author", ...columns.map((c) => c.name)])];
  const result = await sql<{ pid: string; author: string }>`
    select pid, author from (
      select ${sql.join(carried.map((name) => sql.ref(name)))},
        row_number() over (partition by author order by ${order}) as authorrank
      from ${prefix} as prefix
    ) as ranked
    where authorrank <= ${sql.lit(MAX_PICTURES_PER_AUTHOR)}
    order by ${order}
    limit ${rowCount(take)} offset ${rowCount(skip)}`.execute(db);
  return result.rows;
}

/**
 * The same cap over entries already in order, where a picture may come more than once (its
 * first entry counts): each picture once, at most `MAX_PICTURES_PER_AUTHOR` per author.
 */
export function cappedInOrder<E extends { pid: string; author: string }>(entries: readonly E[]) {
  return [...cappedEntries(entries)];
}

/** `cappedInOrder` one entry at a time, for a reader that may not need them all. */
export function* cappedEntries<E extends { pid: string; author: string }>(
  entries: readonly E[],
): Generator<E> {
  const seen = new Set<string>();
  const perAuthor = new Map<string, number>();
  for (const entry of entries) {
    if (seen.has(entry.pid)) continue;
    seen.add(entry.pid);
    const count = (perAuthor.get(entry.author) ?? 0) + 1;
    perAuthor.set(entry.author, count);
    if (count <= MAX_PICTURES_PER_AUTHOR) yield entry;
  }
}
