// The distance orders ("byDistance" nearest first, "byDistance2" farthest first). A circle
// around the searcher grows until it holds the page: every picture inside comes before every
// picture outside, so the inside is a prefix of the order and is capped and paged on its own.
//
// Dialect-neutral (this file, `searchRadius.ts`, `sphere.ts`, `distanceSql.ts`): where the
// circle starts (just beyond the client's last distance), how it grows, the farthest order as
// the nearest seen from the antipode, the one distance formula. They cost writes nothing.
//
// `postgres/`: partial GiST indexes over the built-in point type, one per position (upload and
// author) of listed pictures, searched box by box in distance order. Writes: two index entries
// per listed picture. Where the database has the spatial extension (`postgisNearest.ts`), two
// more GiST indexes over the positions as points on the unit sphere, led by the group, read
// nearest first and stopped after the page; the box search stays where it has not (`distanceSearch.ts`). Writes:
// two more index entries per listed picture with a known position.
//
// `sqlite/`, in layers, each with what it buys and what it costs a write of a listed picture:
// - Bands (`bands.ts`): six partial covering indexes, each position by latitude band and then
//   longitude at three resolutions, so that a circle is read as one index range per band, as
//   wide as the circle, without touching the table. Writes: six wide index entries.
// - Keyed bands: with a culture or a family filter, band indexes keyed by it first (middle and
//   coarse resolutions), so that a filtered circle reads only the positions it may show, and a
//   circle too full to hand over is sorted at once rather than halved. Writes: eight more wide
//   index entries (the stage bench prints the insert with and without them).
// - Counts per tenth of a degree (`densityCounts.ts`, table `stagedensity`, kept by triggers):
//   where a circle across an ocean meets a city, within a few kilometres, so that its first
//   read reaches just into it. Writes: per position one count up (and one down when a listed
//   picture moves, changes state or goes), in the same transaction.
// - Counts per culture and per family (tables `stagedensityculture`, `stagedensityfamily`, kept
//   by triggers like `stagedensity`): a filtered search sizes its first circle by the counts of
//   what it may show, and reads its rim through the cells crowded with them in tenths of a
//   degree, so that it mostly reads one circle. Writes: per position one more count up in each
//   (and down as above).
// - Counts per degree, summed from the tenths when a search reads them (at most once a minute
//   per group): the bracket of the radius that holds a batch, so that a sparse search skips
//   the growing step by step, and the crowded cells whose rim is read in finer bands. Writes:
//   nothing of their own.
// - The version check (table `stagedensityversion`, triggers on the counts): while the counts
//   a search holds are still current, a cell they show empty is surely empty, so its index
//   ranges go unread. Writes: one upsert only when a cell goes from empty to counted.

import type { DistanceDirection } from "@pm/protocol";
import type { Kysely } from "kysely";

import type { Database } from "../../db/database";
import { rowCount } from "../rowCount";
import { type Scope, scopeCondition } from "../scope";
import type { DistanceSearch } from "./distanceSearch";
import { type Dialect, nearerDistanceKm, NO_DISTANCE_KM } from "./distanceSql";
import { postgresNearest } from "./postgres/nearest";
import { postgisNearest } from "./postgres/postgisNearest";
import { startRadius } from "./searchRadius";
import { antipode, type Position } from "./sphere";
import { sqliteNearest } from "./sqlite/nearest";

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
 * Ids of one page in distance order (ties by id), at most 3 pictures per author on the public
 * stage. Only pictures with a known position take part. The search grows a circle around the
 * center until it holds the page: every row within the circle comes before every row outside
 * it, so the rows inside are a prefix of the order and can be capped and paged on their own.
 */
export async function distancePageIds(
  db: Kysely<Database>,
  search: DistanceSearch,
  scope: Scope,
  page: DistancePage,
): Promise<string[]> {
  const center = searchCenter(page.from, page.direction);
  const { listing } = scope;
  const dialect: Dialect = search.kind === "sqlite" ? "sqlite" : "postgres";
  if (listing.kind !== "public") return sortedByDistance(db, dialect, scope, center, page);
  const publicScope = { ...scope, listing };
  const need = page.skip + page.take;
  return (await publicNearest(db, search, publicScope, center, need, page)).slice(page.skip);
}

function publicNearest(
  db: Kysely<Database>,
  search: DistanceSearch,
  scope: Scope & { listing: { kind: "public"; group: number } },
  center: Position,
  need: number,
  page: DistancePage,
) {
  const start = startRadius(page.direction, page.previousKm);
  switch (search.kind) {
    case "sqlite":
      return sqliteNearest(db, scope, center, need, start);
    case "boxes":
      return postgresNearest(db, scope, center, need, start.radius);
    case "postgis":
      // Read nearest first from the center: no radius to guess, so the hint goes unused.
      return postgisNearest(db, search.schema, scope, center, need);
  }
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
