import type { Order } from "../../filters/orders";
import { haversineKm, NO_LATITUDE } from "../../core/geo";
import { numberAt, type PictureRow, ROW } from "./pictureRow";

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
