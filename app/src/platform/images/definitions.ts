/** A decoded picture; implementations keep what they need to draw it. */
export interface LoadedImage {
  readonly width: number;
  readonly height: number;
}

export interface SourceRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type ImageLoadResult = { ok: true; image: LoadedImage } | { ok: false; message: string };
export type JpegResult = { ok: true; dataUrl: string } | { ok: false; message: string };
export type ByteLengthResult =
  { ok: true; bytes: number } | { ok: false; status: number; message: string };

/** Decoding, cropping and JPEG encoding of pictures. Every operation resolves; none rejects. */
export interface ImagesFacility {
  /** Loads the picture at an address (a page-relative path, a blob or data address, a URL). */
  load(address: string): Promise<ImageLoadResult>;
  /** Draws the source rectangle onto a width × height surface; the JPEG as a data address. */
  encodeJpeg(
    image: LoadedImage,
    source: SourceRect,
    width: number,
    height: number,
    quality: number,
  ): Promise<JpegResult>;
  /** The size in bytes of the resource at an address, fetched once more as raw data. */
  byteLength(address: string): Promise<ByteLengthResult>;
}
