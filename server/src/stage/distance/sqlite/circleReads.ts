import { CompiledQuery, type Kysely } from "kysely";

import type { Database } from "../../../db/database";
import {
  type BandRange,
  type BandResolution,
  bandSql,
  FILTERED_RIM_RESOLUTION,
  filteredResolutionFor,
  type Occupancy,
  rangesMayHold,
  refinedBandRanges,
  resolutionFor,
} from "./bands";
import { haversineSql, haversineValues } from "../distanceSql";
import type { ViewFilters } from "../../listing";
import { latitudeBand, type Position } from "../sphere";
import { cellsOnRim, type SeenCell } from "./densityCounts";
import { checkedRowCount } from "../../rowCount";
import { listedSql } from "../../visibility";

/** What a search of the public stage of one group is narrowed by. */
export interface StageSearch {
  group: number;
  filters: ViewFilters;
  /** Oldest upload time on the stage (0: none expire). */
  since: number;
  now: number;
  /**
   * Cells crowded enough to be read along a circle's rim in finer bands, from the center: by
   * the counts of the culture or family a filtered search reads.
   */
  crowded: readonly SeenCell[];
  /** The cells surely holding every position, so that ranges elsewhere go unread; or null. */
  occupied: Occupancy | null;
}

/** Whether the search reads the band indexes keyed by culture or family. */
export function readsKeyedBands(search: StageSearch): boolean {
  return search.filters.family !== null || search.filters.culture !== null;
}

/** One position of a listed picture, and its distance from the search's center. */
export interface Entry {
  pid: string;
  author: string;
  km: number;
}

/** Where a picture has a position: where it was uploaded, and where its author lives. */
const POSITION_COLUMNS = [
  ["vexalat", "vexalong"],
  ["userlat", "userlong"],
] as const;

/** Rounding slack of the latitude test, in degrees (about a decimetre). */
const SLACK_DEGREES = 1e-6;

/** Nearest first, ties by picture id (ids are ASCII, so code units order as SQLite's bytes). */
function byNearness(a: Entry, b: Entry) {
  if (a.km !== b.km) return a.km - b.km;
  return a.pid < b.pid ? -1 : a.pid > b.pid ? 1 : 0;
}

/**
 * The listed pictures of a group with a position in the given strips, read from that
 * position's band index: one index range per strip, driven by the strips as a JSON list so that
 * the statement's text does not depend on the circle. The text is built here from constants
 * only; every value is a parameter.
 */
function positionsInStrips(
  lat: string,
  long: string,
  band: string,
  filters: readonly string[],
): string {
  return `select q.id as pid, q.azureuserid as author, ${haversineSql(`q.${lat}`, `q.${long}`)} as km
    from json_each(?) r cross join quor2 q
    where q.sexorient = ?
      and ${band} = r.value ->> 0 and q.${long} between r.value ->> 1 and r.value ->> 2
      and ${listedSql("q")} and q.${lat} between -90 and 90 and q.${lat} between ? and ?${filters.map((f) => ` and ${f}`).join("")}`;
}

/**
 * The statement of the positions in the strips around a circle of listed pictures of the search
 * (upload and author position each count) as `pid`, `author` and `km`, with its values: every
 * position within the circle and those in the strips' corners. The distances are measured by
 * the formula of the database's full search, so that the order is the one of the whole table.
 */
function circleStatement(search: StageSearch, center: Position, radiusKm: number) {
  const { family, culture, windowMs } = search.filters;
  const since = Math.max(search.since, windowMs > 0 ? search.now - windowMs : 0);
  const filters: [string, unknown][] = [];
  if (since > 0) filters.push(["q.uploadedat >= ?", since]);
  if (family !== null) filters.push(["q.familyid = ?", family]);
  if (culture !== null) filters.push(["q.deviceregion = ?", culture]);
  const terms = filters.map(([term]) => term);
  // The keyed indexes hold no fine bands: a filtered circle's rim through the cells crowded
  // with its culture's or family's positions is read in bands of a tenth of a degree.
  const keyed = readsKeyedBands(search);
  const resolution = keyed ? filteredResolutionFor(radiusKm) : resolutionFor(radiusKm);
  const onRim = cellsOnRim(search.crowded, radiusKm);
  const { ranges, rim, rimResolution } = keyed
    ? refinedBandRanges(center, radiusKm, resolution, onRim, FILTERED_RIM_RESOLUTION)
    : refinedBandRanges(center, radiusKm, resolution, onRim);
  const [south, north] = latitudeBand(center, radiusKm);
  const valuesFor = (strips: unknown[]) => [
    ...haversineValues(center),
    JSON.stringify(strips),
    search.group,
    south - SLACK_DEGREES,
    north + SLACK_DEGREES,
    ...filters.map(([, value]) => value),
  ];
  const parts: string[] = [];
  const values: unknown[] = [];
  const readStrips = (all: BandRange[], at: BandResolution) => {
    const strips = search.occupied === null ? all : rangesMayHold(all, at, search.occupied);
    if (strips.length === 0) return;
    for (const [lat, long] of POSITION_COLUMNS) {
      parts.push(positionsInStrips(lat, long, bandSql(`q.${lat}`, at), terms));
      values.push(...valuesFor(strips));
    }
  };
  readStrips(ranges, resolution);
  readStrips(rim, rimResolution);
  // A circle whose ranges all lie where nothing is: a statement of the same columns, no rows.
  if (parts.length === 0) parts.push("select null as pid, null as author, null as km where 0");
  return { strips: `select pid, author, km from (${parts.join(" union all ")})`, values };
}

