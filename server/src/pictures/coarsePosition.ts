/**
 * Positions leave the server on a grid of a hundredth of a degree (about 1.1 km north to south,
 * less east to west): enough for a distance in whole kilometres or miles, too coarse to follow
 * anyone. The server's own searches use the exact positions; "no position" (latitude 100 with
 * longitude 200) lies on the grid and stays as it is.
 */
const STEPS_PER_DEGREE = 100;

export function coarseDegrees(degrees: number): number {
  return Math.round(degrees * STEPS_PER_DEGREE) / STEPS_PER_DEGREE;
}

/** The position fields of an answer row, each put on the grid. */
export function withCoarsePositions<
  T extends { vexalat: number; vexalong: number; userlat: number; userlong: number },
>(row: T): T {
  row.vexalat = coarseDegrees(row.vexalat);
  row.vexalong = coarseDegrees(row.vexalong);
  row.userlat = coarseDegrees(row.userlat);
  row.userlong = coarseDegrees(row.userlong);
  return row;
}
