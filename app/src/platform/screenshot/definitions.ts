/** A captured screen: device pixels, drawable onto a surface of the same facility. */
export interface ScreenImage {
  readonly width: number;
  readonly height: number;
}

export type ScreenshotResult =
  | { ok: true; image: ScreenImage; /** Screen pixels per layout pixel. */ pixelRatio: number }
  | { ok: false; message: string };

/** A drawing surface to frame a capture on; coordinates in device pixels. */
export interface FrameSurface {
  fillRect(color: string, left: number, top: number, width: number, height: number): void;
  /** Draws a rectangle of a capture into a rectangle of the surface. */
  drawCapture(
    image: ScreenImage,
    source: { left: number; top: number; width: number; height: number },
    target: { left: number; top: number; width: number; height: number },
  ): void;
  /** One line of text, right-aligned at `right`, its baseline at `baseline`. */
  fillTextRight(text: string, font: string, color: string, right: number, baseline: number): void;
  /** The surface as a JPEG data address ("data:image/jpeg;base64,..."). */
  toJpeg(quality: number): string;
}

/** Screenshots of the app's screen, and surfaces to cut and frame them on. */
export interface ScreenshotFacility {
  /** The screen as it shows the picture now; never rejects. */
  capture(): Promise<ScreenshotResult>;
  createSurface(width: number, height: number): FrameSurface;
}
