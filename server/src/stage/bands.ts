import { latitudeBand, longitudeRanges, longitudeSpread, type Position } from "./sphere";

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
