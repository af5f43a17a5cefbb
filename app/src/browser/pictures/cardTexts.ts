import type { Order } from "../../filters/orders";
import { haversineKm, NO_LATITUDE } from "../../core/geo";
import { pictureDistanceKm } from "./distance";
import type { PictureRecord } from "./pictureRecord";

/** "Wed Jul 28 2021 14:39:05 GMT..." becomes "Wed, Jul 28 - 14:39". */
export function shortTimeText(localTimeText: string): string {
  return `${localTimeText.slice(0, 3)}, ${localTimeText.slice(4, 10)} - ${localTimeText.slice(16, 21)}`;
}

/** Largest label first, so every count gets the largest one it exceeds. */
const VIEW_LABELS: readonly [number, string][] = [
  [1_000_000_000, "> 1b x"],
  [100_000_000, "> 100m x"],
  [10_000_000, "> 10m x"],
  [1_000_000, "> 1m x"],
  [100_000, "> 100k x"],
];

export function displayedNumberOfViews(views: number): string {
  const label = VIEW_LABELS.find(([threshold]) => views > threshold);
  if (label) return label[1];
  return `${String(Math.trunc(views)).replace(/\B(?=(\d{3})+(?!\d))/g, ",")} x`;
}

/** Regions whose users read distances in miles. */
const MILES_REGIONS = new Set(
  "us gb lr mm as bs bz vg ky dm fk gd gu mp ws lc vc sh kn tc vi".split(" "),
);

const KM_PER_MILE = 1.609344;

export interface Viewer {
  latitude: number;
  longitude: number;
  /** The user's own region code, any case. */
  region: string;
}

/** The card's distance: the picture's by its order, in whole km or miles plus one, or "N/A". */
export function distanceText(row: PictureRecord, order: Order, viewer: Viewer): string {
  if (row.locationenabled === 0 || viewer.latitude === NO_LATITUDE) return "N/A";
  return lengthText(pictureDistanceKm(row, order, viewer.latitude, viewer.longitude), viewer);
}

/** The distance to where the picture was uploaded, or "N/A" when it has no upload position. */
export function uploadDistanceText(row: PictureRecord, viewer: Viewer): string {
  if (row.locationenabled === 0 || viewer.latitude === NO_LATITUDE) return "N/A";
  if (row.vexalat === NO_LATITUDE) return "N/A";
  return lengthText(
    haversineKm(row.vexalat, row.vexalong, viewer.latitude, viewer.longitude),
    viewer,
  );
}

/** The distance to the author's last position, or "N/A" when either has none. */
export function authorDistanceText(row: PictureRecord, viewer: Viewer): string {
  if (row.locationenabled === 0 || viewer.latitude === NO_LATITUDE) return "N/A";
  return lengthText(
    haversineKm(row.userlat, row.userlong, viewer.latitude, viewer.longitude),
    viewer,
  );
}

function lengthText(km: number, viewer: Viewer): string {
  if (MILES_REGIONS.has(viewer.region.toLowerCase())) {
    return `${Math.floor(km / KM_PER_MILE) + 1} mi`;
  }
  return `${Math.floor(km) + 1} km`;
}
