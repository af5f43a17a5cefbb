/*
 * Checks the crop rectangles and the JPEG qualities against tables of worked cases. The functions
 * under test are pure, so no fakes or set-up are needed. The expected rectangles are exact whole
 * pixels, with truncation and the one pixel an import cut gives up included, so a change in
 * rounding fails here.
 */
import { describe, expect, it } from "vitest";

import {
  downloadedCropRect,
  downloadedQuality,
  importCropRect,
  importQuality,
  type CropRect,
} from "./cropGeometry";

const rect = (left: number, top: number, width: number, height: number): CropRect => ({
  left,
  top,
  width,
  height,
});

describe("the crop of an imported photo", () => {
  // For 3000 x 4000 into 360 x 300 the ratio is 833 thousandths: the height is 3000 * 833 / 1000 -
  // 1 = 2498 and the top 0.33 * 1502, cut to 495.
  it.each([
    ["portrait into a square", [3000, 4000], [360, 360], rect(0, 330, 2999, 2999)],
    ["landscape into a square", [4000, 3000], [360, 360], rect(500, 0, 2999, 2999)],
    ["square into a square", [1000, 1000], [360, 360], rect(0, 0, 999, 999)],
    ["portrait into a low area", [3000, 4000], [360, 300], rect(0, 495, 2999, 2498)],
    // near-square landscape on a short screen: the full width fits, so no black bands
    ["near-square landscape into a low area", [1000, 990], [360, 300], rect(0, 52, 999, 832)],
    ["wide landscape into a low area", [4000, 2000], [360, 300], rect(800, 0, 2399, 1999)],
  ])("%s", (_, [w, h], [W, H], expected) => {
    const cut = importCropRect({ width: w!, height: h! }, { width: W!, height: H! });
    expect(cut).toEqual(expected);
    expect(cut.left + cut.width).toBeLessThanOrEqual(w!);
    expect(cut.top + cut.height).toBeLessThanOrEqual(h!);
  });
});

describe("the crop of a downloaded photo", () => {
  it.each([
    ["taller photo: centred vertically", [600, 900], [300, 300], rect(0, 150, 600, 600)],
    ["wider photo: centred horizontally", [900, 600], [300, 300], rect(150, 0, 600, 600)],
    ["same aspect", [600, 480], [300, 240], rect(0, 0, 600, 480)],
  ])("%s", (_, [w, h], [W, H], expected) => {
    expect(downloadedCropRect({ width: w!, height: h! }, { width: W!, height: H! })).toEqual(
      expected,
    );
  });
});

describe("the quality ladders", () => {
  // The steps are strict: 20000 bytes still gives 1, 20001 gives 0.8. At 40001 the ladders part,
  // because the downloaded one has no step there.
  it.each([
    [0, 1, 1],
    [20000, 1, 1],
    [20001, 0.8, 0.8],
    [40000, 0.8, 0.8],
    [40001, 0.7, 0.8],
    [80001, 0.65, 0.8],
    [100000, 0.65, 0.8],
    [100001, 0.6, 0.6],
    [200001, 0.6, 0.5],
    [600000, 0.6, 0.5],
    [600001, 0.55, 0.5],
    [650000, 0.55, 0.5],
    [1000001, 0.5, 0.5],
    [3000001, 0.4, 0.4],
    [8000001, 0.3, 0.3],
    [15000001, 0.2, 0.2],
    [20000000, 0.2, 0.2],
    [20000001, 0.1, 0.1],
  ])("a file of %d bytes: imported %d, downloaded %d", (bytes, imported, downloaded) => {
    expect(importQuality(bytes)).toBe(imported);
    expect(downloadedQuality(bytes)).toBe(downloaded);
  });
});
