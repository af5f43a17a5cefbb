/*
 * Tests how a circle on the globe is turned into index ranges, each a latitude band with a western
 * and an eastern end. Positions are drawn from a fixed sequence inside a circle, and the tests
 * demand that each of them lies in a range that would be read, also after the rim is refined or
 * uncounted ranges are dropped. Other tests check the opposite side: that refining and dropping
 * really leave something out.
 */
import { describe, expect, it } from "vitest";

import {
  BAND_RESOLUTIONS,
  type BandRange,
  bandRanges,
  type DegreeCell,
  rangesMayHold,
  FILTERED_RIM_RESOLUTION,
  filteredResolutionFor,
  refinedBandRanges,
  resolutionFor,
} from "../src/stage/distance/sqlite/bands";
import { distanceKm, type Position } from "../src/stage/distance/sphere";
import { OccupiedCells } from "../src/stage/distance/sqlite/densityCounts";

/** A position's band as the indexes compute it: the latitude cast to an integer in SQL. */
const bandOf = (lat: number, perDegree: number) => Math.trunc((lat + 90) * perDegree);

/**
 * Both ends are inclusive and nothing wraps, so a circle over the antimeridian needs ranges on
 * either side of it.
 */
const inRange = (p: Position, ranges: readonly BandRange[], perDegree: number) =>
  ranges.some(
    ([band, west, east]) => band === bandOf(p.lat, perDegree) && p.long >= west && p.long <= east,
  );

