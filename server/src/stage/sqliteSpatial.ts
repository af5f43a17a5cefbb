import { type Kysely, sql, type SqlBool } from "kysely";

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
 * Whether an entry lies within `km` of `center`, by the haversine of its point in the index
 * itself: no auxiliary column is read, which is what makes the test cheap. The index keeps
 * coordinates as 32-bit floats, about a metre apart; callers that need the exact circle allow
 * for that and test the exact position afterwards.
 */
function nearPoint(center: Position, km: number, shift: number) {
  const lat = (center.lat * Math.PI) / 180;
  const long = (center.long * Math.PI) / 180;
  const limit = Math.sin(Math.min(km / EARTH_RADIUS_KM, Math.PI) / 2) ** 2;
  return sql<SqlBool>`power(sin((radians(miny) - ${lat}) / 2), 2) + ${Math.cos(lat)} * cos(radians(miny)) * power(sin((radians(minx - ${shift}) - ${long}) / 2), 2) <= ${limit}`;
}

/** Metres more than the float coordinates of the index can be off. */
const INDEX_SLACK_KM = 0.05;

/** Index entries of the group in the boxes around a circle, one query per box. */
function boxQueries(db: Kysely<Database>, search: StageSearch, center: Position, km: number) {
  const shift = 360 * search.group;
  return boxesAround(center, km).map((box) =>
    db
      .selectFrom("stagepoints")
      .where("minx", "<=", box.maxLong + shift)
      .where("maxx", ">=", box.minLong + shift)
      .where("miny", "<=", box.maxLat)
      .where("maxy", ">=", box.minLat),
  );
}

/** Index entries within a circle (to within the index's precision), counted in the index alone. */
export async function entriesWithin(
  db: Kysely<Database>,
  search: StageSearch,
  center: Position,
  radiusKm: number,
): Promise<number> {
  const shift = 360 * search.group;
  const counts = boxQueries(db, search, center, radiusKm).map(
    (q) =>
      sql<number>`(${q.where(nearPoint(center, radiusKm, shift)).select((eb) => eb.fn.countAll<number>().as("n"))})`,
  );
  const { rows } = await sql<{ n: number }>`select ${sql.join(counts, sql` + `)} as n`.execute(db);
  return Number(rows[0]?.n ?? 0);
}

export interface Entry {
  pid: string;
  author: string;
}

/**
 * Up to `limit` index entries within `radiusKm` of `center`, nearest first (ties by picture),
 * narrowed by the view's filters: from the R*Tree alone, which holds listed pictures only. The
 * exact test and the order use the squared chord between the unit-sphere points of the
 * auxiliary columns, which orders as the distance on the globe does. A picture may come twice,
 * once per position.
 */
export async function entriesNearest(
  db: Kysely<Database>,
  search: StageSearch,
  center: Position,
  radiusKm: number,
  limit: number,
): Promise<Entry[]> {
  const [x, y, z] = unitVector(center);
  const chord = chordOf(radiusKm);
  const squared = sql<number>`(px - ${x}) * (px - ${x}) + (py - ${y}) * (py - ${y}) + (pz - ${z}) * (pz - ${z})`;
  const { family, culture, windowMs } = search.filters;
  const since = Math.max(search.since, windowMs > 0 ? search.now - windowMs : 0);
  const shift = 360 * search.group;
  const parts = boxQueries(db, search, center, radiusKm + INDEX_SLACK_KM).map((q) => {
    // The cheap test first: only entries that pass it read their auxiliary columns.
    let part = q
      .where(nearPoint(center, radiusKm + INDEX_SLACK_KM, shift))
      .where(squared, "<=", chord * chord)
      .select(["pid", "author", squared.as("dist")]);
    if (since > 0) part = part.where("uploadedat", ">=", since);
    if (family !== null) part = part.where("family", "=", family);
    if (culture !== null) part = part.where("culture", "=", culture);
    return part;
  });
  const [first, ...rest] = parts;
  if (first === undefined) return [];
  const all = rest.reduce((union, part) => union.unionAll(part), first);
  return all.orderBy("dist").orderBy("pid").limit(limit).execute();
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
