import type { ImagesFacility } from "../../platform/images/definitions";
import type { Size } from "../strokeDrawing";
import {
  downloadedCropRect,
  downloadedQuality,
  importCropRect,
  importQuality,
} from "./cropGeometry";

export interface PhotoToCrop {
  address: string;
  /** Size of the photo file; `null` for the example photo, which is never recompressed. */
  byteLength: number | null;
}

/** The imported photo cut to the photo area: a JPEG data address, or a text beginning "error". */
export async function cropPictureService(
  images: ImagesFacility,
  photo: PhotoToCrop,
  area: Size,
): Promise<string> {
  const loaded = await images.load(photo.address);
  if (!loaded.ok) return `error loading the photo: ${loaded.message}`;
  const quality = photo.byteLength === null ? 1 : importQuality(photo.byteLength);
  const source = importCropRect(loaded.image, area);
  const encoded = await images.encodeJpeg(loaded.image, source, area.width, area.height, quality);
  return encoded.ok ? encoded.dataUrl : `error cropping the photo: ${encoded.message}`;
}

/**
 * A published picture's photo cut to an area: a JPEG data address, or a text beginning
 * "error" when it cannot be loaded, its size cannot be fetched or it cannot be encoded.
 */
export async function cropDownloadedPictureService(
  images: ImagesFacility,
  address: string,
  area: Size,
): Promise<string> {
  const loaded = await images.load(address);
  if (!loaded.ok) return `error loading the photo: ${loaded.message}`;
  const source = downloadedCropRect(loaded.image, area);
  const size = await images.byteLength(address);
  if (!size.ok) return `error fetching the photo's size: ${size.status} ${size.message}`;
  const quality = downloadedQuality(size.bytes);
  const encoded = await images.encodeJpeg(loaded.image, source, area.width, area.height, quality);
  return encoded.ok ? encoded.dataUrl : `error cropping the photo: ${encoded.message}`;
}
