import type { DistanceDirection } from "@pm/protocol";
import type { Kysely } from "kysely";

import type { Database } from "../db/database";
import { cappedInOrder } from "./authorCap";
import { type Dialect, nearerDistanceKm, NO_DISTANCE_KM } from "./distanceSql";
import { nearestWithinPostgres } from "./postgresSpatial";
import { type Scope, scopeCondition } from "./scope";
import { antipode, HALF_CIRCUMFERENCE_KM, type Position } from "./sphere";
import {
  entriesInCircle,
  type Entry,
  positionsWithin,
  shownAuthors,
  type StageSearch,
} from "./sqliteCells";
import { stageSince } from "./visibility";

/** First search radius without a hint: small, because cities are dense. */
const START_RADIUS_KM = 2;
/**
 * Positions to find per row wanted: a picture has up to two, and the cap and hidden authors
 * leave some out.
 */
const ENTRIES_PER_ROW = 3;

export interface DistancePage {
  from: Position;
  direction: DistanceDirection;
  skip: number;
  take: number;
  /** The client's distance of the previous batch's last row, km; -1 when there is none. */
  previousKm: number;
}

/**
 * The farthest order is the nearest order seen from the antipode: the distance from a position
 * is half way round minus the distance from its antipode, so "the larger of the two distances,
 * descending" is "the smaller of the two distances from the antipode, ascending".
 */
function searchCenter(from: Position, direction: DistanceDirection) {
  return direction === "asc" ? from : antipode(from);
}

/**
 * Where to start looking: at the previous batch's last distance when the client sent it (in the
 * order's own sense; a wrong value only costs time), else small.
 */
function startRadius(direction: DistanceDirection, previousKm: number) {
  if (previousKm < 0 || previousKm > HALF_CIRCUMFERENCE_KM) return START_RADIUS_KM;
  const km = direction === "asc" ? previousKm : HALF_CIRCUMFERENCE_KM - previousKm;
  return Math.max(START_RADIUS_KM, km);
}

/** The next radius: by the density seen so far (found rows grow with the area), within bounds. */
function nextRadius(radius: number, found: number, need: number) {
  const factor = found === 0 ? 4 : Math.min(4, Math.max(1.3, Math.sqrt(need / found) * 1.2));
  return Math.min(HALF_CIRCUMFERENCE_KM, radius * factor);
}

/** Bisections that narrow a circle holding more than `TOO_MANY_TIMES` the positions wanted. */
const MAX_NARROWING_STEPS = 8;
const TOO_MANY_TIMES = 3;

/**
 * A radius whose circle holds about `positions` positions, found by counting the cell indexes
 * (nothing is handed over): from a radius known to hold too few (`low`), growing from `high`
 * until one holds enough, then a few bisections between the two. Counts stop just past the most
 * a circle may hold before it is narrowed, so that a crowded city costs no more than that.
 */
async function radiusHolding(
  db: Kysely<Database>,
  search: StageSearch,
  center: Position,
  bounds: { low: number; high: number },
  positions: number,
) {
  let { low, high } = bounds;
  const atMost = Math.ceil(TOO_MANY_TIMES * positions) + 1;
  let held = await positionsWithin(db, search, center, high, atMost);
  while (high < HALF_CIRCUMFERENCE_KM && held < positions) {
    low = high;
    // An empty circle says nothing about the density: grow faster until something is found.
    high = Math.min(HALF_CIRCUMFERENCE_KM, high * (held === 0 ? 4 : 2));
    held = await positionsWithin(db, search, center, high, atMost);
  }
  for (let i = 0; i < MAX_NARROWING_STEPS && held > TOO_MANY_TIMES * positions; i++) {
    const middle = (low + high) / 2;
    const count = await positionsWithin(db, search, center, middle, atMost);
    if (count >= positions) [high, held] = [middle, count];
    else low = middle;
  }
  return high;
}

