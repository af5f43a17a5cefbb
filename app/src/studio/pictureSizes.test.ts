/*
 * Pins `pictureSizes` to a table of whole results, with screens on both sides of the width limits
 * 360, 412 and 600 and of the height limits for small phones.
 */
import { describe, expect, it } from "vitest";

import { pictureSizes } from "./pictureSizes";

describe("the picture sizes", () => {
  // At 412 × 915 the margin is trunc(6.18) = 6, the frame 412 - 12 - 6 = 394, the template
  // trunc(392 × 0.54) = 211 and the canvas 211 + 103 = 314.
  it.each([
    // width, height, side margin, frame width, template height, paint canvas, photo area
    [320, 640, 5, 304, 181, [304, 244], [304, 304]],
    [320, 560, 5, 304, 181, [304, 224], [304, 260]],
    [359, 590, 5, 343, 204, [343, 267], [343, 300]],
    [359, 567, 5, 343, 204, [343, 247], [343, 260]],
    [360, 560, 5, 344, 205, [344, 268], [344, 344]],
    [375, 667, 5, 359, 214, [359, 277], [359, 359]],
    [411, 731, 6, 393, 234, [393, 297], [393, 393]],
    [412, 915, 6, 394, 211, [394, 314], [394, 394]],
    [599, 960, 8, 577, 310, [577, 413], [577, 577]],
    [600, 960, 60, 474, 254, [474, 357], [474, 474]],
  ])(
    "at %d × %d",
    (deviceWidth, deviceHeight, sideMargin, frameWidth, templateHeight, paint, photo) => {
      const sizes = pictureSizes({ deviceWidth, deviceHeight, deviceWidthOriginal: deviceWidth });
      expect(sizes).toEqual({
        sideMargin,
        frameWidth,
        u: frameWidth - 2,
        templateHeight,
        paintCanvas: { width: paint[0], height: paint[1] },
        photoArea: { width: photo[0], height: photo[1] },
      });
    },
  );
});
