export type PhotoSource = "camera" | "photos";

export interface PhotoRequest {
  source: PhotoSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Target size in device pixels; the photo is scaled down to cover it, never up. */
  width: number;
  height: number;
}

export type PhotoResult =
  /** `webPath`: a temporary address of the JPEG that an image element can load. */
  | { ok: true; webPath: string; byteLength: number }
  /** "cancelled": the user closed the picker; "unavailable": the camera cannot be called at all. */
  | { ok: false; reason: "cancelled" | "failed" | "unavailable"; message: string };

/** One JPEG picture from the camera or the photo library, orientation corrected. Never rejects. */
export interface CameraFacility {
  getPhoto(request: PhotoRequest): Promise<PhotoResult>;
  /** Frees the temporary file of a photo that is no longer needed. */
  discard(webPath: string): void;
}
