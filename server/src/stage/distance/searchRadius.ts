import type { DistanceDirection } from "@pm/protocol";

import { HALF_CIRCUMFERENCE_KM } from "./sphere";

/** First search radius without a hint: small, because cities are dense. */
export const START_RADIUS_KM = 2;
/**
 * The previous batch's last distance holds the rows before this page; a little more holds it.
 * A circle in a town holds its positions evenly, one across an ocean meets them all at its rim,
 * where a little farther may be a city.
 */
const HINT_MARGIN = { near: 1.15, far: 1.01, nearUpToKm: 100 };

/**
 * Where to start looking: just beyond the previous batch's last distance when the client sent
 * it (in the order's own sense; a wrong hint only costs time), else small. `low`: a radius
 * thought to hold too few, where narrowing an overfull circle starts; `hinted`: from the client.
 */
export function startRadius(direction: DistanceDirection, previousKm: number) {
  if (previousKm < 0 || previousKm > HALF_CIRCUMFERENCE_KM) {
    return { radius: START_RADIUS_KM, low: 0, hinted: false };
  }
  const km = direction === "asc" ? previousKm : HALF_CIRCUMFERENCE_KM - previousKm;
  const margin = km <= HINT_MARGIN.nearUpToKm ? HINT_MARGIN.near : HINT_MARGIN.far;
  return { radius: Math.max(START_RADIUS_KM, km * margin), low: km, hinted: true };
}

/** The next radius: by the density seen so far (found rows grow with the area), within bounds. */
export function nextRadius(radius: number, found: number, need: number) {
  const factor = found === 0 ? 4 : Math.min(4, Math.max(1.3, Math.sqrt(need / found) * 1.2));
  return Math.min(HALF_CIRCUMFERENCE_KM, radius * factor);
}

/** The share of a circle's positions, counted from its rim, that tells how they thicken there. */
const RIM_SHARE = 0.25;

/**
 * The next radius of a circle that held too few positions: by how densely they lie towards its
 * rim. Positions seen across an ocean lie at its rim, in the cities it reaches, and a circle in
 * a city holds them evenly; either way the rim tells how much farther the wanted ones lie.
 */
export function radiusByRim(radius: number, entries: readonly { km: number }[], wanted: number) {
  const found = entries.length;
  const inner = entries[Math.floor(found * (1 - RIM_SHARE))];
  if (found < 4 || inner === undefined || inner.km >= radius) {
    return nextRadius(radius, found, wanted);
  }
  const perKm = (found - Math.floor(found * (1 - RIM_SHARE))) / (radius - inner.km);
  const farther = (1.25 * (wanted - found)) / perKm;
  return Math.min(HALF_CIRCUMFERENCE_KM, radius * 4, Math.max(radius * 1.01, radius + farther));
}