/** A small fixed sequence, so that a failure repeats. */
function sequence(seed: number) {
  // The state stays below 2147483648, so results lie from 0 up to but not including 1. The product
  // can exceed what a double holds exactly, but it rounds alike on each run.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** Positions within the circle: spread over it, on its rim, and on cell and band edges. */
function positionsWithin(center: Position, radiusKm: number, count: number): Position[] {
  const next = sequence(7);
  // A degree of latitude is about 111.19 km, so 1300 km make about 11.7 degrees.
  const degrees = radiusKm / 111.19;
  const found: Position[] = [];
  while (found.length < count) {
    const lat = Math.max(-90, Math.min(90, center.lat + (2 * next() - 1) * degrees));
    // Degrees of longitude shrink towards the poles: at latitude 60 the spread doubles. The floor
    // of 0.01 avoids dividing by nearly zero, and 180 already covers the whole circle of latitude.
    const spread = Math.min(180, degrees / Math.max(0.01, Math.cos((lat * Math.PI) / 180)));
    let long = center.long + (2 * next() - 1) * spread;
    // Wraps into -180 up to 180: 185 becomes -175. The second modulo is for negative sums, as `%`
    // keeps the sign.
    long = ((((long + 180) % 360) + 360) % 360) - 180;
    // Follows the accepted positions, not the attempts, so each kind gets an equal share: 750 of
    // 3000.
    const kind = found.length % 4;
    const p =
      kind === 1
        ? { lat: Math.round(lat), long }
        : kind === 2
          ? { lat, long: Math.round(long) }
          : kind === 3
            ? { lat: Math.round(lat * 10) / 10, long: Math.round(long * 10) / 10 }
            : { lat, long };
    // Tested after the rounding, which can push a position out of the circle.
    if (distanceKm(center, p) <= radiusKm) found.push(p);
  }
  return found;
}

/** The degree cells that the rim passes through, as a search would find them crowded. */
function cellsOnTheRim(center: Position, radiusKm: number): DegreeCell[] {
  const cells = new Map<number, DegreeCell>();
  for (const p of positionsWithin(center, radiusKm, 4000)) {
    // Keeps the outer 3 percent: for 1300 km, positions from 1261 km on.
    if (distanceKm(center, p) < radiusKm * 0.97) continue;
    // Latitude 90 would give row 180 and longitude 180 column 360; both are counted into the last
    // cell.
    const row = Math.min(179, Math.floor(p.lat + 90));
    const column = Math.min(359, Math.floor(p.long + 180));
    // Columns stay below 360, so the key is unique to a cell and repeated hits collapse into one.
    cells.set(row * 360 + column, { row, column });
  }
  return [...cells.values()];
}

/**
 * Name, centre, radius in km, and how many rim cells count as crowded; Infinity takes all that
 * were found.
 */
const CIRCLES = [
  ["across an ocean", { lat: -22.3, long: -65.9 }, 1300, Infinity],
  ["across an ocean, a city at the rim", { lat: -22.3, long: -65.9 }, 1300, 3],
  ["around a pole", { lat: 78.2, long: 15.6 }, 1800, Infinity],
  ["over the antimeridian", { lat: -41.3, long: 179.6 }, 900, Infinity],
  ["over the antimeridian, a city at the rim", { lat: -41.3, long: 179.6 }, 900, 2],
  ["across a country, a city at the rim", { lat: 48.1, long: 11.6 }, 300, 2],
] as const;

/** How a search reads its circle: every culture's band indexes, or those keyed by one. */
const READERS = [
  { by: "the band indexes", resolutionOf: resolutionFor, rimAt: undefined },
  {
    by: "the keyed band indexes",
    resolutionOf: filteredResolutionFor,
    rimAt: FILTERED_RIM_RESOLUTION,
  },
];

describe("the index ranges of a circle read finer where its rim crosses crowded cells", () => {
  // Pairs both readers with the six circles, which makes twelve cases.
  const cases = READERS.flatMap((reader) =>
    CIRCLES.map(([name, ...circle]) => [`${name}, by ${reader.by}`, ...circle, reader] as const),
  );
  it.each(cases)(
    "%s: every position within the circle lies in a range",
    (_, center, radiusKm, cities, { resolutionOf, rimAt }) => {
      const resolution = resolutionOf(radiusKm);
      const crowded = cellsOnTheRim(center, radiusKm).slice(0, cities);
      const refined = refinedBandRanges(center, radiusKm, resolution, crowded, rimAt);
      const { ranges, rim, rimResolution } = refined;
      if (rimAt !== undefined) expect(rimResolution).toBe(rimAt);
      // A rim is expected exactly when there are finer bands to read it in.
      expect(rim.length > 0).toBe(resolution.perDegree < rimResolution.perDegree);
      // A position may lie in either set, but each set has to be tested at its own resolution, as
      // band numbers depend on it.
      const missed = positionsWithin(center, radiusKm, 3000).filter(
        (p) =>
          !inRange(p, ranges, resolution.perDegree) && !inRange(p, rim, rimResolution.perDegree),
      );
      expect(missed).toEqual([]);
    },
  );

  it("reads a crowded cell on the rim only in the finer bands, and no more of it than the circle", () => {
    const center = { lat: -22.3, long: -65.9 };
    const radiusKm = 1300;
    const crowded = cellsOnTheRim(center, radiusKm);
    expect(crowded.length).toBeGreaterThan(10);
    const coarse = BAND_RESOLUTIONS[2];
    const { ranges, rim, rimResolution } = refinedBandRanges(center, radiusKm, coarse, crowded);
    for (const { row, column } of crowded) {
      // Column 114, for example, starts at longitude -66. Bands are compared with rows directly,
      // which needs one band per degree. The strict comparisons let a range touch the cell's edge
      // without counting as inside.
      const west = column - 180;
      const insideCell = ranges.filter(
        ([band, from, to]) => band === row && from < west + 1 && to > west,
      );
      expect(insideCell).toEqual([]);
    }
    // the finer bands of the rim cells cover less than the cells: the circle cuts them
    const rimArea =
      rim.reduce((sum, [, from, to]) => sum + (to - from), 0) / rimResolution.perDegree;
    // Widths divided by the bands per degree give square degrees, in which a whole cell measures
    // 1. The rim must therefore cover less than nine tenths of its cells.
    expect(rimArea).toBeGreaterThan(0);
    expect(rimArea).toBeLessThan(crowded.length * 0.9);
  });

  it("leaves the ranges as they are without crowded cells or at the finest resolution", () => {
    const center = { lat: 10, long: 10 };
    expect(refinedBandRanges(center, 2000, BAND_RESOLUTIONS[2], []).rim).toEqual([]);
    // The cell has its south-west corner at the centre itself, so the empty rim is due to the
    // resolution, not to a cell out of reach.
    const fine = refinedBandRanges(center, 50, BAND_RESOLUTIONS[0], [{ row: 100, column: 190 }]);
    expect(fine.rim).toEqual([]);
  });
});

/** The cells of a tenth of a degree that count the positions, numbered as the counts' triggers. */
function countedCells(positions: readonly Position[]): OccupiedCells {
  // Rows of 3600 cells, counted from the south-west: latitude 10.05 and longitude 20.05 give 1000
  // * 3600 + 2000 = 3602000. The two minima keep the north pole and longitude 180 in the last row
  // and column.
  return new OccupiedCells(
    positions.map(
      (p) =>
        Math.min(Math.trunc((p.lat + 90) * 10), 1799) * 3600 +
        Math.min(Math.trunc((p.long + 180) * 10), 3599),
    ),
  );
}

describe("the ranges left unread where the counts show no position", () => {
  it.each([
    ["across an ocean", { lat: -22.3, long: -65.9 }, 1300],
    ["around a pole", { lat: 78.2, long: 15.6 }, 1800],
    ["over the antimeridian", { lat: -41.3, long: 179.6 }, 900],
    ["across a country", { lat: 48.1, long: 11.6 }, 300],
    ["in a town", { lat: 35.7, long: 139.7 }, 40],
  ])("%s: every counted position still lies in a range read", (_, center, radiusKm) => {
    const resolution = resolutionFor(radiusKm);
    // a few positions here and there, on cell edges among them
    const positions = positionsWithin(center, radiusKm, 3000).filter((_, i) => i % 50 < 2);
    // The filter above keeps two of each 50 positions, 120 in all. Indexes 0, 1, 50 and 51 fall on
    // all four kinds, so edges stay among them.
    const ranges = bandRanges(center, radiusKm, resolution);
    const kept = rangesMayHold(ranges, resolution, countedCells(positions));
    expect(positions.filter((p) => !inRange(p, kept, resolution.perDegree))).toEqual([]);
  });

  it("keeps only the bands next to the one cell counted", () => {
    const middle = BAND_RESOLUTIONS[1];
    const ranges = bandRanges({ lat: 10, long: 20 }, 500, middle);
    const kept = rangesMayHold(ranges, middle, countedCells([{ lat: 10.05, long: 20.05 }]));
    const bands = [...new Set(kept.map(([band]) => band))].sort();
    // At ten bands a degree, latitude 10.05 lies in band 1000. The check after it leaves room for
    // neighbouring bands, but not for the rest of the circle.
    expect(bands).toContain(1000);
    expect(bands.every((band) => band >= 998 && band <= 1001)).toBe(true);
  });

  it("answers every run of rows and columns as the cells one by one, asked twice", () => {
    const next = sequence(7);
    const cells = Array.from(
      { length: 400 },
      () => Math.floor(next() * 40 + 880) * 3600 + Math.floor(next() * 3600),
    );
    const counted = new Set(cells);
    const occupied = new OccupiedCells(cells);
    // The plain reference answer: it looks up each cell in the set, with both ends included.
    const oneByOne = (south: number, north: number, west: number, east: number) => {
      for (let row = south; row <= north; row++) {
        for (let column = west; column <= east; column++) {
          if (counted.has(row * 3600 + column)) return true;
        }
      }
      return false;
    };
    const runs = Array.from({ length: 300 }, () => {
      const south = Math.floor(next() * 50 + 875);
      const west = Math.floor(next() * 3600);
      return [south, south + Math.floor(next() * 13), west, west + Math.floor(next() * 40)];
    });
    // The second round puts the same questions to the same object, so an answer altered by
    // anything kept from the first would show.
    for (let round = 0; round < 2; round++) {
      const answers = runs.map(([south, north, west, east]) =>
        occupied.anyWithin(south!, north!, west!, east!),
      );
      expect(answers).toEqual(runs.map(([s, n, w, e]) => oneByOne(s!, n!, w!, e!)));
      // Guards against runs that are all occupied or all empty, where a constant answer would
      // pass.
      expect(answers).toContain(true);
      expect(answers).toContain(false);
    }
  });

  it("looks across the antimeridian for a counted cell next to a range", () => {
    const coarse = BAND_RESOLUTIONS[2];
    // Longitude 179.95 falls in the last column, 3599, and the range below starts at -180, in
    // column 0: neighbours on the globe but far apart in number. The second range, ten degrees
    // further on, must be dropped.
    const occupied = countedCells([{ lat: 0.5, long: 179.95 }]);
    const range: BandRange = [90, -180, -179.95];
    expect(rangesMayHold([range], coarse, occupied)).toEqual([range]);
    expect(rangesMayHold([[90, -170, -160]], coarse, occupied)).toEqual([]);
  });
});
