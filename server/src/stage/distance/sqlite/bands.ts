import { latitudeBand, longitudeRanges, type Position, spreadOfCircle } from "../sphere";

/**
 * The latitude bands the SQLite stage indexes order positions by: within a band an index reads
 * exactly the longitudes a circle reaches, so a search reads a strip per band, and what it reads
 * beyond the circle lies in the strips' corners. Each search takes the resolution that keeps it
 * to about a hundred strips: fine bands (a fiftieth of a degree, about 2 km) in towns and cities,
 * middle ones (a tenth) across a country, coarse ones (a degree) across oceans and continents.
 */
export const BAND_RESOLUTIONS = [
  { name: "fine", perDegree: 50, upToKm: 100 },
  { name: "middle", perDegree: 10, upToKm: 600 },
  { name: "coarse", perDegree: 1, upToKm: Number.POSITIVE_INFINITY },
] as const;

export type BandResolution = (typeof BAND_RESOLUTIONS)[number];

export function resolutionFor(radiusKm: number): BandResolution {
  return BAND_RESOLUTIONS.find((r) => radiusKm <= r.upToKm) ?? BAND_RESOLUTIONS[2];
}

/**
 * A search with a culture or family filter reads the band indexes keyed by them, which hold
 * the middle and coarse resolutions only: its positions lie sparser, so its circles are wider.
 */
export function filteredResolutionFor(radiusKm: number): BandResolution {
  return radiusKm <= BAND_RESOLUTIONS[1].upToKm ? BAND_RESOLUTIONS[1] : BAND_RESOLUTIONS[2];
}

/** The finest bands the keyed indexes hold, for a filtered circle's rim through crowded cells. */
export const FILTERED_RIM_RESOLUTION = BAND_RESOLUTIONS[1];

/** The band number of a latitude column in SQL, exactly as the indexes are written. */
export function bandSql(lat: string, resolution: BandResolution): string {
  return `cast((${lat} + 90) * ${resolution.perDegree} as integer)`;
}

/** Degrees of slack around a circle, so that rounding never leaves a position unread. */
const SLACK_DEGREES = 1e-6;

/** One index range: a band of some resolution and the longitudes read within it. */
export type BandRange = [band: number, west: number, east: number];

/** A circle as its bands are cut: its latitudes and its spread in longitude between two. */
interface CutCircle {
  long: number;
  latitudes: [south: number, north: number];
  spread: (lowLat: number, highLat: number) => number;
}

function cut(center: Position, radiusKm: number): CutCircle {
  return {
    long: center.long,
    latitudes: latitudeBand(center, radiusKm),
    spread: spreadOfCircle(center, radiusKm),
  };
}

/** The ranges of one band within the circle's latitudes, or none where the band misses it. */
function rangesOfBand(circle: CutCircle, perDegree: number, band: number): BandRange[] {
  const [south, north] = circle.latitudes;
  const bandSouth = Math.max(south, band / perDegree - 90);
  const bandNorth = Math.min(north, (band + 1) / perDegree - 90);
  if (bandSouth > bandNorth) return [];
  const spread = circle.spread(bandSouth, bandNorth) + SLACK_DEGREES;
  return longitudeRanges(circle.long, spread).map(([west, east]) => [band, west, east]);
}

function rangesOfCircle(circle: CutCircle, resolution: BandResolution): BandRange[] {
  const { perDegree } = resolution;
  const [south, north] = circle.latitudes;
  const first = Math.floor(Math.max(0, south + 90 - SLACK_DEGREES) * perDegree);
  const last = Math.floor(Math.min(180, north + 90 + SLACK_DEGREES) * perDegree);
  const ranges: BandRange[] = [];
  for (let band = first; band <= last; band++) {
    ranges.push(...rangesOfBand(circle, perDegree, band));
  }
  return ranges;
}

/**
 * The index ranges that together hold every position within `radiusKm` of `center`: per band
 * the circle reaches, the longitudes it reaches within that band's latitudes (two ranges where
 * they cross the antimeridian).
 */
export function bandRanges(
  center: Position,
  radiusKm: number,
  resolution: BandResolution,
): BandRange[] {
  return rangesOfCircle(cut(center, radiusKm), resolution);
}

/** A cell of a degree each way: its row counted from the south pole, its column from -180. */
export interface DegreeCell {
  row: number;
  column: number;
}

/**
 * The bands a circle's rim is read in where it cuts through crowded cells: the finest through a
 * few, where a city's edge is read kilometre by kilometre, and a tenth of a degree through many,
 * where every finer band would be another index search.
 */
