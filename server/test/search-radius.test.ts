/*
 * Checks the arithmetic behind the circle a distance search looks in: the opening radius taken
 * from the previous distance, then the wider one tried when a circle held too few positions. The
 * functions are called directly with plain numbers, so no server or database takes part.
 */
import { describe, expect, it } from "vitest";

import { nextRadius, radiusByRim, startRadius } from "../src/stage/searchRadius";
import { HALF_CIRCUMFERENCE_KM } from "../src/stage/sphere";

describe("where a distance search starts", () => {
  it.each([
    ["no hint", "asc", -1, { radius: 2, low: 0 }],
    ["a hint beyond half way round", "asc", HALF_CIRCUMFERENCE_KM + 1, { radius: 2, low: 0 }],
    ["a hint in town: 15 % more", "asc", 10, { radius: 11.5, low: 10 }],
    ["a hint across an ocean: a hundredth more", "asc", 3000, { radius: 3030, low: 3000 }],
    ["a tiny hint: the smallest circle", "asc", 0.5, { radius: 2, low: 0.5 }],
    [
      "the farthest order: seen from the antipode",
      "desc",
      HALF_CIRCUMFERENCE_KM - 10,
      { radius: 11.5, low: 10 },
    ],
  ] as const)("%s", (_, direction, previousKm, expected) => {
    const start = startRadius(direction, previousKm);
    expect(start.radius).toBeCloseTo(expected.radius, 6);
    expect(start.low).toBeCloseTo(expected.low, 6);
  });
});

describe("how a circle that held too few grows", () => {
  // The last position lies exactly on the outer edge: ring(40, 0, 10) gives 0.25, 0.5 and so on up
  // to 10.
  const ring = (count: number, from: number, to: number) =>
    Array.from({ length: count }, (_, i) => ({ km: from + ((to - from) * (i + 1)) / count }));

  // In the evenly filled case 14 of 54 are missing, so the rim moves out by 1.25 * 14 / 4.44,
  // about 3.94 km. The same density at 2000 km would add as little, so the one percent step of 20
  // km wins there.
  it.each([
    ["empty: four times", 10, [], 54, 40],
    ["a few: by the area they fill", 10, ring(2, 0, 10), 54, 40],
    // the outer quarter: 10 positions between 7.75 and 10 km
    [
      "evenly filled: by the rim's density",
      10,
      ring(40, 0, 10),
      54,
      10 + (1.25 * 14) / (10 / 2.25),
    ],
    ["a city at the rim: just beyond it", 2000, ring(40, 1990, 2000), 54, 2000 * 1.01],
  ])("%s", (_, radius, entries, wanted, expected) => {
    expect(radiusByRim(radius, entries, wanted)).toBeCloseTo(expected, 6);
  });

  it("never beyond half way round", () => {
    expect(nextRadius(15000, 0, 54)).toBe(HALF_CIRCUMFERENCE_KM);
    expect(radiusByRim(19000, [], 54)).toBe(HALF_CIRCUMFERENCE_KM);
  });
});
