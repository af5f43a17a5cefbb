import { type Kysely, sql, type SqlBool } from "kysely";

import type { Database } from "../../../db/database";
import { cappedInOrder } from "../../authorCap";
import { rowCount } from "../../rowCount";
import { type Scope, scopeCondition } from "../../scope";
import { AUTHOR_POSITION, nearerDistanceKm, UPLOAD_POSITION } from "../distanceSql";
import { EARTH_RADIUS_KM, type Position } from "../sphere";

/**
 * The index orders positions by the straight line through the earth from the center (on a
 * sphere of radius 1): `chord` reached, every position not read lies at least
 * `2 × radius × asin(chord / 2)` away along the surface, the very distance our formula gives,
 * less what rounding may tell apart.
 */
const REACH_SLACK_KM = 1e-6;
const surfaceKm = (chord: number) =>
  2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, chord / 2)) - REACH_SLACK_KM;

/** Rows read per position at first: the page, with room for both positions of a picture and the cap. */
const firstReadFor = (need: number) => 2 * need + 16;
const READ_GROWTH = 4;

interface StreamRow {
  pid: string;
  author: string;
  dist: number;
  /** Chord from the center to this stream's position, as the index orders them. */
  reach: number;
  stream: number;
}

type PublicScope = Scope & { listing: { kind: "public"; group: number } };

/** A position as a point on the unit sphere, written as the index expression. */
function unitPoint(schema: string, [lat, long]: readonly [string, string]) {
  const la = sql`radians(${sql.ref(lat)})`;
  const lo = sql`radians(${sql.ref(long)})`;
  return sql`${sql.id(schema, "st_makepoint")}(cos(${la}) * cos(${lo}), cos(${la}) * sin(${lo}), sin(${la}))`;
}

function unitPointOf(schema: string, { lat, long }: Position) {
  const [la, lo] = [(lat * Math.PI) / 180, (long * Math.PI) / 180];
  return sql`${sql.id(schema, "st_makepoint")}(${Math.cos(la) * Math.cos(lo)}::float8, ${Math.cos(la) * Math.sin(lo)}::float8, ${Math.sin(la)}::float8)`;
}

/**
 * The first `limit` listed pictures of the scope by one of their positions, nearest first, as
 * the GiST index over that position reads them; each with our distance of the nearer position.
 * Written as the index expression and its condition, so that the planner matches them.
 */
export function nearestByPosition(
  db: Kysely<Database>,
  schema: string,
  scope: PublicScope,
  center: Position,
  columns: readonly [string, string],
  stream: number,
  limit: number,
) {
  const reach = sql<number>`${unitPoint(schema, columns)} operator(${sql.id(schema)}.<<->>) ${unitPointOf(schema, center)}`;
  return db
    .selectFrom("quor2")
    .innerJoin("quor1", "quor1.id", "quor2.azureuserid")
    .where(scopeCondition(scope))
    .where(sql<SqlBool>`${sql.ref(columns[0])} between -90 and 90`)
    .select([
      "quor2.id as pid",
      "quor2.azureuserid as author",
      nearerDistanceKm(center, "postgres").as("dist"),
      reach.as("reach"),
      sql.lit(stream).as("stream"),
    ])
    .orderBy(reach)
    .limit(rowCount(limit));
}

/**
 * How far by our formula every picture not read lies at least: beyond what the index read last
 * of each position that was not read to its end. Infinite when both were read to their end.
 */
function unreadBeyondKm(rows: readonly StreamRow[], limit: number) {
  let beyond = Infinity;
  for (const stream of [0, 1]) {
    const read = rows.filter((r) => r.stream === stream);
    if (read.length < limit) continue;
    const reach = Math.max(...read.map((r) => r.reach));
    beyond = Math.min(beyond, surfaceKm(reach));
  }
  return beyond;
}

/**
 * PostgreSQL with the spatial extension: both positions read nearest first through their GiST
 * indexes, as far as the page needs. Every picture nearer than both streams reached has been
 * read, so those are a prefix of the order (ranked by our formula, ties by id, in SQL as every
 * other search ranks them) and are capped on their own; when the prefix is too short after the
 * cap, both streams read further.
 */
export async function postgisNearest(
  db: Kysely<Database>,
  schema: string,
  scope: PublicScope,
  center: Position,
  need: number,
): Promise<string[]> {
  for (let limit = firstReadFor(need); ; limit *= READ_GROWTH) {
    const streams = [UPLOAD_POSITION, AUTHOR_POSITION].map((columns, stream) =>
      db
        .selectFrom(nearestByPosition(db, schema, scope, center, columns, stream, limit).as("s"))
        .selectAll(),
    );
    const [upload, author] = streams as [(typeof streams)[0], (typeof streams)[0]];
    const rows = (await db
      .selectFrom(upload.unionAll(author).as("both"))
      .selectAll()
      .orderBy("dist")
      .orderBy("pid")
      .execute()) as StreamRow[];
    const beyond = unreadBeyondKm(rows, limit);
    const capped = cappedInOrder(rows.filter((r) => r.dist < beyond));
    if (capped.length >= need || beyond === Infinity) {
      return capped.slice(0, need).map((r) => r.pid);
    }
  }
}
