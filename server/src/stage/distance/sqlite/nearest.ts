import type { Kysely } from "kysely";

import type { Database } from "../../../db/database";
import { cappedEntries } from "../../authorCap";
import type { Scope } from "../../scope";
import { stageSince } from "../../visibility";
import { radiusByRim, START_RADIUS_KM } from "../searchRadius";
import { HALF_CIRCUMFERENCE_KM, type Position } from "../sphere";
import {
  type Entry,
  entriesWithin,
  nearestInCircle,
  positionsWithin,
  readsKeyedBands,
  shownAuthors,
  type StageSearch,
} from "./circleReads";
import {
  crowdedCells,
  type CountKey,
  densityCounts,
  estimatedRadius,
  keyedDensityCells,
  positionsSurelyWithin,
  radiusBounds,
  seenFrom,
  type SeenCell,
  surelyOccupied,
} from "./densityCounts";

/**
 * Positions to find per row wanted: a picture has up to two, and the cap and hidden authors
 * leave some out.
 */
const ENTRIES_PER_ROW = 3;

/** More positions surely before a hint than this many times the wanted ones: not believed. */
const PLAUSIBLE_TIMES = 10;

/** A search whose nearest counted pictures lie farther starts where the counts estimate. */
const SPARSE_BEYOND_KM = 100;

/**
 * How many positions the radius estimated from the counts should hold for `wanted`: fewer
 * would often need a second read, more reads longer. Some three in four of the positions
 * wanted are needed on average (a picture has two, and `wanted` allows three per row), so the
 * estimate takes four in five, and room above that which grows only with the square root of
 * the batch, as the cap's and hidden authors' share evens out over a large one.
 */
