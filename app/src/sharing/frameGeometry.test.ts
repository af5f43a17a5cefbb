/*
 * Pins the numbers `frameGeometry` returns for paintings and photos, with and without text, on
 * normal and wide phones. The rows change one or two fields of `base`, so a differing number can
 * be traced to that field.
 */
import { describe, expect, it } from "vitest";

import { frameGeometry, type FrameInput } from "./frameGeometry";

/** A 390-wide phone at ratio 3, frame at (12, 100), 300 high with a 250-high picture. */
const base: FrameInput = {
  photoMode: false,
  ratio: 3,
  screenshotWidth: 1170,
  frameLeft: 12,
  frameTop: 100,
  frameHeight: 300,
  pictureHeight: 250,
  textIsDefault: false,
  hasText: true,
  deviceWidth: 390,
};

describe("frameGeometry", () => {
  // In the first row the cut starts at (12 + 4.5) * 3 = 49.5 and is 1170 - 2 * 49.5 = 1071 wide.
  // The border is 6 * 3 = 18 per side, so the output is 1107 wide. Width 412 already counts as
  // wide and gets 27 instead.
  it.each([
    // label, changes, source, output size, target, caption
    [
      "a painting with its text",
      {},
      { left: 49.5, top: 313.5, width: 1071, height: 891 },
      { width: 1107, height: 927 },
      { left: 18, top: 18, width: 1071, height: 891 },
      { right: 1089, baseline: 19.5, fontSize: 18 },
    ],
    [
      "a painting with the default text, left out",
      { textIsDefault: true },
      { left: 49.5, top: 313.5, width: 1071, height: 744 },
      { width: 1107, height: 780 },
      { left: 18, top: 18, width: 1071, height: 744 },
      { right: 1089, baseline: 19.5, fontSize: 18 },
    ],
    [
      "a painting on a wide phone",
      { deviceWidth: 412 },
      { left: 49.5, top: 313.5, width: 1071, height: 891 },
      { width: 1125, height: 945 },
      { left: 27, top: 27, width: 1071, height: 891 },
      { right: 1098, baseline: 28.5, fontSize: 27 },
    ],
    [
      "a photo with text, moved down",
      { photoMode: true },
      { left: 49.5, top: 313.5, width: 1071, height: 891 },
      { width: 1113, height: 927 },
      { left: 21, top: 22.5, width: 1071, height: 891 },
      { right: 1092, baseline: 22.5, fontSize: 18 },
    ],
    [
      "a photo without text, shorter",
      { photoMode: true, hasText: false },
      { left: 49.5, top: 313.5, width: 1071, height: 891 },
      { width: 1113, height: 927 },
      { left: 21, top: 18, width: 1071, height: 885 },
      { right: 1092, baseline: 18, fontSize: 18 },
    ],
    [
      "a photo on a wide phone",
      { photoMode: true, deviceWidth: 430 },
      { left: 49.5, top: 313.5, width: 1071, height: 891 },
      { width: 1125, height: 939 },
      { left: 27, top: 28.5, width: 1071, height: 891 },
      { right: 1098, baseline: 28.5, fontSize: 24 },
    ],
  ] as const)("%s", (_label, changes, source, size, target, caption) => {
    const geometry = frameGeometry({ ...base, ...changes });
    // Photo mode and device width leave the cut alone. Just the default text shortens it, to (250
    // - 2) * 3 = 744.
    expect(geometry.source).toEqual(source);
    expect({ width: geometry.width, height: geometry.height }).toEqual(size);
    // A photo with text sits 1.5 * 3 = 4.5 below the centre: 18 becomes 22.5. Without text it
    // stays at 18 but loses 6 in height.
    expect(geometry.target).toEqual(target);
    // The baseline is 1.5 below the picture's top edge for a painting and exactly on it for a
    // photo.
    expect(geometry.caption).toEqual(caption);
  });

  it("cuts at the frame's place at ratio 1 as well", () => {
    const geometry = frameGeometry({ ...base, ratio: 1, screenshotWidth: 390 });
    // The inset of 4.5 is in layout pixels, so at ratio 1 it is added unscaled: 12 + 4.5 = 16.5,
    // and 390 - 33 = 357.
    expect(geometry.source).toEqual({ left: 16.5, top: 104.5, width: 357, height: 297 });
  });
});
