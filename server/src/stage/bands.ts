import { latitudeBand, longitudeRanges, longitudeSpread, type Position } from "./sphere";

/**
 * The latitude bands the SQLite stage indexes order positions by: within a band an index reads
 * exactly the longitudes a circle reaches, so a search reads a strip per band. Fine bands (a
 * fiftieth of a degree, about 2 km) keep a search in a city from reading far beyond its circle;
 * coarse bands (a degree) keep a continent-wide search to a few dozen index ranges, and such a
 * circle lies where positions are sparse, or it would not have grown so large.
 */
export const BAND_RESOLUTIONS = {
  fine: { name: "fine", perDegree: 50 },
  coarse: { name: "coarse", perDegree: 1 },
} as const;

export type BandResolution = (typeof BAND_RESOLUTIONS)[keyof typeof BAND_RESOLUTIONS];

/** Circles up to this radius are read in fine bands (at most about 90 of them). */
const FINE_UP_TO_KM = 100;

export function resolutionFor(radiusKm: number): BandResolution {
  return radiusKm <= FINE_UP_TO_KM ? BAND_RESOLUTIONS.fine : BAND_RESOLUTIONS.coarse;
}

/** The band number of a latitude column in SQL, exactly as the indexes are written. */
export function bandSql(lat: string, resolution: BandResolution): string {
  return `cast((${lat} + 90) * ${resolution.perDegree} as integer)`;
}

/** Degrees of slack around a circle, so that rounding never leaves a position unread. */
const SLACK_DEGREES = 1e-6;

/**
 * The index ranges that together hold every position within `radiusKm` of `center`: per band
 * the circle reaches, the longitudes it reaches within that band's latitudes (two ranges where
 * they cross the antimeridian).
 */
export function bandRanges(
  center: Position,
  radiusKm: number,
  resolution: BandResolution,
): [band: number, west: number, east: number][] {
  const { perDegree } = resolution;
  const [south, north] = latitudeBand(center, radiusKm);
  const first = Math.floor(Math.max(0, south + 90 - SLACK_DEGREES) * perDegree);
  const last = Math.floor(Math.min(180, north + 90 + SLACK_DEGREES) * perDegree);
  const ranges: [number, number, number][] = [];
  for (let band = first; band <= last; band++) {
    const bandSouth = Math.max(south, band / perDegree - 90);
    const bandNorth = Math.min(north, (band + 1) / perDegree - 90);
    const spread = longitudeSpread(center, radiusKm, bandSouth, bandNorth) + SLACK_DEGREES;
    for (const [west, east] of longitudeRanges(center.long, spread)) {
      ranges.push([band, west, east]);
    }
  }
  return ranges;
}
