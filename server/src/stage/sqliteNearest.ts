import type { Kysely } from "kysely";

import type { Database } from "../db/database";
import { cappedEntries } from "./authorCap";
import type { Scope } from "./scope";
import { radiusByRim, START_RADIUS_KM } from "./searchRadius";
import { HALF_CIRCUMFERENCE_KM, type Position } from "./sphere";
import {
  type Entry,
  entriesWithin,
  nearestInCircle,
  positionsWithin,
  shownAuthors,
  type StageSearch,
} from "./sqliteBands";
import {
  crowdedCells,
  densityCounts,
  estimatedRadius,
  positionsSurelyWithin,
  radiusBounds,
  seenFrom,
  surelyOccupied,
} from "./stageDensity";
import { stageSince } from "./visibility";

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
 * `prefixAtOnce`: the circle is thought to hold about as many as wanted; when it is too full to
 * hand over, its nearest are read at once, without narrowing it.
 */
async function circleEntries(
  db: Kysely<Database>,
  search: StageSearch,
  center: Position,
  bounds: { low: number; high: number },
  wanted: number,
  prefixAtOnce: boolean,
): Promise<{ radius: number; entries: Entry[]; partial: boolean }> {
  const atMost = TOO_MANY_TIMES * wanted;
  const whole = await entriesWithin(db, search, center, bounds.high, atMost);
  if (whole !== null) return { radius: bounds.high, entries: whole, partial: false };
  if (prefixAtOnce) {
    const entries = await nearestInCircle(db, search, center, bounds.high, wanted);
    return { radius: bounds.high, entries, partial: entries.length >= wanted };
  }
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
export async function sqliteNearest(
  db: Kysely<Database>,
  scope: Scope & { listing: { kind: "public"; group: number } },
  center: Position,
  need: number,
  start: { radius: number; low: number; hinted: boolean },
) {
  const group = scope.listing.group;
  const counts = await densityCounts(db, group, scope.now);
  const cells = seenFrom(center, counts.cells);
  const search: StageSearch = {
    group,
    filters: scope.filters,
    since: stageSince(scope.now, scope.expiry),
    now: scope.now,
    crowded: crowdedCells(cells),
    occupied: await surelyOccupied(db, group, counts),
  };
  let wanted = ENTRIES_PER_ROW * need;
  let { radius, low } = start;
  const bounds = radiusBounds(cells, wanted);
  // Where pictures are sparse, the counts tell how far the circle must reach. Without filters
  // they count what the search looks for, so the circle they estimate is read at once, and
  // again after the cap, for as long as the reads hold what they promise.
  const sparse = bounds.low > SPARSE_BEYOND_KM;
  let estimating = sparse && !narrowsCounts(search);
  const estimate = (count: number, known = radiusBounds(cells, count)) =>
    estimatedRadius(center, cells, known, estimateTarget(count));
  let prefixAtOnce = estimating;
  if (estimating) {
    [radius, low] = [estimate(wanted, bounds), bounds.low];
  } else if (sparse) {
    [radius, low] = [bounds.high, bounds.low];
  } else {
    // A circle from the client's hint ends just beyond the previous batch, so its nearest are
    // read at once. A hint beyond more positions than a previous batch can have passed is not
    // believed: the search starts small instead, as without one.
    prefixAtOnce = start.hinted && positionsSurelyWithin(cells, low) <= PLAUSIBLE_TIMES * wanted;
    if (!prefixAtOnce) [radius, low] = [START_RADIUS_KM, 0];
  }
  for (;;) {
    const read = await circleEntries(
      db,
      search,
      center,
      { low, high: radius },
      wanted,
      prefixAtOnce,
    );
    prefixAtOnce = false;
    radius = read.radius;
    const { entries } = read;
    const kept = await shownInOrder(db, scope.callerId, cappedEntries(entries), need);
    const whole = radius >= HALF_CIRCUMFERENCE_KM && !read.partial;
    if (kept.length >= need || whole) return kept.slice(0, need);
    estimating &&= entries.length >= wanted;
    // The cap and hidden authors leave out more than guessed: want as many more as they did.
    if (kept.length > 0)
      wanted = Math.max(wanted, Math.ceil((entries.length * need) / kept.length));
    if (read.partial) {
      wanted = Math.max(wanted, 2 * entries.length);
    } else {
      low = radius;
      radius = radiusByRim(radius, entries, wanted);
    }
    if (estimating) {
      radius = Math.max(radius, estimate(wanted));
      prefixAtOnce = true;
    }
  }
}

/**
 * The view's filters leave out most of the pictures that the counts per cell hold. (Expired
 * pictures are counted too, but they are few on a living stage, and a read that holds fewer
 * than promised stops the estimates anyway.)
 */
function narrowsCounts(search: StageSearch): boolean {
  const { family, culture, windowMs } = search.filters;
  return family !== null || culture !== null || windowMs > 0;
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
