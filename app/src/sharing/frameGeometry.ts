/** A rectangle in screenshot (device) pixels. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface FrameInput {
  photoMode: boolean;
  /** Screenshot pixels per layout pixel. */
  ratio: number;
  screenshotWidth: number;
  /** The picture frame's left and top edge and its height, in layout pixels. */
  frameLeft: number;
  frameTop: number;
  frameHeight: number;
  /** The picture area's height without the text line, in layout pixels. */
  pictureHeight: number;
  /** The text line shows the default text: it is left out of the image. */
  textIsDefault: boolean;
  hasText: boolean;
  /** The device's layout width; wide phones get a wider border. */
  deviceWidth: number;
}

export interface FrameGeometry {
  source: Rect;
  width: number;
  height: number;
  target: Rect;
  caption: { right: number; baseline: number; fontSize: number };
}

/** The frame's own border and half a pixel of anti-aliasing stay outside the cut. */
const FRAME_INSET = 3 + 1.5;
const WIDE_DEVICE = 412;

/** Where the picture is cut from the screenshot and where it goes in the framed image. */
export function frameGeometry(input: FrameInput): FrameGeometry {
  const r = input.ratio;
  const left = (input.frameLeft + FRAME_INSET) * r;
  const top = (input.frameTop + FRAME_INSET) * r;
  const source: Rect = {
    left,
    top,
    width: input.screenshotWidth - 2 * left,
    height: input.textIsDefault ? (input.pictureHeight - 2) * r : (input.frameHeight - 3) * r,
  };
  const wide = input.deviceWidth >= WIDE_DEVICE;
  const border = input.photoMode ? (wide ? 9 : 7) * r : (wide ? 9 : 6) * r;
  const captionOffset = input.photoMode ? 0 : 0.5 * r;
  const fontSize = input.photoMode ? (wide ? 8 : 6) * r : (wide ? 9 : 6) * r;
  const width = source.width + 2 * border;
  const height = source.height + 2 * border - (input.photoMode ? 2 * r : 0);
  const target: Rect = {
    left: (width - source.width) / 2,
    top: (height - source.height) / 2,
    width: source.width,
    height: source.height,
  };
  if (input.photoMode && !input.hasText) target.height -= 2 * r;
  if (input.photoMode && input.hasText) target.top += 1.5 * r;
  return {
    source,
    width,
    height,
    target,
    caption: {
      right: target.left + target.width,
      baseline: target.top + captionOffset,
      fontSize,
    },
  };
}
