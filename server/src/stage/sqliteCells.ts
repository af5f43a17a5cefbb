import { CompiledQuery, type Kysely, sql } from "kysely";

import type { Database } from "../db/database";
import { cellRanges, cellSql } from "./cells";
import type { ViewFilters } from "./listing";
import {
  distanceKm,
  latitudeBand,
  longitudeRanges,
  longitudeSpread,
  type Position,
} from "./sphere";
import { listedSql } from "./visibility";

/** What a search of the public stage of one group is narrowed by. */
export interface StageSearch {
  group: number;
  filters: ViewFilters;
  /** Oldest upload time on the stage (0: none expire). */
  since: number;
  now: number;
}

/** One position of a listed picture within a search circle. */
export interface Entry {
  pid: string;
  author: string;
  km: number;
}

/** Nearest first, ties by picture id (ids are ASCII, so code units order as SQLite's bytes). */
function byNearness(a: Entry, b: Entry) {
  if (a.km !== b.km) return a.km - b.km;
  return a.pid < b.pid ? -1 : a.pid > b.pid ? 1 : 0;
}

interface PositionRow {
  pid: string;
  author: string;
  lat: number;
  long: number;
}

/**
 * The listed pictures of a group with a position in the given cell ranges, read from the
 * position's covering cell index: one index range per row of cells, driven by the ranges as a
 * JSON list so that the statement's text does not depend on the circle. The text is built here
 * from constants only; every value is a parameter.
 */
function positionsInCells(lat: string, long: string, filters: readonly string[]) {
  // The circle's bounding box, a test of plain column values, keeps most positions outside
  // the circle from being handed over at all: handing a row over costs more than reading it.
  const inBox = `q.${lat} between ? and ? and (q.${long} between ? and ? or q.${long} between ? and ?)`;
  return `select q.id as pid, q.azureuserid as author, q.${lat} as lat, q.${long} as long
    from json_each(?) r cross join quor2 q
    where q.sexorient = ?
      and ${cellSql(`q.${lat}`, `q.${long}`)} between r.value ->> 0 and r.value ->> 1
      and ${listedSql("q")} and q.${lat} between -90 and 90 and ${inBox}${filters.map((f) => ` and ${f}`).join("")}`;
}

/** The circle's latitude band and (at most two) longitude ranges, as the box test's values. */
function boundingBox(center: Position, radiusKm: number): number[] {
  const [south, north] = latitudeBand(center, radiusKm);
  const spread = longitudeSpread(center, radiusKm, south, north) + BOX_SLACK_DEGREES;
  const [first, second] = longitudeRanges(center.long, spread);
  const west = first ?? [-180, 180];
  // An empty second range when the box does not cross the antimeridian.
  return [south - BOX_SLACK_DEGREES, north + BOX_SLACK_DEGREES, ...west, ...(second ?? [1, 0])];
}

/** Rounding slack of the box, in degrees (about a decimetre). */
const BOX_SLACK_DEGREES = 1e-6;

/** The statement of the positions in the cells and box around a circle, with its values. */
function circleStatement(
  search: StageSearch,
  center: Position,
  radiusKm: number,
): { text: string; values: unknown[] } {
  const { family, culture, windowMs } = search.filters;
  const since = Math.max(search.since, windowMs > 0 ? search.now - windowMs : 0);
  const filters: [string, unknown][] = [];
  if (since > 0) filters.push(["q.uploadedat >= ?", since]);
  if (family !== null) filters.push(["q.familyid = ?", family]);
  if (culture !== null) filters.push(["q.deviceregion = ?", culture]);
  const terms = filters.map(([term]) => term);
  const values: unknown[] = [
    JSON.stringify(cellRanges(center, radiusKm)),
    search.group,
    ...boundingBox(center, radiusKm),
    ...filters.map(([, value]) => value),
  ];
  return {
    text: `${positionsInCells("vexalat", "vexalong", terms)} union all ${positionsInCells("userlat", "userlong", terms)}`,
    values: [...values, ...values],
  };
}

/**
 * Positions in the box around a circle, counted and only up to `atMost`: a caller sizing a
 * circle needs to know whether it holds enough, not how much more.
 */
export async function positionsWithin(
  db: Kysely<Database>,
  search: StageSearch,
  center: Position,
  radiusKm: number,
  atMost: number,
): Promise<number> {
  const { text, values } = circleStatement(search, center, radiusKm);
  const { rows } = await db.executeQuery<{ n: number }>(
    CompiledQuery.raw(`select count(*) as n from (${text} limit ?)`, [...values, atMost]),
  );
  return Number(rows[0]?.n ?? 0);
}

/**
 * Every position of a listed picture of the search within `radiusKm` of `center` (upload and
 * author position each count), nearest first, ties by picture. Only the cells the circle
 * touches are read; the exact distance is measured here, by the same haversine formula as
 * everywhere else.
 */
export async function entriesInCircle(
  db: Kysely<Database>,
  search: StageSearch,
  center: Position,
  radiusKm: number,
): Promise<Entry[]> {
  const { text, values } = circleStatement(search, center, radiusKm);
  const { rows } = await db.executeQuery<PositionRow>(CompiledQuery.raw(text, values));
  const entries: Entry[] = [];
  for (const row of rows) {
    const km = distanceKm(center, row);
    if (km <= radiusKm) entries.push({ pid: row.pid, author: row.author, km });
  }
  return entries.sort(byNearness);
}

/**
 * Which of the authors are shown to the caller: enabled, and not blocked by the caller. Authors
 * are checked after the cap, which counts per author, so leaving one out changes nobody else's.
 */
export async function shownAuthors(
  db: Kysely<Database>,
  callerId: string,
  authors: readonly string[],
): Promise<Set<string>> {
  if (authors.length === 0) return new Set();
  const rows = await db
    .selectFrom("quor1")
    .select("id")
    .where("id", "in", authors)
    .where("allenabledadmin", "<>", 0)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom("blocks")
            .select(sql.lit(1).as("blocked"))
            .where("blocks.blockerid", "=", callerId)
            .whereRef("blocks.blockedid", "=", "quor1.id"),
        ),
      ),
    )
    .execute();
  return new Set(rows.map((row) => row.id));
}
