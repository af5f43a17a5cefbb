/*
 * Paints a synthetic landscape pixel by pixel and encodes it as a JPEG. Every choice comes from
 * the caller's random source, first the colours and shapes, then one noise draw per pixel, so
 * equal source states give equal images. Adding, removing or reordering a draw changes the image
 * and whatever the caller draws afterwards.
 */
import { encode } from "jpeg-js";

import type { DemoRandom } from "./random";

type Rgb = [number, number, number];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

const SKIES: [top: Rgb, horizon: Rgb][] = [
  [
    [40, 90, 200],
    [170, 210, 250],
  ],
  [
    [250, 120, 60],
    [255, 220, 150],
  ],
  [
    [20, 20, 60],
    [120, 60, 120],
  ],
  [
    [90, 160, 220],
    [240, 240, 255],
  ],
];
const GROUNDS: Rgb[] = [
  [60, 140, 70],
  [200, 170, 110],
  [40, 80, 140],
  [120, 110, 100],
  [230, 230, 240],
];

/**
 * A generated landscape: a sky running to the horizon, a sun, two rows of hills, a little
 * noise as a camera would have. Square, `size` pixels a side, RGBA rows top to bottom.
 */
export function landscapePixels(random: DemoRandom, size: number): Uint8Array {
  const [top, horizon] = random.pick(SKIES);
  const far = random.pick(GROUNDS);
  const near = mix(random.pick(GROUNDS), [0, 0, 0], 0.3);
  const sun = { x: random.between(0.15, 0.85) * size, y: random.between(0.1, 0.45) * size };
  const sunRadius = random.between(0.05, 0.12) * size;
  const sunColour: Rgb = random.chance(0.5) ? [255, 240, 180] : [255, 255, 255];
  // Gives the hill's edge as a y that grows downwards: base 0.55 and height 0.06 keep it between
  // 0.49 and 0.61 of the size.
  const hill = (phase: number, base: number, height: number) => (x: number) =>
    size * (base + height * Math.sin((x / size) * Math.PI * 2 * 1.3 + phase));
  const farHill = hill(random.between(0, 6), 0.55, 0.06);
  const nearHill = hill(random.between(0, 6), 0.72, 0.05);
  // The 255 fill makes alpha opaque; the loop writes only the three colour bytes.
  const rgba = new Uint8Array(size * size * 4).fill(255);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let colour = mix(top, horizon, y / size);
      if (Math.hypot(x - sun.x, y - sun.y) < sunRadius) colour = sunColour;
      // Later layers overwrite earlier ones, so the far hills hide the sun and the near hills hide
      // both.
      if (y > farHill(x)) colour = mix(far, horizon, 0.25);
      if (y > nearHill(x)) colour = mix(near, [0, 0, 0], (y / size - 0.7) * 0.8);
      // One value for all three channels varies the brightness, not the hue.
      const noise = random.between(-6, 6);
      const p = (y * size + x) * 4;
      for (let k = 0; k < 3; k++) {
        rgba[p + k] = Math.max(0, Math.min(255, Math.round((colour[k] ?? 0) + noise)));
      }
    }
  }
  return rgba;
}

/** The landscape of `landscapePixels` as JPEG bytes. */
export function landscapeJpeg(random: DemoRandom, size: number): Uint8Array {
  const data = landscapePixels(random, size);
  return new Uint8Array(encode({ data, width: size, height: size }, 72).data);
}
