import type { Order } from "../../filters/orders";
import { numberAt, type PictureRow, ROW } from "./pictureRow";

const EARTH_RADIUS_KM = 6371;
/** Latitude 100 stands for "no position known". */
export const NO_LATITUDE = 100;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in km by the haversine formula. */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * A picture's distance from a position as its order measures it: the author's last position,
 * or, when the picture has an upload position, the larger of the two for "byDistance2" and the
 * smaller otherwise.
 */
export function pictureDistanceKm(row: PictureRow, order: Order, lat: number, lon: number): number {
  const author = haversineKm(numberAt(row, ROW.userlat), numberAt(row, ROW.userlong), lat, lon);
  if (numberAt(row, ROW.vexalat) === NO_LATITUDE) return author;
  const upload = haversineKm(numberAt(row, ROW.vexalat), numberAt(row, ROW.vexalong), lat, lon);
  return order === "byDistance2" ? Math.max(author, upload) : Math.min(author, upload);
}
