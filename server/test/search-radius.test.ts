import { describe, expect, it } from "vitest";

import {
  nextRadius,
  radiusByRim,
  START_RADIUS_KM,
  startRadius,
} from "../src/stage/distance/searchRadius";
import { HALF_CIRCUMFERENCE_KM } from "../src/stage/distance/sphere";

/** Positions a batch of 18 rows asks for. */
const BATCH = 54;
/** A circle holding up to this many is read whole; a fuller one costs a narrowing first. */
const HANDED_OVER_WHOLE = 4 * BATCH;
/** From a town's few kilometres to half way round the earth in a handful of reads. */
const MAX_READS = 8;

describe("where a distance search starts", () => {
  it.each([-1, HALF_CIRCUMFERENCE_KM + 1])("without a usable hint (%d): small", (previousKm) => {
    for (const direction of ["asc", "desc"] as const) {
      expect(startRadius(direction, previousKm)).toEqual({
        radius: START_RADIUS_KM,
        low: 0,
        hinted: false,
      });
    }
  });

  it.each([0.5, 10, 99, 101, 3000, 15000, HALF_CIRCUMFERENCE_KM])(
    "after a batch that ended %d km out (in the order's sense): just beyond it",
    (km) => {
      for (const [direction, previousKm] of [
        ["asc", km],
        ["desc", HALF_CIRCUMFERENCE_KM - km],
      ] as const) {
        const start = startRadius(direction, previousKm);
        expect(start.hinted).toBe(true);
        expect(start.low).toBeCloseTo(km, 6);
        expect(start.radius).toBeGreaterThan(km);
        expect(start.radius).toBeLessThanOrEqual(Math.max(START_RADIUS_KM, 1.2 * km));
      }
    },
  );
});

/** How many positions lie within a distance of the search's center, and where the i-th lies. */
interface Profile {
  within(radiusKm: number): number;
  at(index: number): number;
}

/** Positions spread evenly over the plane around the center, `perKm2` of them per km². */
const even = (perKm2: number): Profile => ({
  within: (r) => Math.floor(perKm2 * Math.PI * r * r),
  at: (i) => Math.sqrt(i / (perKm2 * Math.PI)),
});

/** Nothing up to `fromKm`, then a city: `perKm` more positions with every km farther. */
const cityBeyond = (fromKm: number, perKm: number): Profile => ({
  within: (r) => Math.max(0, Math.floor((r - fromKm) * perKm)),
  at: (i) => fromKm + i / perKm,
});

const GROWTHS = ["by the rim", "by the count"] as const;
type Growth = (typeof GROWTHS)[number];

/** The reads of a search that grows its circle from `radius` until it holds `wanted`. */
function search(profile: Profile, growth: Growth, wanted: number, radius = START_RADIUS_KM) {
  for (let reads = 1; ; reads++) {
    const held = profile.within(radius);
    if (held >= wanted || radius >= HALF_CIRCUMFERENCE_KM || reads > 100) {
      return { reads, held, radius };
    }
    const entries = Array.from({ length: held }, (_, i) => ({ km: profile.at(i + 1) }));
    radius =
      growth === "by the rim"
        ? radiusByRim(radius, entries, wanted)
        : nextRadius(radius, held, wanted);
  }
}

describe("how a circle that held too few grows", () => {
  // Densities from a crowded city centre to an almost empty stage, per km².
  const DENSITIES = [1e4, 100, 1, 1e-2, 1e-4, 1e-6];

  it.each(DENSITIES.flatMap((d) => GROWTHS.map((g): [number, Growth] => [d, g])))(
    "at %d positions per km², %s: the batch within a few reads, in a circle not too full",
    (density, growth) => {
      const { reads, held } = search(even(density), growth, BATCH);
      expect(held).toBeGreaterThanOrEqual(BATCH);
      expect(reads).toBeLessThanOrEqual(MAX_READS);
      // A crowded first circle is the reader's to narrow; one grown to is never far too full.
      if (reads > 1) expect(held).toBeLessThanOrEqual(HANDED_OVER_WHOLE);
    },
  );

  it.each([
    [2000, 4],
    [300, 50],
    [5, 1000],
  ])(
    "reaching a city %d km out (%d positions per km): one more read, not the whole city",
    (fromKm, perKm) => {
      const city = cityBeyond(fromKm, perKm);
      const radius = fromKm + 10 / perKm;
      const { reads, held } = search(city, "by the rim", BATCH, radius);
      expect(held).toBeGreaterThanOrEqual(BATCH);
      expect(reads).toBe(2);
      expect(held).toBeLessThanOrEqual(HANDED_OVER_WHOLE);
    },
  );

  it("always grows, and never beyond half way round", () => {
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    for (let i = 0; i < 2000; i++) {
      const radius = 0.5 + random() * (HALF_CIRCUMFERENCE_KM - 0.5);
      const found = Math.floor(random() * BATCH);
      const kms = Array.from({ length: found }, () => random() * radius).sort((a, b) => a - b);
      for (const next of [
        radiusByRim(
          radius,
          kms.map((km) => ({ km })),
          BATCH,
        ),
        nextRadius(radius, found, BATCH),
      ]) {
        expect(next).toBeLessThanOrEqual(HALF_CIRCUMFERENCE_KM);
        if (next < HALF_CIRCUMFERENCE_KM) expect(next).toBeGreaterThan(radius);
      }
    }
  });
});
