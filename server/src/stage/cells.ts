import { latitudeBand, longitudeRanges, longitudeSpread, type Position } from "./sphere";

/**
 * The grid the SQLite stage indexes position pictures by: cells of a tenth of a degree, each
 * numbered row × 10000 + column, so that one row's cells are one range of numbers. Small
 * enough that a search in a town reads little beyond its circle, large enough that a
 * continent-wide circle is a few hundred ranges.
 */
export const CELLS_PER_DEGREE = 10;
const ROW_FACTOR = 10000;

/** The cell number of a position column pair in SQL, exactly as the indexes are written. */
export function cellSql(lat: string, long: string): string {
  return `(cast((${lat} + 90) * ${CELLS_PER_DEGREE} as integer) * ${ROW_FACTOR} + cast((${long} + 180) * ${CELLS_PER_DEGREE} as integer))`;
}

/** Degrees of slack around a circle, so that rounding never puts a position in a cell not searched. */
const SLACK_DEGREES = 1e-6;

const cellIndex = (degreesFromEdge: number) => Math.floor(degreesFromEdge * CELLS_PER_DEGREE);

/**
 * Ranges of cell numbers that together hold every position within `radiusKm` of `center`: per
 * row of cells, the columns the circle reaches within that row's latitudes.
 */
export function cellRanges(center: Position, radiusKm: number): [from: number, to: number][] {
  const [south, north] = latitudeBand(center, radiusKm);
  const ranges: [number, number][] = [];
  const firstRow = cellIndex(Math.max(0, south + 90 - SLACK_DEGREES));
  const lastRow = cellIndex(Math.min(180, north + 90 + SLACK_DEGREES));
  for (let row = firstRow; row <= lastRow; row++) {
    const rowSouth = Math.max(south, row / CELLS_PER_DEGREE - 90);
    const rowNorth = Math.min(north, (row + 1) / CELLS_PER_DEGREE - 90);
    const spread = longitudeSpread(center, radiusKm, rowSouth, rowNorth) + SLACK_DEGREES;
    for (const [west, east] of longitudeRanges(center.long, spread)) {
      const from = cellIndex(Math.max(0, west + 180));
      const to = cellIndex(Math.min(360, east + 180));
      ranges.push([row * ROW_FACTOR + from, row * ROW_FACTOR + to]);
    }
  }
  return ranges;
}
