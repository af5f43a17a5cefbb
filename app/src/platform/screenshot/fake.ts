/*
 * Stands in for the screenshot facility in tests: a capture is counted and answered with a preset
 * result, and a surface logs its drawing calls instead of drawing.
 */
import type {
  FrameSurface,
  ScreenImage,
  ScreenshotFacility,
  ScreenshotResult,
} from "./definitions";

export type SurfaceCall =
  | { op: "fillRect"; color: string; left: number; top: number; width: number; height: number }
  | {
      op: "drawCapture";
      source: { left: number; top: number; width: number; height: number };
      target: { left: number; top: number; width: number; height: number };
    }
  | { op: "text"; text: string; font: string; color: string; right: number; baseline: number };

/** A scriptable screenshot: the next capture's result, and every surface's drawing calls. */
export class FakeScreenshot implements ScreenshotFacility {
  /**
   * 780 by 1688 device pixels at ratio 2 make a screen of 390 by 844 layout pixels.
   */
  next: ScreenshotResult = { ok: true, image: { width: 780, height: 1688 }, pixelRatio: 2 };
  captures = 0;
  readonly surfaces: { width: number; height: number; calls: SurfaceCall[] }[] = [];

  async capture(): Promise<ScreenshotResult> {
    this.captures++;
    return this.next;
  }

  createSurface(width: number, height: number): FrameSurface {
    // The same object sits in `surfaces`, so calls drawn later show up there.
    const surface = { width, height, calls: [] as SurfaceCall[] };
    this.surfaces.push(surface);
    return {
      fillRect: (color, left, top, w, h) =>
        surface.calls.push({ op: "fillRect", color, left, top, width: w, height: h }),
      drawCapture: (_image: ScreenImage, source, target) =>
        surface.calls.push({ op: "drawCapture", source, target }),
      fillTextRight: (text, font, color, right, baseline) =>
        surface.calls.push({ op: "text", text, font, color, right, baseline }),
      toJpeg: (quality) => `data:image/jpeg;base64,RkFLRQ==#${width}x${height}@${quality}`,
    };
  }
}
