import type { ScreenImage, ScreenshotFacility } from "../platform/screenshot/definitions";
import { frameGeometry, type FrameInput } from "./frameGeometry";

export const PHOTO_FRAME_COLOR = "rgb(255,255,255)";
export const PHOTO_CAPTION_COLOR = "black";
/** The framed image is encoded at the highest quality. */
const JPEG_QUALITY = 1.0;

export interface FrameRequest extends Omit<FrameInput, "ratio" | "screenshotWidth"> {
  screenshot: ScreenImage;
  ratio: number;
  frameColor: string;
  captionColor: string;
  appName: string;
}

/** Cuts the picture out of a screenshot and frames it with a border and the caption. */
export class CropImageService {
  constructor(private readonly screenshots: Pick<ScreenshotFacility, "createSurface">) {}

  /** The framed image as a JPEG data address. */
  init(request: FrameRequest): string {
    const geometry = frameGeometry({ ...request, screenshotWidth: request.screenshot.width });
    const frameColor = request.photoMode ? PHOTO_FRAME_COLOR : request.frameColor;
    const captionColor = request.photoMode ? PHOTO_CAPTION_COLOR : request.captionColor;
    const width = Math.round(geometry.width);
    const height = Math.round(geometry.height);
    const surface = this.screenshots.createSurface(width, height);
    surface.fillRect(frameColor, 0, 0, width, height);
    surface.drawCapture(request.screenshot, geometry.source, geometry.target);
    surface.fillTextRight(
      `Sent with ${request.appName} App`,
      `bold ${geometry.caption.fontSize}px Arial`,
      captionColor,
      geometry.caption.right,
      geometry.caption.baseline,
    );
    return surface.toJpeg(JPEG_QUALITY);
  }
}
