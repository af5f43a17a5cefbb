/*
 * Checks textLineLayout against a table of modes and screen sizes, comparing both the height limit
 * and the welcome flag. Several rows sit on either side of a rule's boundary, such as heights 567
 * and 568 at width 320.
 */
import { describe, expect, it } from "vitest";

import { PAINT_MODE, PHOTO_MODE, TEMPLATE_MODE, type StudioMode } from "./studioState";
import { textLineLayout } from "./textLineLayout";

/**
 * The ratio is rounded to three decimals, which decides the photo mode rows: 612 / 360 gives 1.7
 * and still meets the 1.7 limit, while 613 / 360 gives 1.703 and passes it.
 */
function screen(width: number, height: number) {
  return {
    deviceWidth: width,
    deviceHeight: height,
    deviceWidthOriginal: width,
    deviceHeightOriginal: height,
    deviceAspectRatio: Math.round((height / width) * 1000) / 1000,
  };
}

describe("the text line's height limit", () => {
  it.each<[StudioMode, number, number, number | null, number | null, boolean]>([
    [PAINT_MODE, 390, 844, 60, 3, true],
    [TEMPLATE_MODE, 390, 844, 60, 3, true],
    [PAINT_MODE, 768, 1024, 90, 3, true],
    [PAINT_MODE, 320, 567, 40, 2, true],
    [PAINT_MODE, 320, 568, 60, 3, true],
    [PHOTO_MODE, 390, 844, null, null, true],
    [PHOTO_MODE, 360, 597, 20, 1, false],
    [PHOTO_MODE, 320, 480, 20, 1, false],
    [PHOTO_MODE, 330, 597, 40, 2, true],
    [PHOTO_MODE, 360, 612, 20, 1, false],
    [PHOTO_MODE, 360, 613, null, null, true],
    [PHOTO_MODE, 768, 1024, 60, 2, true],
  ])("%s at %d × %d: %s pixels, %s lines", (mode, width, height, maxHeight, lines, welcome) => {
    const layout = textLineLayout(mode, screen(width, height));
    expect(layout.limit).toEqual(maxHeight === null ? null : { maxHeight, lines });
    expect(layout.welcomeInfoShown).toBe(welcome);
  });
});
