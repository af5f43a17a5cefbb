import type { DistanceDirection } from "@pm/protocol";
import type { Kysely } from "kysely";

import type { Database } from "../db/database";
import { type Dialect, nearerDistanceKm, NO_DISTANCE_KM } from "./distanceSql";
import { nearestWithinPostgres } from "./postgresSpatial";
import { type Scope, scopeCondition } from "./scope";
import { antipode, HALF_CIRCUMFERENCE_KM, type Position } from "./sphere";
import { rowCount } from "./rowCount";
import { nextRadius, startRadius } from "./searchRadius";
import { sqliteNearest } from "./sqliteNearest";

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
