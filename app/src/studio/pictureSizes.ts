import { TABLET_MIN_WIDTH } from "../core/userDeviceService";

/** The screen as measured at start, in CSS pixels. */
export interface StudioScreenMetrics {
  deviceWidth: number;
  deviceHeight: number;
  /** The unscaled width; equal to `deviceWidth` on every device this app measures. */
  deviceWidthOriginal: number;
}

/** Every picture made on the device has these sizes; they are stored with it as its source size. */
export interface PictureSizes {
  /** Left and right margin of the picture frame and of the canvas buttons. */
  sideMargin: number;
  /** Inner width of the picture frame `messageContainer`. */
  frameWidth: number;
  /** The template height's base: the frame width less 2. */
  u: number;
  templateHeight: number;
  paintCanvas: { width: number; height: number };
  photoArea: { width: number; height: number };
}

export const FRAME_BORDER = 3;

/** A share, in thousandths, of a number of pixels, truncated to whole pixels. */
function share(pixels: number, perThousand: number): number {
  return Math.trunc((pixels * perThousand) / 1000);
}

/** 1.5 percent of the unscaled width (10 percent on tablets), truncated, at least 5. */
function studioSideMargin(widthOriginal: number): number {
  return Math.max(5, share(widthOriginal, widthOriginal >= TABLET_MIN_WIDTH ? 100 : 15));
}

export function pictureSizes(screen: StudioScreenMetrics): PictureSizes {
  const width = Math.trunc(screen.deviceWidth);
  const height = screen.deviceHeight;
  const sideMargin = studioSideMargin(screen.deviceWidthOriginal);
  const frameWidth = width - 2 * sideMargin - 2 * FRAME_BORDER;
  const u = frameWidth - 2;
  const wide = width >= 412;
  const small = width < 360 && height < 568;
  const templateHeight = share(u, wide ? 540 : 600);
  // the additions are a template's top and bottom margins plus 5, so both fill the same frame
  const addition = small ? 43 : wide ? 103 : 63;
  let photoHeight = frameWidth;
  if (width < 360 && height < 598) photoHeight = 300;
  if (small) photoHeight = 260;
  return {
    sideMargin,
    frameWidth,
    u,
    templateHeight,
    paintCanvas: { width: frameWidth, height: templateHeight + addition },
    photoArea: { width: frameWidth, height: photoHeight },
  };
}
