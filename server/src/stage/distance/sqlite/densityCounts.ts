import { CompiledQuery, type Kysely } from "kysely";

import type { Database } from "../../../db/database";
import { type DegreeCell, TENTH_COLUMNS, TENTHS_PER_DEGREE } from "./bands";
import { distanceKm, HALF_CIRCUMFERENCE_KM, type Position } from "../sphere";

// The counts are kept per cell of a tenth of a degree each way (numbered as in `bands.ts`); a
// search reads them summed per degree, and the tenths where it must know more.

/** Counts this old are read again: they only steer where a search looks first. */
const REFRESH_MS = 60_000;

/** Counted positions in a cell, its center and how far its corners lie from the center. */
export interface CountedCell {
  center: Position;
  reachKm: number;
  n: number;
}

/** A degree cell: its counts summed, and the cells of a tenth of a degree that hold them. */
export interface DensityCell extends DegreeCell, CountedCell {
  tenths: CountedCell[];
}

/** The center and reach of the cell `size` degrees wide whose south-west corner is given. */
function counted(south: number, west: number, size: number, n: number): CountedCell {
  const center = { lat: south + size / 2, long: west + size / 2 };
  // The corners on the side away from the equator lie farthest from the center.
  const reachKm = Math.max(
    distanceKm(center, { lat: south, long: west }),
    distanceKm(center, { lat: south + size, long: west }),
  );
  return { center, reachKm, n };
}

/** The degree cells of the counts per tenth of a degree. */
function degreeCells(rows: readonly { cell: number; n: number }[]): DensityCell[] {
  const byDegree = new Map<number, DensityCell>();
  for (const { cell, n } of rows) {
    const band = Math.floor(cell / TENTH_COLUMNS);
    const column = cell % TENTH_COLUMNS;
    const row = Math.floor(band / TENTHS_PER_DEGREE);
    const degreeColumn = Math.floor(column / TENTHS_PER_DEGREE);
    const key = row * 360 + degreeColumn;
    let degree = byDegree.get(key);
    if (degree === undefined) {
      degree = {
        row,
        column: degreeColumn,
        ...counted(row - 90, degreeColumn - 180, 1, 0),
        tenths: [],
      };
      byDegree.set(key, degree);
    }
    degree.n += n;
    degree.tenths.push(
      counted(
        band / TENTHS_PER_DEGREE - 90,
        column / TENTHS_PER_DEGREE - 180,
        1 / TENTHS_PER_DEGREE,
        n,
      ),
    );
  }
  return [...byDegree.values()];
}

/**
 * Which cells of a tenth of a degree count positions, by row (from the south pole) and column
 * (from -180), numbered as the counts number them: per run of rows their counted columns in
 * order, so that whether any cell of a run of columns counts takes one binary search. A search
 * asks about the same runs of rows again and again (a band and its neighbours), so each run's
 * columns are merged once, when first asked.
 */
export class OccupiedCells {
  private readonly columnsByRow = new Map<number, Int32Array>();
  private readonly columnsByRun = new Map<number, Int32Array>();

  constructor(cells: readonly number[]) {
    const byRow = new Map<number, number[]>();
    for (const cell of cells) {
      const row = Math.floor(cell / TENTH_COLUMNS);
      let columns = byRow.get(row);
      if (columns === undefined) byRow.set(row, (columns = []));
      columns.push(cell % TENTH_COLUMNS);
    }
    for (const [row, columns] of byRow) {
      this.columnsByRow.set(row, Int32Array.from(columns).sort());
    }
  }

  /** The counted columns of rows `south`..`north`, in order. */
  private columnsOf(south: number, north: number): Int32Array {
    const run = south * TENTH_COLUMNS + north;
    let columns = this.columnsByRun.get(run);
    if (columns === undefined) {
      const rows: Int32Array[] = [];
      for (let row = south; row <= north; row++) {
        const counted = this.columnsByRow.get(row);
        if (counted !== undefined) rows.push(counted);
      }
      columns = rows.length === 1 ? rows[0]! : concatenated(rows).sort();
      this.columnsByRun.set(run, columns);
    }
    return columns;
  }

  /** Whether a cell in rows `south`..`north` and columns `west`..`east` counts positions. */
  anyWithin(south: number, north: number, west: number, east: number): boolean {
    const columns = this.columnsOf(south, north);
    // the first counted column from `west` on
    let [low, high] = [0, columns.length];
    while (low < high) {
      const middle = (low + high) >> 1;
      if (columns[middle]! < west) low = middle + 1;
      else high = middle;
    }
    return low < columns.length && columns[low]! <= east;
  }
}

