import type { Order } from "../../filters/orders";
import { haversineKm, NO_LATITUDE } from "../../core/geo";
import type { PictureRecord } from "./pictureRecord";

/**
 * A picture's distance from a position as its order measures it: the author's last position,
 * or, when the picture has an upload position, the larger of the two for "byDistance2" and the
 * smaller otherwise.
 */
export function pictureDistanceKm(
  row: PictureRecord,
  order: Order,
  lat: number,
  lon: number,
): number {
  const author = haversineKm(row.userlat, row.userlong, lat, lon);
  if (row.vexalat === NO_LATITUDE) return author;
  const upload = haversineKm(row.vexalat, row.vexalong, lat, lon);
  return order === "byDistance2" ? Math.max(author, upload) : Math.min(author, upload);
}
