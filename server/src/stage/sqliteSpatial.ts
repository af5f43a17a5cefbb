import { CompiledQuery, type Kysely, sql } from "kysely";

import type { Database } from "../db/database";
import type { ViewFilters } from "./listing";
import { boxesAround, chordOf, EARTH_RADIUS_KM, type Position, unitVector } from "./sphere";

/** What a search of the public stage of one group is narrowed by. */
export interface StageSearch {
  group: number;
  filters: ViewFilters;
  /** Oldest upload time on the stage (0: none expire). */
  since: number;
  now: number;
}

/**
 * The spatial searches are compiled here as SQL text with bound values, not through the query
 * builder: a search unions a query per box, and building and compiling those costs more than
 * running them. Only constants of this file go into the text; every value is a parameter.
 */
interface Statement {
  text: string;
  values: unknown[];
}

/**
 * Whether an entry lies within `km` of `center`, by the haversine of its point in the index
 * itself: no auxiliary column is read, which is what makes the test cheap. The index keeps
 * coordinates as 32-bit floats, about a metre apart; callers that need the exact circle allow
 * for that and test the exact position afterwards.
 */
function nearPoint(center: Position, km: number, shift: number): Statement {
  const lat = (center.lat * Math.PI) / 180;
  const long = (center.long * Math.PI) / 180;
  const limit = Math.sin(Math.min(km / EARTH_RADIUS_KM, Math.PI) / 2) ** 2;
  return {
    text: "power(sin((radians(miny) - ?) / 2), 2) + ? * cos(radians(miny)) * power(sin((radians(minx - ?) - ?) / 2), 2) <= ?",
    values: [lat, Math.cos(lat), shift, long, limit],
  };
}

/** Metres more than the float coordinates of the index can be off. */
const INDEX_SLACK_KM = 0.05;

const IN_BOX = "minx <= ? and maxx >= ? and miny <= ? and maxy >= ?";

/**
 * One query per box around the circle, each selecting `columns` of the group's entries that
 * pass `conditions` (ANDed, after the box), joined into one compound.
 */
function boxesUnion(
  search: StageSearch,
  center: Position,
  km: number,
  columns: Statement,
  conditions: readonly Statement[],
): Statement | null {
  const shift = 360 * search.group;
  const boxes = boxesAround(center, km);
  if (boxes.length === 0) return null;
  const where = [IN_BOX, ...conditions.map((c) => c.text)].join(" and ");
  const arm = `select ${columns.text} from stagepoints where ${where}`;
  const values = boxes.flatMap((box) => [
    ...columns.values,
    box.maxLong + shift,
    box.minLong + shift,
    box.maxLat,
    box.minLat,
    ...conditions.flatMap((c) => c.values),
  ]);
  return { text: boxes.map(() => arm).join(" union all "), values };
}

async function run<R>(db: Kysely<Database>, statement: Statement): Promise<R[]> {
  const result = await db.executeQuery<R>(CompiledQuery.raw(statement.text, statement.values));
  return result.rows;
}

/**
 * Index entries within a circle (to within the index's precision), counted in the index alone
 * and only up to `atMost`: a caller sizing a circle needs to know whether it holds enough, not
 * how much more, and a count that stops early reads a crowded circle only in part. The boxes
 * are one compound query under one limit, which stops the moment the limit is reached.
 */
export async function entriesWithin(
  db: Kysely<Database>,
  search: StageSearch,
  center: Position,
  radiusKm: number,
  atMost: number,
): Promise<number> {
  const near = nearPoint(center, radiusKm, 360 * search.group);
  const entries = boxesUnion(search, center, radiusKm, { text: "1", values: [] }, [near]);
  if (entries === null) return 0;
  const [row] = await run<{ n: number }>(db, {
    text: `select count(*) as n from (${entries.text} limit ?)`,
    values: [...entries.values, atMost],
  });
  return Number(row?.n ?? 0);
}

export interface Entry {
  pid: string;
  author: string;
  /** The squared chord to the center: orders as the distance on the globe does. */
  dist: number;
}

/** Nearest first, ties by picture id (ids are ASCII, so code units order as SQLite's bytes). */
function byNearness(a: Entry, b: Entry) {
  if (a.dist !== b.dist) return a.dist - b.dist;
  return a.pid < b.pid ? -1 : a.pid > b.pid ? 1 : 0;
}

/**
 * Every index entry within `radiusKm` of `center`, nearest first (ties by picture), narrowed by
 * the view's filters: from the R*Tree alone, which holds listed pictures only. The exact test
 * and the order use the squared chord between the unit-sphere points of the auxiliary columns.
 * A picture may come twice, once per position. The entries are sorted here: an ORDER BY over the
 * compound of boxes makes SQLite sort every box on its own and merge, which costs several
 * times more than reading them.
 */
export async function entriesInCircle(
  db: Kysely<Database>,
  search: StageSearch,
  center: Position,
  radiusKm: number,
): Promise<Entry[]> {
  const [x, y, z] = unitVector(center);
  const chord = chordOf(radiusKm);
  const squared = "(px - ?) * (px - ?) + (py - ?) * (py - ?) + (pz - ?) * (pz - ?)";
  const squaredValues = [x, x, y, y, z, z];
  const { family, culture, windowMs } = search.filters;
  const since = Math.max(search.since, windowMs > 0 ? search.now - windowMs : 0);
  const km = radiusKm + INDEX_SLACK_KM;
  // The cheap test first: only entries that pass it read their auxiliary columns.
  const conditions: Statement[] = [
    nearPoint(center, km, 360 * search.group),
    { text: `${squared} <= ?`, values: [...squaredValues, chord * chord] },
  ];
  if (since > 0) conditions.push({ text: "uploadedat >= ?", values: [since] });
  if (family !== null) conditions.push({ text: "family = ?", values: [family] });
  if (culture !== null) conditions.push({ text: "culture = ?", values: [culture] });
  const columns = { text: `pid, author, ${squared} as dist`, values: squaredValues };
  const union = boxesUnion(search, center, km, columns, conditions);
  if (union === null) return [];
  const entries = await run<Entry>(db, union);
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
