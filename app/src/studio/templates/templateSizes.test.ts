/*
 * Checks the template box calculations against fixed pixel values for a small, a medium and a wide
 * device. The studio case feeds the real picture sizes into the box, so a change to either
 * calculation shows up here.
 */
import { describe, expect, it } from "vitest";

import { pictureSizes } from "../pictureSizes";
import { cardTemplateBox, collectionTemplateBox, studioTemplateBox } from "./templateSizes";

const screen = (deviceWidth: number, deviceHeight: number) => ({
  deviceWidth,
  deviceHeight,
  deviceWidthOriginal: deviceWidth,
});

describe("template boxes", () => {
  // The devices cover the three margin cases: 320 by 480 counts as small, 390 falls between, and
  // 412 is exactly where wide begins.
  it.each([
    [
      "a small phone",
      screen(320, 480),
      { width: 241, height: 181, marginTop: 21, marginBottom: 17 },
    ],
    ["a phone", screen(390, 844), { width: 297, height: 223, marginTop: 31, marginBottom: 27 }],
    [
      "a wide phone",
      screen(412, 915),
      { width: 282, height: 211, marginTop: 51, marginBottom: 47 },
    ],
  ])("in the studio of %s fill the paint canvas's height with their margins", (_, device, box) => {
    const sizes = pictureSizes(device);
    const studio = studioTemplateBox(device, sizes.u, sizes.templateHeight);
    expect(studio).toEqual(box);
    // For the 390 wide phone this adds 223 + 31 + 27 + 5 = 286, which must equal the canvas
    // height.
    expect(studio.height + studio.marginTop + studio.marginBottom + 5).toBe(
      sizes.paintCanvas.height,
    );
    expect(cardTemplateBox(studio)).toEqual({ ...box, width: box.width - 6 });
  });

  it.each([
    [screen(390, 844), { width: 296, height: 222, marginTop: 37, marginBottom: 27 }],
    [screen(412, 915), { width: 282, height: 211, marginTop: 57, marginBottom: 47 }],
    [screen(320, 480), { width: 240, height: 180, marginTop: 27, marginBottom: 17 }],
  ])("in the collection list share the item's width", (device, box) => {
    // At 412 the item is 392 wide: 0.72 of it is 282.24 and 0.54 is 211.68, both cut to whole
    // pixels.
    expect(collectionTemplateBox(device, device.deviceWidth - 20)).toEqual(box);
  });
});
