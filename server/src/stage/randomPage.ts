import { randomInt, randomUUID } from "node:crypto";

import type { Kysely } from "kysely";

import type { Database } from "../db/database";
import { type Scope, scopeCondition } from "./scope";
import { rowCount } from "./rowCount";

/** Random keys of pictures are integers in [0, RANDOM_KEY_RANGE). */
export const RANDOM_KEY_RANGE = 2 ** 31;

/** A random order is continued for this long after its last batch. */
const SESSION_TTL_MS = 6 * 3_600_000;

interface RandomOrder {
  seed: number;
  /** Rows of the order already answered. */
  served: number;
  /** Rows with a random key at or above the seed, once known. */
  wrapat: number | null;
}

/**
 * The random order of a session: every picture carries a random key fixed at insert (an index
 * walks it); the session's seed is where the walk starts, and it wraps round to the lowest keys.
 * So each session sees the pictures in one random order without a sort.
 */
async function orderedIds(
  db: Kysely<Database>,
  scope: Scope,
  order: RandomOrder,
  take: number,
): Promise<{ ids: string[]; wrapat: number | null }> {
  const walk = (part: "fromSeed" | "beforeSeed", offset: number, limit: number) =>
    db
      .selectFrom("quor2")
      .innerJoin("quor1", "quor1.id", "quor2.azureuserid")
      .where(scopeCondition(scope))
      .where("quor2.randomkey", part === "fromSeed" ? ">=" : "<", order.seed)
      .select("quor2.id as pid")
      .orderBy("quor2.randomkey")
      .orderBy("quor2.id")
      .limit(rowCount(limit))
      .offset(rowCount(offset));
  let { wrapat } = order;
  const ids: string[] = [];
  if (wrapat === null || order.served < wrapat) {
    ids.push(...(await walk("fromSeed", order.served, take).execute()).map((r) => r.pid));
    if (ids.length === take) return { ids, wrapat };
    if (ids.length > 0) wrapat = order.served + ids.length;
    else if (wrapat === null) {
      const counted = await db
        .selectFrom(walk("fromSeed", 0, Number.MAX_SAFE_INTEGER).as("w"))
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .executeTakeFirstOrThrow();
      wrapat = Number(counted.n);
    }
  }
  const offset = Math.max(0, order.served - (wrapat ?? 0));
  const rest = await walk("beforeSeed", offset, take - ids.length).execute();
  return { ids: [...ids, ...rest.map((r) => r.pid)], wrapat };
}

/**
 * One batch of the caller's random order. A previous count of -1, other filters or an expired
 * session start a new order with a new seed; otherwise the order advances by the rows of the
 * previous batch, so batches never repeat and the order ends with an empty batch.
 */
export async function randomPageIds(
  db: Kysely<Database>,
  scope: Scope,
  page: { previousCount: number; take: number },
): Promise<string[]> {
  const { callerId, now, filters, listing } = scope;
  const filterkey = JSON.stringify([listing, filters]);
  const session = await db
    .selectFrom("randomsessions")
    .select(["seed", "served", "wrapat", "filterkey", "expiresat"])
    .where("userid", "=", callerId)
    .executeTakeFirst();
  const continues =
    page.previousCount >= 0 &&
    session !== undefined &&
    session.filterkey === filterkey &&
    session.expiresat > now;
  const order: RandomOrder = continues
    ? { seed: session.seed, served: session.served + page.previousCount, wrapat: session.wrapat }
    : { seed: randomInt(0, RANDOM_KEY_RANGE), served: 0, wrapat: null };
  const { ids, wrapat } = await orderedIds(db, scope, order, page.take);
  const state = {
    filterkey,
    seed: order.seed,
    served: order.served,
    wrapat,
    expiresat: now + SESSION_TTL_MS,
  };
  await db
    .insertInto("randomsessions")
    .values({ id: randomUUID(), userid: callerId, createdat: now, ...state })
    .onConflict((oc) => oc.column("userid").doUpdateSet(state))
    .execute();
  return ids;
}