/**
 * SQLite: the circle is sized by counting, then its positions are read, capped here and their
 * authors checked, nearest first. When the cap or hidden authors leave too few, the circle is
 * sized again for more positions.
 */
async function sqliteNearest(
  db: Kysely<Database>,
  scope: Scope & { listing: { kind: "public"; group: number } },
  center: Position,
  need: number,
  start: number,
) {
  const search: StageSearch = {
    group: scope.listing.group,
    filters: scope.filters,
    since: stageSince(scope.now, scope.expiry),
    now: scope.now,
  };
  let wanted = ENTRIES_PER_ROW * need;
  let radius = await radiusHolding(db, search, center, { low: 0, high: start }, wanted);
  for (;;) {
    const entries = await entriesInCircle(db, search, center, radius);
    const kept = await shownInOrder(db, scope.callerId, cappedInOrder(entries), need);
    if (kept.length >= need || radius >= HALF_CIRCUMFERENCE_KM) return kept.slice(0, need);
    wanted = Math.max(wanted, entries.length) * 1.6;
    radius = await radiusHolding(db, search, center, { low: radius, high: radius * 1.25 }, wanted);
  }
}

/**
 * The first `need` pictures of capped entries whose authors are shown, checking the authors a
 * page at a time, so that a crowded circle never becomes one huge id list.
 */
async function shownInOrder(
  db: Kysely<Database>,
  callerId: string,
  capped: readonly Entry[],
  need: number,
) {
  const kept: string[] = [];
  for (let from = 0; from < capped.length && kept.length < need; from += need) {
    const slice = capped.slice(from, from + need);
    const shown = await shownAuthors(db, callerId, [...new Set(slice.map((e) => e.author))]);
    for (const entry of slice) if (shown.has(entry.author)) kept.push(entry.pid);
  }
  return kept;
}

/** PostgreSQL: the circle grows until the exact search within it holds the page. */
async function postgresNearest(
  db: Kysely<Database>,
  scope: Scope & { listing: { kind: "public"; group: number } },
  center: Position,
  need: number,
  start: number,
) {
  for (let radius = start; ;) {
    const rows = await nearestWithinPostgres(db, scope, center, radius, need);
    if (rows.length >= need || radius >= HALF_CIRCUMFERENCE_KM) return rows.map((r) => r.pid);
    radius = nextRadius(radius, rows.length, need);
  }
}

/**
 * Ids of one page in distance order (ties by id), at most 3 pictures per author on the public
 * stage. Only pictures with a known position take part. The search grows a circle around the
 * center until it holds the page: every row within the circle comes before every row outside
 * it, so the rows inside are a prefix of the order and can be capped and paged on their own.
 */
export async function distancePageIds(
  db: Kysely<Database>,
  dialect: Dialect,
  scope: Scope,
  page: DistancePage,
): Promise<string[]> {
  const center = searchCenter(page.from, page.direction);
  const { listing } = scope;
  if (listing.kind !== "public") return sortedByDistance(db, dialect, scope, center, page);
  const publicScope = { ...scope, listing };
  const need = page.skip + page.take;
  const start = startRadius(page.direction, page.previousKm);
  const ids =
    dialect === "sqlite"
      ? await sqliteNearest(db, publicScope, center, need, start)
      : await postgresNearest(db, publicScope, center, need, start);
  return ids.slice(page.skip);
}

/** Lists of one author or one state are read by their own index and sorted. */
async function sortedByDistance(
  db: Kysely<Database>,
  dialect: Dialect,
  scope: Scope,
  center: Position,
  page: DistancePage,
) {
  const dist = nearerDistanceKm(center, dialect);
  const rows = await db
    .selectFrom("quor2")
    .innerJoin("quor1", "quor1.id", "quor2.azureuserid")
    .where(scopeCondition(scope))
    .where(dist, "<", NO_DISTANCE_KM)
    .select("quor2.id as pid")
    .orderBy(dist)
    .orderBy("quor2.id")
    .limit(page.take)
    .offset(page.skip)
    .execute();
  return rows.map((row) => row.pid);
}
