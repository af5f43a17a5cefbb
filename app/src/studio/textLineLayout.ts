import { TABLET_MIN_WIDTH } from "../core/userDeviceService";
import { PHOTO_MODE, type StudioMode } from "./studioState";

export interface TextLineScreen {
  deviceWidth: number;
  deviceHeight: number;
  deviceWidthOriginal: number;
  deviceHeightOriginal: number;
  deviceAspectRatio: number;
}

export interface TextLineLimit {
  maxHeight: number;
  lines: number;
}

export interface TextLineLayout {
  /** `null` in photo mode when none of its rules holds: the last limit stays in force. */
  limit: TextLineLimit | null;
  welcomeInfoShown: boolean;
}

/** 16-pixel bold text on 20-pixel lines; 20 on 30 on tablets. */
export function textLineFont(widthOriginal: number): { fontSize: number; lineHeight: number } {
  return widthOriginal >= TABLET_MIN_WIDTH
    ? { fontSize: 20, lineHeight: 30 }
    : { fontSize: 16, lineHeight: 20 };
}

/** How much of the text line shows; later rules of a mode override earlier ones. */
export function textLineLayout(mode: StudioMode, screen: TextLineScreen): TextLineLayout {
  const tablet = screen.deviceWidthOriginal >= TABLET_MIN_WIDTH;
  if (mode !== PHOTO_MODE) {
    let limit: TextLineLimit = tablet ? { maxHeight: 90, lines: 3 } : { maxHeight: 60, lines: 3 };
    if (screen.deviceWidth < 360 && screen.deviceHeight < 568) limit = { maxHeight: 40, lines: 2 };
    return { limit, welcomeInfoShown: true };
  }
  let layout: TextLineLayout = { limit: null, welcomeInfoShown: true };
  if (screen.deviceHeight < 598)
    layout = { limit: { maxHeight: 40, lines: 2 }, welcomeInfoShown: true };
  if (screen.deviceHeightOriginal < 568 || screen.deviceAspectRatio <= 1.7) {
    layout = tablet
      ? { limit: { maxHeight: 60, lines: 2 }, welcomeInfoShown: true }
      : // one line only, and the line above the group buttons gives up its room
        { limit: { maxHeight: 20, lines: 1 }, welcomeInfoShown: false };
  }
  return layout;
}
