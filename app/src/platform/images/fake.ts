/*
 * Stands in for picture decoding and encoding with tables that a test fills beforehand. An address
 * given a size loads as a `FakeImage`, which carries that address into the encode log. Byte
 * lengths sit in a separate table, so a picture can load while its length lookup fails, or the
 * reverse.
 */
import type {
  ByteLengthResult,
  ImageLoadResult,
  ImagesFacility,
  JpegResult,
  LoadedImage,
  SourceRect,
} from "./definitions";

export interface EncodeCall {
  address: string;
  source: SourceRect;
  width: number;
  height: number;
  quality: number;
}

class FakeImage implements LoadedImage {
  constructor(
    readonly address: string,
    readonly width: number,
    readonly height: number,
  ) {}
}

/** Pictures for tests: known addresses have a size; others fail to load. */
export class FakeImages implements ImagesFacility {
  readonly encoded: EncodeCall[] = [];
  private readonly sizes = new Map<string, { width: number; height: number }>();
  private readonly lengths = new Map<string, ByteLengthResult>();
  /** When set, every encoding fails with this message. */
  encodeFailure: string | null = null;

  addImage(address: string, width: number, height: number, bytes?: number): void {
    this.sizes.set(address, { width, height });
    // Without `bytes`, a length set earlier for this address stays as it was.
    if (bytes !== undefined) this.lengths.set(address, { ok: true, bytes });
  }

  setByteLength(address: string, result: ByteLengthResult): void {
    this.lengths.set(address, result);
  }

  async load(address: string): Promise<ImageLoadResult> {
    const size = this.sizes.get(address);
    if (!size) return { ok: false, message: `cannot decode ${address}` };
    return { ok: true, image: new FakeImage(address, size.width, size.height) };
  }

  async encodeJpeg(
    image: LoadedImage,
    source: SourceRect,
    width: number,
    height: number,
    quality: number,
  ): Promise<JpegResult> {
    // A forced failure returns before the call is logged, so `encoded` holds successful encodings
    // only.
    if (this.encodeFailure !== null) return { ok: false, message: this.encodeFailure };
    // An image from another implementation has no address to report and is logged as "?".
    const address = image instanceof FakeImage ? image.address : "?";
    // The rectangle is copied, so a caller that reuses and changes it cannot alter the log.
    this.encoded.push({ address, source: { ...source }, width, height, quality });
    return { ok: true, dataUrl: `data:image/jpeg;base64,${btoa(`${address}@${quality}`)}` };
  }

  async byteLength(address: string): Promise<ByteLengthResult> {
    return this.lengths.get(address) ?? { ok: false, status: 404, message: "not found" };
  }
}