function estimateTarget(wanted: number): number {
  return Math.min(2 * wanted, 0.8 * wanted + 7 * Math.sqrt(wanted));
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
async function halvedRadius(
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

/** A circle as read: its radius (halving may have narrowed it) and its positions, nearest first. */
interface CircleRead {
  radius: number;
  entries: Entry[];
  /** Only the nearest `wanted` of a fuller circle were read. */
  partial: boolean;
}

/**
 * Reads a circle's positions, nearest first: all of them when the circle is small enough to
 * hand over; else its nearest at once when it was sized to hold about as many as wanted
 * (`readPrefix`); else the circle is halved first (a circle grown across an empty ocean may
 * reach a continent), and one still too full is read only as far as its nearest `wanted`.
 */
async function readCircle(
  db: Kysely<Database>,
  search: StageSearch,
  center: Position,
  circle: Circle,
): Promise<CircleRead> {
  const { wanted } = circle;
  const atMost = TOO_MANY_TIMES * wanted;
  const whole = await entriesWithin(db, search, center, circle.radius, atMost);
  if (whole !== null) return { radius: circle.radius, entries: whole, partial: false };
  // A keyed circle holds only positions the search may show: sorting them once costs less than
  // counting them again for every halving.
  if (circle.readPrefix || readsKeyedBands(search)) {
    return readPrefix(db, search, center, circle.radius, wanted);
  }
  const bounds = { low: circle.low, high: circle.radius };
  const { radius, held } = await halvedRadius(db, search, center, bounds, wanted, atMost);
  if (held < atMost) {
    const entries = await entriesWithin(db, search, center, radius, 2 * atMost);
    if (entries !== null) return { radius, entries, partial: false };
  }
  return readPrefix(db, search, center, radius, wanted);
}

/** The nearest `wanted` positions of a circle too full to hand over whole. */
async function readPrefix(
  db: Kysely<Database>,
  search: StageSearch,
  center: Position,
  radius: number,
  wanted: number,
): Promise<CircleRead> {
  const entries = await nearestInCircle(db, search, center, radius, wanted);
  return { radius, entries, partial: entries.length >= wanted };
}

/** The next circle a search reads, and what it knows when reading it. */
interface Circle {
  radius: number;
  /** A radius thought to hold too few, where halving an overfull circle starts. */
  low: number;
  /** Positions wanted from the circle. */
  wanted: number;
  /** Sized to hold about `wanted`: when too full to hand over, its nearest are read at once. */
  readPrefix: boolean;
  /** Sized by the counts, which have held what they promised so far. */
  estimated: boolean;
}

/** The counted cells as seen from the search's center. */
interface Counted {
  center: Position;
  cells: readonly SeenCell[];
}

/** The radius the counts estimate for `wanted` positions, within the bracket they give. */
function estimate(counted: Counted, wanted: number, bounds = radiusBounds(counted.cells, wanted)) {
  return estimatedRadius(counted.center, counted.cells, bounds, estimateTarget(wanted));
}

/**
 * The first circle. Where pictures are sparse, the counts tell how far it must reach; without
 * filters they count what the search looks for, so the circle they estimate is read at once.
 * Elsewhere a circle from the client's hint ends just beyond the previous batch, so its nearest
 * are read at once. A hint beyond more positions than a previous batch can have passed is not
 * believed: the search starts small instead, as without one.
 */
function firstCircle(
  counted: Counted,
  search: StageSearch,
  start: { radius: number; low: number; hinted: boolean },
  wanted: number,
): Circle {
  const bounds = radiusBounds(counted.cells, wanted);
  const estimated = !narrowsCounts(search);
  // Counts of one culture or family tell where its pictures begin in a city too.
  if (bounds.low > SPARSE_BEYOND_KM || (estimated && countKey(search.filters) !== null)) {
    const radius = estimated ? estimate(counted, wanted, bounds) : bounds.high;
    return { radius, low: bounds.low, wanted, readPrefix: estimated, estimated };
  }
  const believed =
    start.hinted && positionsSurelyWithin(counted.cells, start.low) <= PLAUSIBLE_TIMES * wanted;
  return believed
    ? { radius: start.radius, low: start.low, wanted, readPrefix: true, estimated: false }
    : { radius: START_RADIUS_KM, low: 0, wanted, readPrefix: false, estimated: false };
}

/**
 * The circle after one whose read left fewer than `need` rows (`kept`). As many more positions
 * are wanted as the cap and hidden authors left out. A prefix that fell short is read again,
 * longer; a whole circle grows by how densely its positions lie towards its rim. While the
 * counts hold what they promise, the circle is at least what they estimate for the new want,
 * and its prefix is read at once.
 */
function nextCircle(
  circle: Circle,
  read: CircleRead,
  kept: number,
  need: number,
  counted: Counted,
): Circle {
  const { entries } = read;
  const estimated = circle.estimated && entries.length >= circle.wanted;
  let wanted = circle.wanted;
  if (kept > 0) wanted = Math.max(wanted, Math.ceil((entries.length * need) / kept));
  let { radius, low } = circle;
  if (read.partial) {
    wanted = Math.max(wanted, 2 * entries.length);
    radius = read.radius;
  } else {
    low = read.radius;
    radius = radiusByRim(read.radius, entries, wanted);
  }
  if (estimated) radius = Math.max(radius, estimate(counted, wanted));
  return { radius, low, wanted, readPrefix: estimated, estimated };
}

/**
 * The counts that hold what a search with these filters may show: those of its family (with a
 * culture too, they count more than it may show), else of its culture; null for every culture's.
 */
function countKey(filters: StageSearch["filters"]): CountKey | null {
  if (filters.family !== null) return { family: filters.family };
  if (filters.culture !== null) return { culture: filters.culture };
  return null;
}

/** What the search reads by, and the counts it sizes its circles by. */
async function searchOf(
  db: Kysely<Database>,
  scope: Scope & { listing: { kind: "public"; group: number } },
  center: Position,
): Promise<{ search: StageSearch; counted: Counted }> {
  const group = scope.listing.group;
  const counts = await densityCounts(db, group, scope.now);
  const key = countKey(scope.filters);
  const cells =
    key === null
      ? seenFrom(center, counts.cells)
      : seenFrom(center, await keyedDensityCells(db, group, key, scope.now));
  const search: StageSearch = {
    group,
    filters: scope.filters,
    since: stageSince(scope.now, scope.expiry),
    now: scope.now,
    crowded: crowdedCells(cells),
    occupied: await surelyOccupied(db, group, counts),
  };
  return { search, counted: { center, cells } };
}

/**
 * SQLite: the first `need` pictures nearest to `center`, their positions read circle by circle
 * and capped here, their authors checked. Each round reads one circle; when its rows fall
 * short, the next circle is sized from what the read showed, until the circle holds the page or
 * covers the earth.
 */
export async function sqliteNearest(
  db: Kysely<Database>,
  scope: Scope & { listing: { kind: "public"; group: number } },
  center: Position,
  need: number,
  start: { radius: number; low: number; hinted: boolean },
): Promise<string[]> {
  const { search, counted } = await searchOf(db, scope, center);
  let circle = firstCircle(counted, search, start, ENTRIES_PER_ROW * need);
  for (;;) {
    const read = await readCircle(db, search, center, circle);
    const kept = await shownInOrder(db, scope.callerId, cappedEntries(read.entries), need);
    const coversEarth = read.radius >= HALF_CIRCUMFERENCE_KM && !read.partial;
    if (kept.length >= need || coversEarth) return kept.slice(0, need);
    circle = nextCircle(circle, read, kept.length, need, counted);
  }
}

/**
 * The view's filters leave out most of the pictures that the counts per cell hold: a time
 * window, or a culture within a family (the family's counts are read). (Expired pictures are
 * counted too, but they are few on a living stage, and a read that holds fewer than promised
 * stops the estimates anyway.)
 */
function narrowsCounts(search: StageSearch): boolean {
  const { family, culture, windowMs } = search.filters;
  return (family !== null && culture !== null) || windowMs > 0;
}

/**
 * The first `need` pictures of capped entries whose authors are shown, checking the authors
 * `need` entries at a time, so that a crowded circle never becomes one huge id list, and
 * capping only as far as those go.
 */
async function shownInOrder(
  db: Kysely<Database>,
  callerId: string,
  capped: Iterator<Entry>,
  need: number,
) {
  const kept: string[] = [];
  for (let done = false; !done && kept.length < need;) {
    const slice: Entry[] = [];
    while (slice.length < need) {
      const next = capped.next();
      if (next.done === true) {
        done = true;
        break;
      }
      slice.push(next.value);
    }
    if (slice.length === 0) break;
    const shown = await shownAuthors(db, callerId, [...new Set(slice.map((e) => e.author))]);
    for (const entry of slice) if (shown.has(entry.author)) kept.push(entry.pid);
  }
  return kept;
}
