import type { Size } from "../strokeDrawing";

/** A rectangle of the source photo, in whole pixels. */
export interface CropRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A ratio in thousandths, halves rounded up; whole numbers keep the products exact. */
function thousandths(value: number): number {
  return Math.round(value * 1000);
}

/**
 * The part of an imported photo that fills the photo area. A photo at least as tall as the area
 * (relative to its width) keeps its full width, with a third of the surplus height above the cut;
 * a wider one keeps its full height, centred. Comparing the aspects, not width against height,
 * keeps the cut inside the photo when the area is not square.
 */
export function importCropRect(photo: Size, area: Size): CropRect {
  const q = thousandths(area.height / area.width);
  const { width: w, height: h } = photo;
  if (w * q <= h * 1000) {
    const height = (w * q) / 1000 - 1;
    return crop({ left: 0, top: 0.33 * (h - height), width: w - 1, height });
  }
  const width = (h * 1000) / q - 1;
  return crop({ left: 0.5 * (w - width), top: 0, width, height: h - 1 });
}

/** The part of a downloaded photo that covers the area: scaled by the larger ratio, centred. */
export function downloadedCropRect(photo: Size, area: Size): CropRect {
  const rx = thousandths(area.width / photo.width);
  const ry = thousandths(area.height / photo.height);
  if (ry <= rx) {
    const height = (area.height * 1000) / rx;
    return crop({
      left: 0,
      top: 0.5 * (photo.height - height),
      width: (area.width * 1000) / rx,
      height,
    });
  }
  const width = (area.width * 1000) / ry;
  return crop({
    left: 0.5 * (photo.width - width),
    top: 0,
    width,
    height: (area.height * 1000) / ry,
  });
}

function crop(rect: CropRect): CropRect {
  return {
    left: Math.trunc(rect.left),
    top: Math.trunc(rect.top),
    width: Math.trunc(rect.width),
    height: Math.trunc(rect.height),
  };
}

/** [bytes, quality]: a file larger than the bytes gets that quality; the last match counts. */
type Ladder = readonly (readonly [number, number])[];

const IMPORT_LADDER: Ladder = [
  [20000, 0.8],
  [40000, 0.7],
  [80000, 0.65],
  [100000, 0.6],
  [600000, 0.55],
  [1000000, 0.5],
  [3000000, 0.4],
  [8000000, 0.3],
  [15000000, 0.2],
  [20000000, 0.1],
];

const DOWNLOADED_LADDER: Ladder = [
  [20000, 0.8],
  [100000, 0.6],
  [200000, 0.5],
  [3000000, 0.4],
  [8000000, 0.3],
  [15000000, 0.2],
  [20000000, 0.1],
];

function climb(ladder: Ladder, bytes: number): number {
  let quality = 1;
  for (const [above, step] of ladder) if (bytes > above) quality = step;
  return quality;
}

/** JPEG quality for an imported photo file of this size; big files are compressed harder. */
export function importQuality(bytes: number): number {
  return climb(IMPORT_LADDER, bytes);
}

export function downloadedQuality(bytes: number): number {
  return climb(DOWNLOADED_LADDER, bytes);
}
