/** Great-circle geometry on a sphere of the earth's mean radius; degrees in, km out. */

export const EARTH_RADIUS_KM = 6371;
/** The largest distance there is: half way round. */
export const HALF_CIRCUMFERENCE_KM = Math.PI * EARTH_RADIUS_KM;
export interface Position {
  lat: number;
  long: number;
}

const RAD = Math.PI / 180;

/** Haversine distance in km. */
export function distanceKm(a: Position, b: Position): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLong = (b.long - a.long) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLong / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point opposite on the globe: every distance from it is half way round minus the other. */
export function antipode(p: Position): Position {
  return { lat: -p.lat, long: p.long > 0 ? p.long - 180 : p.long + 180 };
}

/** A latitude/longitude rectangle in degrees, never crossing the antimeridian. */
export interface Box {
  minLat: number;
  maxLat: number;
  minLong: number;
  maxLong: number;
}

/**
 * How far in longitude (degrees either side of the center) the circle of `radiusKm` reaches
 * between two latitudes (degrees); 180 or more where it holds a pole. The half-width at a
 * latitude follows from the spherical law of cosines; between two latitudes it is widest at an
 * end or where it turns (the one latitude where its derivative vanishes).
 */
export function longitudeSpread(
  center: Position,
  radiusKm: number,
  lowLat: number,
  highLat: number,
): number {
  return spreadOfCircle(center, radiusKm)(lowLat, highLat);
}

/**
 * `longitudeSpread` of one circle for many pairs of latitudes, as a search cutting it into
 * hundreds of bands asks: what depends on the circle alone is worked out once.
 */
export function spreadOfCircle(
  center: Position,
  radiusKm: number,
): (lowLat: number, highLat: number) => number {
  const angle = radiusKm / EARTH_RADIUS_KM;
  const lat0 = center.lat * RAD;
  const cosAngle = Math.cos(angle);
  const sinLat0 = Math.sin(lat0);
  const cosLat0 = Math.cos(lat0);
  const turn = Math.asin(Math.max(-1, Math.min(1, sinLat0 / cosAngle)));
  const halfWidth = (lat: number) => {
    const cosine = (cosAngle - sinLat0 * Math.sin(lat)) / (cosLat0 * Math.cos(lat));
    return cosine <= -1 || !Number.isFinite(cosine) ? Math.PI : Math.acos(Math.min(1, cosine));
  };
  return (lowLat, highLat) => {
    const low = lowLat * RAD;
    const high = highLat * RAD;
    const inside = Math.min(high, Math.max(low, turn));
    return Math.max(halfWidth(low), halfWidth(high), halfWidth(inside)) / RAD;
  };
}

/** The latitudes (degrees) between which the circle of `radiusKm` lies. */
export function latitudeBand(center: Position, radiusKm: number): [south: number, north: number] {
  const angle = radiusKm / EARTH_RADIUS_KM / RAD;
  return [Math.max(center.lat - angle, -90), Math.min(center.lat + angle, 90)];
}

/** Longitude ranges `spread` degrees either side of `long`, split at the antimeridian. */
export function longitudeRanges(long: number, spread: number): [west: number, east: number][] {
  if (spread >= 180) return [[-180, 180]];
  const west = long - spread;
  const east = long + spread;
  if (west < -180) {
    return [
      [west + 360, 180],
      [-180, east],
    ];
  }
  if (east > 180) {
    return [
      [west, 180],
      [-180, east - 360],
    ];
  }
  return [[west, east]];
}

/**
 * Strips a circle is cut into: more strips waste less area and cost more index searches, so
 * small circles (few entries, searched quickly) get few and large ones many.
 */
const stripsFor = (radiusKm: number) => (radiusKm < 200 ? 4 : 16);

/**
 * Rectangles that together hold every point within `radiusKm` of `center`, and little else:
 * the circle's latitude band is cut into strips, each as wide as the circle is within it (all
 * longitudes where it holds a pole). Parts across the antimeridian become rectangles of their own.
 */
export function boxesAround(center: Position, radiusKm: number): Box[] {
  const [south, north] = latitudeBand(center, radiusKm);
  const strips = stripsFor(radiusKm);
  const step = (north - south) / strips;
  const boxes: Box[] = [];
  for (let i = 0; i < strips; i++) {
    const minLat = south + i * step;
    const maxLat = i === strips - 1 ? north : minLat + step;
    const spread = longitudeSpread(center, radiusKm, minLat, maxLat);
    for (const [minLong, maxLong] of longitudeRanges(center.long, spread)) {
      boxes.push({ minLat, maxLat, minLong, maxLong });
    }
  }
  return boxes;
}
