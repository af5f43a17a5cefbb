import { type RawBuilder, sql } from "kysely";

import type { DatabaseTarget } from "../config";
import { EARTH_RADIUS_KM, type Position } from "./sphere";

export type Dialect = DatabaseTarget["kind"];

/** Stands for the distance of a position that is not known: farther than anything on earth. */
export const NO_DISTANCE_KM = 1e9;

type PositionColumns = readonly [lat: string, long: string];
export const UPLOAD_POSITION: PositionColumns = ["quor2.vexalat", "quor2.vexalong"];
export const AUTHOR_POSITION: PositionColumns = ["quor2.userlat", "quor2.userlong"];

/** Haversine distance in km from `from` to the position in two columns, in SQL. */
function haversineKm(from: Position, [lat, long]: PositionColumns, dialect: Dialect) {
  const fromLat = (from.lat * Math.PI) / 180;
  const fromLong = (from.long * Math.PI) / 180;
  const least = sql.raw(dialect === "sqlite" ? "min" : "least");
  const latRad = sql`radians(${sql.ref(lat)})`;
  const longRad = sql`radians(${sql.ref(long)})`;
  const h = sql`power(sin((${latRad} - ${fromLat}) / 2), 2) + ${Math.cos(fromLat)} * cos(${latRad}) * power(sin((${longRad} - ${fromLong}) / 2), 2)`;
  const km = sql<number>`${2 * EARTH_RADIUS_KM} * asin(${least}(1, sqrt(${h})))`;
  return sql<number>`case when ${sql.ref(lat)} between -90 and 90 then ${km} else ${NO_DISTANCE_KM} end`;
}

/** The nearer of a picture's two positions (upload and author), unknown ones left out. */
export function nearerDistanceKm(from: Position, dialect: Dialect): RawBuilder<number> {
  const least = sql.raw(dialect === "sqlite" ? "min" : "least");
  return sql<number>`${least}(${haversineKm(from, UPLOAD_POSITION, dialect)}, ${haversineKm(from, AUTHOR_POSITION, dialect)})`;
}
