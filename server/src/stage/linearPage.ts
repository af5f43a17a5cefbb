import {
  type Expression,
  type ExpressionBuilder,
  type Kysely,
  type SelectQueryBuilder,
  type SqlBool,
} from "kysely";

import type { Database } from "../db/database";
import { cappedInOrder } from "./authorCap";
import { type Scope, scopeCondition } from "./scope";
import { hasConfirmedClip } from "./visibility";
import { rowCount } from "./rowCount";

type OrderRef =
  "quor2.uploadedat" | "quor2.id" | "quor2.vexacountselected" | "quor1.lastseen" | "quor1.id";

/**
 * An order that an index walks: its columns, most significant first, each ending with a unique
 * column so that skip paging is stable, and the pictures it is limited to. `byAuthor`: the
 * order is the authors' first; the walk goes over the authors and each author's pictures.
 */
export interface LinearOrder {
  columns: readonly { ref: OrderRef; desc: boolean }[];
  only?: (eb: ExpressionBuilder<Database, "quor2">) => Expression<SqlBool>;
  byAuthor?: boolean;
}

export const NEWEST_FIRST: LinearOrder = {
  columns: [
    { ref: "quor2.uploadedat", desc: true },
    { ref: "quor2.id", desc: true },
  ],
};

/** Pictures with a confirmed clip, most hits first, then newest. */
export const MOST_HEARD_FIRST: LinearOrder = {
  columns: [
    { ref: "quor2.vexacountselected", desc: true },
    { ref: "quor2.uploadedat", desc: true },
    { ref: "quor2.id", desc: true },
  ],
  only: hasConfirmedClip,
};

/** Authors by last seen, each author's pictures newest first. */
export const AUTHORS_LAST_SEEN_FIRST: LinearOrder = {
  columns: [
    { ref: "quor1.lastseen", desc: true },
    { ref: "quor1.id", desc: true },
    { ref: "quor2.uploadedat", desc: true },
    { ref: "quor2.id", desc: true },
  ],
  byAuthor: true,
};

function baseQuery(db: Kysely<Database>, scope: Scope, order: LinearOrder) {
  // SQLite keeps the left side of a CROSS JOIN as the outer loop: the walk down the authors'
  // last-seen index, each author's pictures read in order from the author index.
  const joined = order.byAuthor
    ? db.selectFrom("quor1").crossJoin("quor2").whereRef("quor2.azureuserid", "=", "quor1.id")
    : db.selectFrom("quor2").innerJoin("quor1", "quor1.id", "quor2.azureuserid");
  const query = joined.where(scopeCondition(scope));
  return order.only ? query.where(order.only) : query;
}

function ordered<O>(
  query: SelectQueryBuilder<Database, "quor2" | "quor1", O>,
  order: LinearOrder,
): SelectQueryBuilder<Database, "quor2" | "quor1", O> {
  return order.columns.reduce((q, c) => q.orderBy(c.ref, c.desc ? "desc" : "asc"), query);
}

/** Ids of one page of the order, in order; `capped`: at most 3 pictures per author. */
export async function linearPageIds(
  db: Kysely<Database>,
  scope: Scope,
  order: LinearOrder,
  page: { skip: number; take: number; capped: boolean },
): Promise<string[]> {
  const { skip, take } = page;
  if (!page.capped) {
    const rows = await ordered(baseQuery(db, scope, order).select("quor2.id as pid"), order)
      .limit(rowCount(take))
      .offset(rowCount(skip))
      .execute();
    return rows.map((row) => row.pid);
  }
  // A capped page needs the first skip + take rows of the order, less what the cap leaves out,
  // and few authors have more than three pictures on the stage: a prefix twice as long nearly
  // always holds enough. When it does not, and there is more to read, the prefix doubles. The
  // prefix is capped here: the database would sort it once more by author to rank the rows.
  for (let prefixRows = 2 * (skip + take); ; prefixRows *= 2) {
    const prefix = await ordered(
      baseQuery(db, scope, order).select(["quor2.id as pid", "quor2.azureuserid as author"]),
      order,
    )
      .limit(rowCount(prefixRows))
      .execute();
    const capped = cappedInOrder(prefix);
    if (capped.length >= skip + take || prefix.length < prefixRows) {
      return capped.slice(skip, skip + take).map((row) => row.pid);
    }
  }
}
