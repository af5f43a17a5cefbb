import { CompiledQuery, type Kysely } from "kysely";

import type { Database } from "../db/database";
import { distanceKm, HALF_CIRCUMFERENCE_KM, type Position } from "./sphere";

/** The cells of the counts are a degree each way, numbered band × 360 + column. */
const COLUMNS = 360;

/** Counts this old are read again: they only steer where a search looks first. */
const REFRESH_MS = 60_000;

/** A cell's counted positions, its center and how far its corners lie from the center. */
export interface DensityCell {
  center: Position;
  reachKm: number;
  n: number;
}

function cellOf(cell: number, n: number): DensityCell {
  const south = Math.floor(cell / COLUMNS) - 90;
  const west = (cell % COLUMNS) - 180;
  const center = { lat: south + 0.5, long: west + 0.5 };
  // The corners on the side away from the equator lie farthest from the center.
  const reachKm = Math.max(
    distanceKm(center, { lat: south, long: west }),
    distanceKm(center, { lat: south + 1, long: west }),
  );
  return { center, reachKm, n };
}

interface Loaded {
  at: number;
  cells: DensityCell[];
}

const loaded = new WeakMap<Kysely<Database>, Map<number, Loaded>>();

/** The counts of a group's cells, read at most once a minute. */
export async function densityCells(
  db: Kysely<Database>,
  group: number,
  now: number,
): Promise<DensityCell[]> {
  let groups = loaded.get(db);
  if (groups === undefined) loaded.set(db, (groups = new Map()));
  const known = groups.get(group);
  if (known !== undefined && now - known.at < REFRESH_MS) return known.cells;
  const { rows } = await db.executeQuery<{ cell: number; n: number }>(
    CompiledQuery.raw("select cell, n from stagedensity where sexorient = ? and n > 0", [group]),
  );
  const cells = rows.map((row) => cellOf(row.cell, row.n));
  groups.set(group, { at: now, cells });
  return cells;
}

/** The radius at which the cells, each taken at `distance`, hold `wanted` positions. */
function radiusHolding(
  cells: readonly DensityCell[],
  distance: (cell: DensityCell) => number,
  wanted: number,
): number {
  const sorted = cells
    .map((cell) => ({ km: distance(cell), n: cell.n }))
    .sort((a, b) => a.km - b.km);
  let held = 0;
  for (const { km, n } of sorted) {
    held += n;
    if (held >= wanted) return Math.min(HALF_CIRCUMFERENCE_KM, Math.max(0, km));
  }
  return HALF_CIRCUMFERENCE_KM;
}

/**
 * Between which radii the circle around `center` holding `wanted` positions lies, by the
 * counts: `low` counts every cell from its nearest possible point, `high` only cells wholly
 * inside. Counts that are a minute old, and filters they do not know, make it a guess.
 */
export function radiusBounds(
  center: Position,
  cells: readonly DensityCell[],
  wanted: number,
): { low: number; high: number } {
  const distances = new Map(cells.map((cell) => [cell, distanceKm(center, cell.center)]));
  const at = (cell: DensityCell) => distances.get(cell) ?? 0;
  return {
    low: radiusHolding(cells, (cell) => at(cell) - cell.reachKm, wanted),
    high: radiusHolding(cells, (cell) => at(cell) + cell.reachKm, wanted),
  };
}

/**
 * At least how many positions the circle of `radiusKm` around `center` holds, by the counts:
 * only cells wholly inside it count.
 */
export function positionsSurelyWithin(
  center: Position,
  cells: readonly DensityCell[],
  radiusKm: number,
): number {
  let held = 0;
  for (const cell of cells) {
    if (distanceKm(center, cell.center) + cell.reachKm <= radiusKm) held += cell.n;
  }
  return held;
}
