/*
 * Checks the encoder's output at the level of the file format, without decoding any pixels.
 * `image` supplies repeatable pixel data, and `segments` splits the resulting bytes into marker
 * segments and compressed scan data for the assertions.
 */
import { describe, expect, it } from "vitest";

import { encodeJpeg } from "./jpeg";

/** The markers of a JPEG file in order, with the bytes of each segment. */
function segments(bytes: Uint8Array) {
  const found: { marker: number; body: Uint8Array }[] = [];
  // Skips the two-byte start marker, which has no length field.
  let at = 2;
  while (at < bytes.length) {
    expect(bytes[at]).toBe(0xff);
    const marker = bytes[at + 1] ?? 0;
    // The big-endian length counts its own two bytes but not the marker, hence the offsets 4 and 2
    // around it.
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    found.push({ marker, body: bytes.subarray(at + 4, at + 2 + length) });
    at += 2 + length;
    // Scan data has no length of its own; it runs up to the two-byte end marker.
    if (marker === 0xda) return { found, entropy: bytes.subarray(at, bytes.length - 2) };
  }
  throw new Error("no start of scan");
}

/**
 * Red and green vary from pixel to pixel, so blocks are not flat.
 */
function image(width: number, height: number) {
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    rgb[i * 3] = (i * 7) % 256;
    rgb[i * 3 + 1] = (i * 13) % 256;
    rgb[i * 3 + 2] = 255;
  }
  return rgb;
}

describe("the baseline JPEG encoder", () => {
  it.each([
    { width: 8, height: 8 },
    { width: 101, height: 67 },
    { width: 360, height: 360 },
  ])("frames a $width × $height picture as a baseline JFIF file", ({ width, height }) => {
    const bytes = encodeJpeg(width, height, image(width, height));
    expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    const { found, entropy } = segments(bytes);
    expect(found.map((s) => s.marker)).toEqual([0xe0, 0xdb, 0xc0, 0xc4, 0xc4, 0xc4, 0xc4, 0xda]);
    // Sample precision comes first, then height before width.
    const frame = found[2]?.body ?? new Uint8Array();
    expect([
      frame[0],
      (frame[1] ?? 0) * 256 + (frame[2] ?? 0),
      (frame[3] ?? 0) * 256 + (frame[4] ?? 0),
    ]).toEqual([8, height, width]);
    // Inside the scan every 0xFF is a data byte followed by a stuffed zero.
    entropy.forEach((byte, i) => {
      if (byte === 0xff) expect(entropy[i + 1]).toBe(0);
    });
  });

  it("writes smaller files at lower quality", () => {
    // Same pixels for both calls, so only the quality differs.
    const rgb = image(64, 64);
    expect(encodeJpeg(64, 64, rgb, 30).length).toBeLessThan(encodeJpeg(64, 64, rgb, 95).length);
  });

  it("refuses pixel data of another size", () => {
    expect(() => encodeJpeg(10, 10, new Uint8Array(10))).toThrow(/does not match/);
  });
});
