import type { DistanceDirection } from "@pm/protocol";
import type { Kysely } from "kysely";

import type { Database } from "../db/database";
import { cappedInOrder } from "./authorCap";
import { type Dialect, nearerDistanceKm, NO_DISTANCE_KM } from "./distanceSql";
import { nearestWithinPostgres } from "./postgresSpatial";
import { type Scope, scopeCondition } from "./scope";
import { antipode, HALF_CIRCUMFERENCE_KM, type Position } from "./sphere";
import {
  type Entry,
  entriesWithin,
  nearestInCircle,
  positionsWithin,
  shownAuthors,
  type StageSearch,
} from "./sqliteBands";
import { stageSince } from "./visibility";
import { rowCount } from "./rowCount";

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
 * The previous batch's last distance holds the rows before this page; a little more holds it.
 * A circle in a town holds its positions evenly, one across an ocean meets them all at its rim,
 * where a little farther may be a city.
 */
const HINT_MARGIN = { near: 1.15, far: 1.01, nearUpToKm: 100 };

/**
 * Where to start looking: just beyond the previous batch's last distance when the client sent
 * it (in the order's own sense; a wrong hint only costs time), else small. `low`: a radius
 * thought to hold too few, where narrowing an overfull circle starts.
 */
function startRadius(direction: DistanceDirection, previousKm: number) {
  if (previousKm < 0 || previousKm > HALF_CIRCUMFERENCE_KM) {
    return { radius: START_RADIUS_KM, low: 0 };
  }
  const km = direction === "asc" ? previousKm : HALF_CIRCUMFERENCE_KM - previousKm;
  const margin = km <= HINT_MARGIN.nearUpToKm ? HINT_MARGIN.near : HINT_MARGIN.far;
  return { radius: Math.max(START_RADIUS_KM, km * margin), low: km };
}

/** The next radius: by the density seen so far (found rows grow with the area), within bounds. */
function nextRadius(radius: number, found: number, need: number) {
  const factor = found === 0 ? 4 : Math.min(4, Math.max(1.3, Math.sqrt(need / found) * 1.2));
  return Math.min(HALF_CIRCUMFERENCE_KM, radius * factor);
}

/** The share of a circle's positions, counted from its rim, that tells how they thicken there. */
const RIM_SHARE = 0.25;

/**
 * The next radius of a circle that held too few positions: by how densely they lie towards its
 * rim. Positions seen across an ocean lie at its rim, in the cities it reaches, and a circle in
 * a city holds them evenly; either way the rim tells how much farther the wanted ones lie.
 */
function radiusByRim(radius: number, entries: readonly Entry[], wanted: number) {
  const found = entries.length;
  const inner = entries[Math.floor(found * (1 - RIM_SHARE))];
  if (found < 4 || inner === undefined || inner.km >= radius) {
    return nextRadius(radius, found, wanted);
  }
  const perKm = (found - Math.floor(found * (1 - RIM_SHARE))) / (radius - inner.km);
  const farther = (1.25 * (wanted - found)) / perKm;
  return Math.min(HALF_CIRCUMFERENCE_KM, radius * 4, Math.max(radius * 1.01, radius + farther));
}

/** A read hands over at most this many times the positions wanted; a fuller circle is narrowed. */
const TOO_MANY_TIMES = 4;
const MAX_NARROWING_STEPS = 8;

/**
 * `high`, or a radius between `low` and `high` whose circle holds between `wanted` and `atMost`
 * positions, found by halving; counting stops at `atMost`, so it stays cheap. `held` at
 * `atMost` or more: even the narrowed circle is too full to hand over whole (a city right at
 * its edge).
 */
async function narrowedRadius(
  db: Kysely<Database>,
  search: StageSearch,
  center: Position,
  bounds: { low: number; high: number },
  wanted: number,
  atMost: number,
): Promise<{ radius: number; held: number }> {
  let { low, high } = bounds;
  let held = await positionsWithin(db, search, center, high, atMost);
  for (let i = 0; i < MAX_NARROWING_STEPS && held >= atMost; i++) {
    const middle = (low + high) / 2;
    const count = await positionsWithin(db, search, center, middle, atMost);
    if (count >= wanted && count < atMost) return { radius: middle, held: count };
    if (count >= atMost) [high, held] = [middle, count];
    else low = middle;
  }
  return { radius: high, held };
}

/**
 * The positions within a circle, nearest first: all of them when the circle is small enough to
 * hand over, else the circle is narrowed (a circle grown across an empty ocean may reach a
 * continent), and one still too full is read only as far as its nearest `wanted` positions.
 */
async function circleEntries(
  db: Kysely<Database>,
  search: StageSearch,
  center: Position,
  bounds: { low: number; high: number },
  wanted: number,
): Promise<{ radius: number; entries: Entry[]; partial: boolean }> {
  const atMost = TOO_MANY_TIMES * wanted;
  const whole = await entriesWithin(db, search, center, bounds.high, atMost);
  if (whole !== null) return { radius: bounds.high, entries: whole, partial: false };
  const { radius, held } = await narrowedRadius(db, search, center, bounds, wanted, atMost);
  if (held < atMost) {
    const entries = await entriesWithin(db, search, center, radius, 2 * atMost);
    if (entries !== null) return { radius, entries, partial: false };
  }
  const entries = await nearestInCircle(db, search, center, radius, wanted);
  return { radius, entries, partial: entries.length >= wanted };
}

/**
 * SQLite: the positions within a circle, read in order, capped here and their authors checked.
 * A circle that holds too few grows by the density seen in it; when only a prefix of a full
 * circle was read and it falls short, a longer one is read.
 */
async function sqliteNearest(
  db: Kysely<Database>,
  scope: Scope & { listing: { kind: "public"; group: number } },
  center: Position,
  need: number,
  start: { radius: number; low: number },
) {
  const search: StageSearch = {
    group: scope.listing.group,
    filters: scope.filters,
    since: stageSince(scope.now, scope.expiry),
    now: scope.now,
  };
  let wanted = ENTRIES_PER_ROW * need;
  let { radius, low } = start;
  for (;;) {
    const read = await circleEntries(db, search, center, { low, high: radius }, wanted);
    radius = read.radius;
    const { entries } = read;
    const kept = await shownInOrder(db, scope.callerId, cappedInOrder(entries), need);
    if (kept.length >= need || radius >= HALF_CIRCUMFERENCE_KM) return kept.slice(0, need);
    // The cap and hidden authors leave out more than guessed: want as many more as they did.
    if (kept.length > 0)
      wanted = Math.max(wanted, Math.ceil((entries.length * need) / kept.length));
    if (read.partial) {
      wanted = Math.max(wanted, 2 * entries.length);
    } else {
      low = radius;
      radius = radiusByRim(radius, entries, wanted);
    }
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
      : await postgresNearest(db, publicScope, center, need, start.radius);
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
    .limit(rowCount(page.take))
    .offset(rowCount(page.skip))
    .execute();
  return rows.map((row) => row.pid);
}