const FINEST_RIM_UP_TO_CELLS = 4;
export function rimResolution(crowdedOnRim: number): BandResolution {
  return BAND_RESOLUTIONS[crowdedOnRim <= FINEST_RIM_UP_TO_CELLS ? 0 : 1];
}

/** `[west, east]` without `[from, to]`: the pieces either side keep their ends. */
function without([west, east]: [number, number], [from, to]: [number, number]): [number, number][] {
  if (to < west || from > east) return [[west, east]];
  const pieces: [number, number][] = [];
  if (west < from) pieces.push([west, from]);
  if (to < east) pieces.push([to, east]);
  return pieces;
}

/**
 * The ranges of a circle whose rim crosses crowded cells: the circle's own resolution
 * (`ranges`) everywhere but in those cells, and within them the bands of `rimResolution`
 * (`rim`), so that a city the rim cuts through is read along the rim and not band-wide. Every
 * position within the circle stays in some range: a cell's rim bands reach one band beyond it
 * either side, so that rounding a latitude into its band never leaves a position between the
 * two resolutions, and a position on a cell's edge may be read twice.
 */
export function refinedBandRanges(
  center: Position,
  radiusKm: number,
  resolution: BandResolution,
  crowded: readonly DegreeCell[],
  rimAt: BandResolution = rimResolution(crowded.length),
): { ranges: BandRange[]; rim: BandRange[]; rimResolution: BandResolution } {
  const circle = cut(center, radiusKm);
  const ranges = rangesOfCircle(circle, resolution);
  const { perDegree } = rimAt;
  if (crowded.length === 0 || resolution.perDegree >= perDegree) {
    return { ranges, rim: [], rimResolution: rimAt };
  }
  const rim: BandRange[] = [];
  for (const { row, column } of crowded) {
    const west = column - 180;
    for (let band = row * perDegree - 1; band <= (row + 1) * perDegree; band++) {
      for (const [, from, to] of rangesOfBand(circle, perDegree, band)) {
        const clipped: BandRange = [band, Math.max(from, west), Math.min(to, west + 1)];
        if (clipped[1] <= clipped[2]) rim.push(clipped);
      }
    }
  }
  const outside = ranges.flatMap(([band, west, east]) => {
    const row = Math.floor(band / resolution.perDegree);
    let pieces: [number, number][] = [[west, east]];
    for (const cell of crowded) {
      if (cell.row !== row) continue;
      const cut: [number, number] = [cell.column - 180, cell.column - 179];
      pieces = pieces.flatMap((piece) => without(piece, cut));
    }
    return pieces.map(([from, to]): BandRange => [band, from, to]);
  });
  return { ranges: outside, rim, rimResolution: rimAt };
}

/**
 * Which cells of a tenth of a degree may hold positions, by rows from the south pole and
 * columns from -180.
 */
export interface Occupancy {
  anyWithin(south: number, north: number, west: number, east: number): boolean;
}

/** The counts' cells: a tenth of a degree each way, numbered row × `TENTH_COLUMNS` + column. */
export const TENTHS_PER_DEGREE = 10;
export const TENTH_COLUMNS = 360 * TENTHS_PER_DEGREE;

/**
 * The ranges that may hold a position, by cells of a tenth of a degree known to hold none
 * elsewhere: a range is kept when a cell it reaches, or a cell next to one, holds some. The
 * cells' borders are not the bands' (a latitude or longitude can round into the cell beside),
 * hence the neighbours; the columns wrap around the antimeridian.
 */
export function rangesMayHold(
  ranges: readonly BandRange[],
  resolution: BandResolution,
  occupied: Occupancy,
): BandRange[] {
  const tenthsPerBand = TENTHS_PER_DEGREE / resolution.perDegree;
  return ranges.filter(([band, west, east]) => {
    const south = Math.floor(band * tenthsPerBand) - 1;
    const north = Math.floor((band + 1) * tenthsPerBand) + 1;
    const first = Math.floor((west + 180) * TENTHS_PER_DEGREE) - 1;
    const last = Math.floor((east + 180) * TENTHS_PER_DEGREE) + 1;
    if (last - first >= TENTH_COLUMNS - 1) {
      return occupied.anyWithin(south, north, 0, TENTH_COLUMNS - 1);
    }
    const from = (first + TENTH_COLUMNS) % TENTH_COLUMNS;
    const to = (last + TENTH_COLUMNS) % TENTH_COLUMNS;
    return from <= to
      ? occupied.anyWithin(south, north, from, to)
      : occupied.anyWithin(south, north, from, TENTH_COLUMNS - 1) ||
          occupied.anyWithin(south, north, 0, to);
  });
}
