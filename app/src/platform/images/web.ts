/*
 * Decodes pictures with an `img` element and crops, scales and encodes them on a fresh canvas.
 * `load` wraps the decoded element in an `ElementImage`, and `encodeJpeg` accepts nothing else,
 * since it needs that element to draw from. Failures while decoding, drawing or fetching come back
 * as results with a message.
 */
import type {
  ByteLengthResult,
  ImageLoadResult,
  ImagesFacility,
  JpegResult,
  LoadedImage,
  SourceRect,
} from "./definitions";

class ElementImage implements LoadedImage {
  constructor(readonly element: HTMLImageElement) {}
  get width(): number {
    // The natural size is that of the picture itself, independent of layout; source rectangles are
    // measured in it.
    return this.element.naturalWidth;
  }
  get height(): number {
    return this.element.naturalHeight;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Image elements decode (with EXIF orientation), a canvas crops and encodes. */
export class BrowserImages implements ImagesFacility {
  constructor(private readonly document: Document) {}

  async load(address: string): Promise<ImageLoadResult> {
    const element = this.document.createElement("img");
    element.src = address;
    try {
      // Waits until the picture is ready to draw; a failed load and undecodable data both reject
      // here.
      await element.decode();
    } catch (error) {
      return { ok: false, message: `the picture could not be decoded: ${messageOf(error)}` };
    }
    // A picture may decode without having dimensions of its own, and a crop could not be computed
    // from zero.
    if (element.naturalWidth === 0 || element.naturalHeight === 0) {
      return { ok: false, message: "the picture has no size" };
    }
    return { ok: true, image: new ElementImage(element) };
  }

  async encodeJpeg(
    image: LoadedImage,
    source: SourceRect,
    width: number,
    height: number,
    quality: number,
  ): Promise<JpegResult> {
    if (!(image instanceof ElementImage)) return { ok: false, message: "not a loaded picture" };
    const canvas = this.document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) return { ok: false, message: "no 2D context to crop on" };
    try {
      // Source and target sizes are independent, so this also scales: an 800 × 600 source on a 400
      // × 300 surface is halved.
      context.drawImage(
        image.element,
        source.left,
        source.top,
        source.width,
        source.height,
        0,
        0,
        width,
        height,
      );
      // Stays inside the try because the canvas refuses to export once a cross-origin picture
      // without CORS approval was drawn on it.
      return { ok: true, dataUrl: canvas.toDataURL("image/jpeg", quality) };
    } catch (error) {
      return { ok: false, message: messageOf(error) };
    }
  }

  async byteLength(address: string): Promise<ByteLengthResult> {
    try {
      const response = await fetch(address);
      // Only a plain 200 counts; other success codes such as 206, a partial body, would give a
      // misleading size.
      if (response.status !== 200) {
        return { ok: false, status: response.status, message: response.statusText };
      }
      return { ok: true, bytes: (await response.arrayBuffer()).byteLength };
    } catch (error) {
      // Status 0 marks that no complete answer was had, as opposed to an HTTP error status.
      return { ok: false, status: 0, message: messageOf(error) };
    }
  }
}