function concatenated(parts: readonly Int32Array[]): Int32Array {
  const all = new Int32Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}

/** A group's counts as read at one version of them. */
export interface DensityCounts {
  cells: DensityCell[];
  occupied: OccupiedCells;
  version: number;
}

interface Loaded extends DensityCounts {
  at: number;
}

const loaded = new WeakMap<Kysely<Database>, Map<number, Loaded>>();

async function countsVersion(db: Kysely<Database>, group: number): Promise<number> {
  const { rows } = await db.executeQuery<{ version: number }>(
    CompiledQuery.raw("select version from stagedensityversion where sexorient = ?", [group]),
  );
  return rows[0]?.version ?? 0;
}

/** The counts of a group's cells, read at most once a minute. */
export async function densityCounts(
  db: Kysely<Database>,
  group: number,
  now: number,
): Promise<DensityCounts> {
  let groups = loaded.get(db);
  if (groups === undefined) loaded.set(db, (groups = new Map()));
  const known = groups.get(group);
  if (known !== undefined && now - known.at < REFRESH_MS) return known;
  // The version first: a cell filled while the counts are read makes them older, never newer.
  const version = await countsVersion(db, group);
  const { rows } = await db.executeQuery<{ cell: number; n: number }>(
    CompiledQuery.raw("select cell, n from stagedensity where sexorient = ? and n > 0", [group]),
  );
  const cells = degreeCells(rows);
  const occupied = new OccupiedCells(rows.map((row) => row.cell));
  const counts = { at: now, cells, occupied, version };
  groups.set(group, counts);
  return counts;
}

/** A culture or a family whose positions are counted apart. */
export type CountKey = { culture: string } | { family: number };

/** Beyond this many cultures and families held, the held counts are dropped and read anew. */
const MAX_KEYS_HELD = 2000;

const loadedByKey = new WeakMap<
  Kysely<Database>,
  Map<string, { at: number; cells: DensityCell[] }>
>();

/**
 * The counts of a group's cells for one culture or family, read at most once a minute. Only
 * an estimate reads them, so they need no version of their own.
 */
export async function keyedDensityCells(
  db: Kysely<Database>,
  group: number,
  key: CountKey,
  now: number,
): Promise<DensityCell[]> {
  let keys = loadedByKey.get(db);
  if (keys === undefined) loadedByKey.set(db, (keys = new Map()));
  const name = JSON.stringify([group, key]);
  const known = keys.get(name);
  if (known !== undefined && now - known.at < REFRESH_MS) return known.cells;
  const query =
    "culture" in key
      ? CompiledQuery.raw(
          "select cell, n from stagedensityculture where sexorient = ? and deviceregion = ? and n > 0",
          [group, key.culture],
        )
      : CompiledQuery.raw(
          "select cell, n from stagedensityfamily where sexorient = ? and familyid = ? and n > 0",
          [group, key.family],
        );
  const { rows } = await db.executeQuery<{ cell: number; n: number }>(query);
  const cells = degreeCells(rows);
  // Filters come from clients: any number of them must not hold memory without bound.
  if (keys.size >= MAX_KEYS_HELD) keys.clear();
  keys.set(name, { at: now, cells });
  return cells;
}

/**
 * The cells that count positions, when no cell has come to count one since the counts were
 * read, so that every other cell is sure to hold none; null when that is not known.
 */
export async function surelyOccupied(
  db: Kysely<Database>,
  group: number,
  counts: DensityCounts,
): Promise<OccupiedCells | null> {
  return (await countsVersion(db, group)) === counts.version ? counts.occupied : null;
}

/** A degree cell as one search sees it: how far its center lies from the search's center. */
export interface SeenCell extends DensityCell {
  km: number;
}

/**
 * The cells measured from `center`, once for everything a search asks of the counts. Written
 * out field by field: copying the cells by spreading them cost ten times more.
 */
export function seenFrom(center: Position, cells: readonly DensityCell[]): SeenCell[] {
  return cells.map(({ row, column, center: middle, reachKm, n, tenths }) => ({
    row,
    column,
    center: middle,
    reachKm,
    n,
    tenths,
    km: distanceKm(center, middle),
  }));
}

