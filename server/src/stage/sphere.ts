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
 * Rectangles that together hold every point within `radiusKm` of `center`: the latitude band,
 * and the longitudes the circle reaches at its widest (all of them when it holds a pole). A
 * circle across the antimeridian gives two rectangles.
 */
export function boxesAround(center: Position, radiusKm: number): Box[] {
  const angle = radiusKm / EARTH_RADIUS_KM;
  const lat = center.lat * RAD;
  const minLat = lat - angle;
  const maxLat = lat + angle;
  if (angle >= Math.PI || minLat <= -Math.PI / 2 || maxLat >= Math.PI / 2) {
    return [
      {
        minLat: Math.max(minLat / RAD, -90),
        maxLat: Math.min(maxLat / RAD, 90),
        minLong: -180,
        maxLong: 180,
      },
    ];
  }
  const spread = Math.asin(Math.sin(angle) / Math.cos(lat)) / RAD;
  const band = { minLat: minLat / RAD, maxLat: maxLat / RAD };
  const west = center.long - spread;
  const east = center.long + spread;
  if (west < -180) {
    return [
      { ...band, minLong: west + 360, maxLong: 180 },
      { ...band, minLong: -180, maxLong: east },
    ];
  }
  if (east > 180) {
    return [
      { ...band, minLong: west, maxLong: 180 },
      { ...band, minLong: -180, maxLong: east - 360 },
    ];
  }
  return [{ ...band, minLong: west, maxLong: east }];
}

/** A position as a point on the unit sphere. */
export function unitVector(p: Position): [x: number, y: number, z: number] {
  const lat = p.lat * RAD;
  const long = p.long * RAD;
  return [Math.cos(lat) * Math.cos(long), Math.cos(lat) * Math.sin(long), Math.sin(lat)];
}

/**
 * The straight-line distance through the globe between two points `km` apart on it, on the
 * unit sphere. It grows with the distance on the surface, so both order points alike.
 */
export function chordOf(km: number): number {
  return 2 * Math.sin(Math.min(km, HALF_CIRCUMFERENCE_KM) / (2 * EARTH_RADIUS_KM));
}
