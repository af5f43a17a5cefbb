import { type Kysely, sql } from "kysely";

import type { Database } from "../db/database";
import { cappedPage } from "./authorCap";
import type { ViewFilters } from "./listing";
import { chordOf, type Position, unitVector } from "./sphere";

/** What a search of the public stage of one group is narrowed by. */
export interface StageSearch {
  group: number;
  filters: ViewFilters;
  /** Oldest upload time on the stage (0: none expire). */
  since: number;
  now: number;
}

const BY_NEARNESS = [
  { name: "dist", desc: false },
  { name: "pid", desc: false },
] as const;

/** Index entries in the cube around `center` that holds the circle of the chord. */
function inCube(db: Kysely<Database>, search: StageSearch, center: Position, chord: number) {
  const [x, y, z] = unitVector(center);
  let query = db
    .selectFrom("stagepoints")
    .where("minx", "<=", x + chord)
    .where("maxx", ">=", x - chord)
    .where("miny", "<=", y + chord)
    .where("maxy", ">=", y - chord)
    .where("minz", "<=", z + chord)
    .where("maxz", ">=", z - chord)
    .where("minorient", "<=", search.group)
    .where("maxorient", ">=", search.group);
  const { family } = search.filters;
  if (family !== null) {
    query = query.where("minfamily", "<=", family).where("maxfamily", ">=", family);
  }
  return query;
}

/** Index entries in the cube around a radius: a cheap upper bound of what the circle holds. */
export async function entriesWithin(
  db: Kysely<Database>,
  search: StageSearch,
  center: Position,
  radiusKm: number,
): Promise<number> {
  const row = await inCube(db, search, center, chordOf(radiusKm))
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The first `limit` pictures of the nearness order within `radiusKm` of `center`, capped per
 * author, as picture and author: from the R*Tree alone, which holds listed pictures only. A
 * picture's distance is that of the nearer of its entries; the order is by the squared chord,
 * which orders as the distance on the globe does.
 */
export async function nearestWithin(
  db: Kysely<Database>,
  search: StageSearch,
  center: Position,
  radiusKm: number,
  limit: number,
): Promise<{ pid: string; author: string }[]> {
  const [x, y, z] = unitVector(center);
  const chord = chordOf(radiusKm);
  const squared = sql<number>`min((px - ${x}) * (px - ${x}) + (py - ${y}) * (py - ${y}) + (pz - ${z}) * (pz - ${z}))`;
  const { culture, windowMs } = search.filters;
  const since = Math.max(search.since, windowMs > 0 ? search.now - windowMs : 0);
  let entries = inCube(db, search, center, chord);
  if (since > 0) entries = entries.where("uploadedat", ">=", since);
  if (culture !== null) entries = entries.where("culture", "=", culture);
  const pictures = entries
    .select(["pid", "author", squared.as("dist")])
    .groupBy(["pid", "author"])
    .having(squared, "<=", chord * chord);
  return cappedPage(db, pictures, BY_NEARNESS, 0, limit);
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