/**
 * The radius at which the cells hold `wanted`, each cell's `n` counted from its distance in
 * `kms`: the smallest of those distances within which they add up to it, found by halving over
 * the distances sorted (a numeric sort of a typed array is much cheaper than one of objects).
 */
function radiusHolding(kms: Float64Array, cells: readonly SeenCell[], wanted: number): number {
  const heldWithin = (radius: number) => {
    let held = 0;
    for (let i = 0; i < kms.length; i++) if (kms[i]! <= radius) held += cells[i]!.n;
    return held;
  };
  const sorted = kms.slice().sort();
  if (sorted.length === 0 || heldWithin(sorted[sorted.length - 1]!) < wanted) {
    return HALF_CIRCUMFERENCE_KM;
  }
  let [low, high] = [0, sorted.length - 1];
  while (low < high) {
    const middle = (low + high) >> 1;
    if (heldWithin(sorted[middle]!) >= wanted) high = middle;
    else low = middle + 1;
  }
  return Math.min(HALF_CIRCUMFERENCE_KM, Math.max(0, sorted[high]!));
}

/**
 * Between which radii the circle around the search's center holding `wanted` positions lies,
 * by the counts: `low` counts every cell from its nearest possible point, `high` only cells
 * wholly inside. Counts that are a minute old, and filters they do not know, make it a guess.
 */
export function radiusBounds(
  cells: readonly SeenCell[],
  wanted: number,
): { low: number; high: number } {
  const near = new Float64Array(cells.length);
  const far = new Float64Array(cells.length);
  cells.forEach((cell, i) => {
    near[i] = cell.km - cell.reachKm;
    far[i] = cell.km + cell.reachKm;
  });
  return { low: radiusHolding(near, cells, wanted), high: radiusHolding(far, cells, wanted) };
}

/**
 * At least how many positions the circle of `radiusKm` around the search's center holds, by
 * the counts: only cells wholly inside it count.
 */
export function positionsSurelyWithin(cells: readonly SeenCell[], radiusKm: number): number {
  let held = 0;
  for (const cell of cells) if (cell.km + cell.reachKm <= radiusKm) held += cell.n;
  return held;
}

/** Halvings of the bracket when estimating a radius: a thousandth of it is close enough. */
const ESTIMATE_STEPS = 10;

/**
 * The radius within `bounds` whose circle holds about `target` positions, by the counts, taking
 * each cell of a tenth of a degree that the rim may cut as filled evenly. A circle across an
 * ocean that meets a city at its rim so reaches a few kilometres into it, instead of the whole
 * degree that the counts per degree leave open. An estimate: the positions are still read.
 */
export function estimatedRadius(
  center: Position,
  cells: readonly SeenCell[],
  bounds: { low: number; high: number },
  target: number,
): number {
  let inside = 0;
  const ramps: { from: number; width: number; n: number }[] = [];
  for (const cell of cells) {
    const { km } = cell;
    if (km - cell.reachKm > bounds.high) continue;
    if (km + cell.reachKm <= bounds.low) {
      inside += cell.n;
      continue;
    }
    for (const tenth of cell.tenths) {
      const tenthKm = distanceKm(center, tenth.center);
      ramps.push({ from: tenthKm - tenth.reachKm, width: 2 * tenth.reachKm, n: tenth.n });
    }
  }
  const heldAt = (radius: number) =>
    ramps.reduce(
      (held, ramp) => held + ramp.n * Math.min(1, Math.max(0, (radius - ramp.from) / ramp.width)),
      inside,
    );
  let { low, high } = bounds;
  for (let i = 0; i < ESTIMATE_STEPS; i++) {
    const middle = (low + high) / 2;
    if (heldAt(middle) >= target) high = middle;
    else low = middle;
  }
  return high;
}

/**
 * Cells holding this many positions are read along a circle's rim in finer bands: fewer cost
 * less to read band-wide than the finer bands' own searches.
 */
const CROWDED_FROM = 100;

/** The crowded cells, for all the circles of a search. */
export function crowdedCells(cells: readonly SeenCell[]): SeenCell[] {
  return cells.filter((cell) => cell.n >= CROWDED_FROM);
}

/** The crowded cells that the rim of a circle of `radiusKm` may cut through. */
export function cellsOnRim(crowded: readonly SeenCell[], radiusKm: number): DegreeCell[] {
  return crowded.filter(
    (cell) => cell.km - cell.reachKm < radiusKm && cell.km + cell.reachKm > radiusKm,
  );
}
