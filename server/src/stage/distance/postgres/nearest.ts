import { type Kysely, sql, type SqlBool } from "kysely";

import type { Database } from "../../../db/database";
import { cappedPage } from "../../authorCap";
import { type Scope, scopeCondition } from "../../scope";
import { AUTHOR_POSITION, nearerDistanceKm, UPLOAD_POSITION } from "../distanceSql";
import { nextRadius } from "../searchRadius";
import { boxesAround, type Box, HALF_CIRCUMFERENCE_KM, type Position } from "../sphere";

const BY_NEARNESS = [
  { name: "dist", desc: false },
  { name: "pid", desc: false },
] as const;

/**
 * PostgreSQL (no spatial extension): partial GiST indexes over the built-in point type hold the
 * upload and the author position of listed pictures as `point(long + 360 × group, lat)`, so
 * that a box search also keeps to one group. Each box is one bitmap index search; the OR of
 * them is one scan, refined by the exact distance.
 */
function inBoxes(db: Kysely<Database>, scope: Scope, group: number, boxes: Box[]) {
  const shift = 360 * group;
  const inBox = ([lat, long]: readonly [string, string], b: Box) => {
    // Written exactly as the index expressions, so that the planner matches them.
    const point = sql`point(${sql.ref(long)} + 360 * ${sql.ref("quor2.sexorient")}, ${sql.ref(lat)})`;
    return sql<SqlBool>`${point} <@ box(point(${b.minLong + shift}, ${b.minLat}), point(${b.maxLong + shift}, ${b.maxLat}))`;
  };
  return db
    .selectFrom("quor2")
    .innerJoin("quor1", "quor1.id", "quor2.azureuserid")
    .where((eb) =>
      eb.or(boxes.flatMap((b) => [inBox(UPLOAD_POSITION, b), inBox(AUTHOR_POSITION, b)])),
    )
    .where(scopeCondition(scope));
}

/** The first `limit` pictures of the public scope's nearness order within `radiusKm`, capped. */
async function nearestWithin(
  db: Kysely<Database>,
  scope: Scope & { listing: { kind: "public"; group: number } },
  center: Position,
  radiusKm: number,
  limit: number,
): Promise<{ pid: string; author: string }[]> {
  const dist = nearerDistanceKm(center, "postgres");
  const candidates = inBoxes(db, scope, scope.listing.group, boxesAround(center, radiusKm)).select([
    "quor2.id as pid",
    "quor2.azureuserid as author",
    dist.as("dist"),
  ]);
  const within = db
    .selectFrom(candidates.as("c"))
    .select(["pid", "author", "dist"])
    .where("dist", "<=", radiusKm);
  return cappedPage(db, within, BY_NEARNESS, 0, limit);
}

/** PostgreSQL: the circle grows until the exact search within it holds the page. */
export async function postgresNearest(
  db: Kysely<Database>,
  scope: Scope & { listing: { kind: "public"; group: number } },
  center: Position,
  need: number,
  start: number,
): Promise<string[]> {
  for (let radius = start; ;) {
    const rows = await nearestWithin(db, scope, center, radius, need);
    if (rows.length >= need || radius >= HALF_CIRCUMFERENCE_KM) return rows.map((r) => r.pid);
    radius = nextRadius(radius, rows.length, need);
  }
}
