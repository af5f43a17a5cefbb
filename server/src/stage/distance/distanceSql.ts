import { type RawBuilder, sql } from "kysely";

import type { DatabaseTarget } from "../../config";
import { EARTH_RADIUS_KM, type Position } from "./sphere";

export type Dialect = DatabaseTarget["kind"];

/** Stands for the distance of a position that is not known: farther than anything on earth. */
export const NO_DISTANCE_KM = 1e9;

type PositionColumns = readonly [lat: string, long: string];
export const UPLOAD_POSITION: PositionColumns = ["quor2.vexalat", "quor2.vexalong"];
export const AUTHOR_POSITION: PositionColumns = ["quor2.userlat", "quor2.userlong"];

/**
 * The haversine distance in km from a position to the one in two columns, as SQLite text with a
 * `?` for each of `haversineValues(from)`, in order, for the statements written by hand. It is
 * the formula of `nearerDistanceKm` term by term, so that every search orders pictures alike.
 */
export function haversineSql(lat: string, long: string): string {
  const h = `power(sin((${sqliteRadians(lat)} - ?) / 2), 2) + ? * cos(${sqliteRadians(lat)}) * power(sin((${sqliteRadians(long)} - ?) / 2), 2)`;
  return `? * asin(min(1, sqrt(${h})))`;
}

/**
 * Degrees to radians in SQLite text: the product is what SQLite's own `radians` works out, to
 * the last bit, without a function call for every position a search measures.
 */
const RADIANS_PER_DEGREE = String(Math.PI / 180);
function sqliteRadians(degrees: string): string {
  return `(${degrees} * ${RADIANS_PER_DEGREE})`;
}

/** The values of `haversineSql` for distances from `from`. */
export function haversineValues(from: Position): [number, number, number, number] {
  const fromLat = (from.lat * Math.PI) / 180;
  return [2 * EARTH_RADIUS_KM, fromLat, Math.cos(fromLat), (from.long * Math.PI) / 180];
}

/** Haversine distance in km from `from` to the position in two columns, in SQL. */
function haversineKm(from: Position, [lat, long]: PositionColumns, dialect: Dialect) {
  const [diameter, fromLat, cosFromLat, fromLong] = haversineValues(from);
  const least = sql.raw(dialect === "sqlite" ? "min" : "least");
  const radians = (column: string) =>
    dialect === "sqlite"
      ? sql`(${sql.ref(column)} * ${sql.raw(RADIANS_PER_DEGREE)})`
      : sql`radians(${sql.ref(column)})`;
  const latRad = radians(lat);
  const longRad = radians(long);
  const h = sql`power(sin((${latRad} - ${fromLat}) / 2), 2) + ${cosFromLat} * cos(${latRad}) * power(sin((${longRad} - ${fromLong}) / 2), 2)`;
  const km = sql<number>`${diameter} * asin(${least}(1, sqrt(${h})))`;
  return sql<number>`case when ${sql.ref(lat)} between -90 and 90 then ${km} else ${NO_DISTANCE_KM} end`;
}

/** The nearer of a picture's two positions (upload and author), unknown ones left out. */
export function nearerDistanceKm(from: Position, dialect: Dialect): RawBuilder<number> {
  const least = sql.raw(dialect === "sqlite" ? "min" : "least");
  return sql<number>`${least}(${haversineKm(from, UPLOAD_POSITION, dialect)}, ${haversineKm(from, AUTHOR_POSITION, dialect)})`;
}
