/*
 * Checks the photo generator by decoding its JPEG bytes and comparing them with the raw pixels
 * drawn from an equal seed, then checks that the seed alone decides the file.
 */
import { decode } from "jpeg-js";
import { describe, expect, it } from "vitest";

import { landscapeJpeg, landscapePixels } from "./photos";
import { DemoRandom } from "./random";

/** Mean difference per colour channel of two RGBA images of the same size. */
function meanDifference(a: Uint8Array, b: Uint8Array) {
  let sum = 0;
  let channels = 0;
  for (let i = 0; i < a.length; i++) {
    // Every fourth byte is alpha, which is no colour and would dilute the mean.
    if (i % 4 === 3) continue;
    sum += Math.abs((a[i] ?? 0) - (b[i] ?? 0));
    channels++;
  }
  return sum / channels;
}

describe("the demo's generated photos", () => {
  // 101 is not a multiple of JPEG's 8-pixel blocks, so it also covers partly filled edge blocks.
  it.each([
    { seed: 1, size: 96 },
    { seed: 2, size: 101 },
    { seed: 3, size: 360 },
  ])("seed $seed: a $size-pixel square JPEG that decodes to the landscape", ({ seed, size }) => {
    const bytes = landscapeJpeg(new DemoRandom(seed), size);
    expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    const image = decode(bytes, { useTArray: true });
    expect([image.width, image.height]).toEqual([size, size]);
    // A fresh source is needed: the encoding above has already advanced the first one.
    const pixels = landscapePixels(new DemoRandom(seed), size);
    // Lossy, but close: pixels in the wrong layout or order would be far off.
    expect(meanDifference(image.data, pixels)).toBeLessThan(6);
  });

  it("makes the same file from the same seed and another from another", () => {
    const a = landscapeJpeg(new DemoRandom(7), 64);
    expect(landscapeJpeg(new DemoRandom(7), 64)).toEqual(a);
    expect(landscapeJpeg(new DemoRandom(8), 64)).not.toEqual(a);
  });
});