/**
 * Entries come over as three JSON lists side by side, one per column, aggregated in one pass
 * over the same rows: three flat lists parse faster than one list of small ones.
 */
const ENTRY_LISTS = (inside: string) =>
  ["pid", "author", "km"]
    .map((column) => `json_group_array(${column})${inside} as ${column}s`)
    .join(", ");

interface EntryLists {
  pids: string | null;
  authors: string | null;
  kms: string | null;
}

function entriesOf(lists: EntryLists | undefined): Entry[] {
  const pids = JSON.parse(lists?.pids ?? "[]") as string[];
  const authors = JSON.parse(lists?.authors ?? "[]") as string[];
  const kms = JSON.parse(lists?.kms ?? "[]") as number[];
  const entries: Entry[] = new Array<Entry>(pids.length);
  for (let i = 0; i < pids.length; i++) {
    entries[i] = { pid: pids[i] ?? "", author: authors[i] ?? "", km: kms[i] ?? 0 };
  }
  return entries.sort(byNearness);
}

/**
 * Every position within `radiusKm` of `center`, nearest first, ties by picture; null when the
 * strips around the circle hold `atMost` positions or more, so that a circle grown too far
 * costs no more than that. The positions come over as JSON text: handing over rows one by one
 * costs several times more.
 */
export async function entriesWithin(
  db: Kysely<Database>,
  search: StageSearch,
  center: Position,
  radiusKm: number,
  atMost: number,
): Promise<Entry[] | null> {
  const { strips, values } = circleStatement(search, center, radiusKm);
  const { rows } = await db.executeQuery<EntryLists & { seen: number }>(
    CompiledQuery.raw(
      `select count(*) as seen, ${ENTRY_LISTS(" filter (where inside)")}
      from (select pid, author, km, km <= ? as inside
        from (${strips} limit ${checkedRowCount(atMost)}))`,
      [radiusKm, ...values],
    ),
  );
  const row = rows[0];
  return row === undefined || row.seen >= atMost ? null : entriesOf(row);
}

/**
 * The first `limit` positions within `radiusKm` of `center`, nearest first, ties by picture,
 * sorted by the database: for a circle too full to hand over whole. The offset keeps SQLite
 * from merging the strips into the sort, which would work out each distance three times.
 */
export async function nearestInCircle(
  db: Kysely<Database>,
  search: StageSearch,
  center: Position,
  radiusKm: number,
  limit: number,
): Promise<Entry[]> {
  const { strips, values } = circleStatement(search, center, radiusKm);
  const { rows } = await db.executeQuery<EntryLists>(
    CompiledQuery.raw(
      `select ${ENTRY_LISTS("")}
      from (select pid, author, km from (${strips} limit -1 offset 0)
        where km <= ? order by km, pid limit ${checkedRowCount(limit)})`,
      [...values, radiusKm],
    ),
  );
  return entriesOf(rows[0]);
}

/**
 * The positions within the circle, counted only up to `atMost`: a caller sizing a circle needs
 * to know whether it is small enough to read, not how much more it holds.
 */
export async function positionsWithin(
  db: Kysely<Database>,
  search: StageSearch,
  center: Position,
  radiusKm: number,
  atMost: number,
): Promise<number> {
  const { strips, values } = circleStatement(search, center, radiusKm);
  const { rows } = await db.executeQuery<{ n: number }>(
    CompiledQuery.raw(
      `select count(*) as n from (${strips} where km <= ? limit ${checkedRowCount(atMost)})`,
      [...values, radiusKm],
    ),
  );
  return Number(rows[0]?.n ?? 0);
}

/**
 * Which of the authors are shown to the caller: enabled, and not blocked by the caller. Authors
 * are checked after the cap, which counts per author, so leaving one out changes nobody else's.
 * The list goes in as one JSON value, so that the statement is the same for any number, and the
 * shown ones come back as one JSON list: handing over a row per author cost as much as finding
 * them. The caller's blocks are read once for all the authors rather than once per author.
 */
export async function shownAuthors(
  db: Kysely<Database>,
  callerId: string,
  authors: readonly string[],
): Promise<Set<string>> {
  if (authors.length === 0) return new Set();
  const { rows } = await db.executeQuery<{ ids: string | null }>(
    CompiledQuery.raw(
      `select json_group_array(u.id) as ids from json_each(?) a cross join quor1 u
      where u.id = a.value and u.allenabledadmin <> 0
        and u.id not in (select b.blockedid from blocks b where b.blockerid = ?)`,
      [JSON.stringify(authors), callerId],
    ),
  );
  return new Set(JSON.parse(rows[0]?.ids ?? "[]") as string[]);
}
