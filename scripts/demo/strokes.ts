import type { DemoRandom } from "./random";

/** A point of a stroke list: x, y, move flag, stroke id, colour, line width, dot radius. */
type StrokePoint = [number, number, boolean, number, string, number, number];

/** The most points a painting may hold. */
const MAX_STROKE_POINTS = 2000;

/** The pen colours as a drawing surface writes them. */
const PEN_COLOURS = [
  "#ff4b32",
  "#ffffff",
  "#53b874",
  "#efdc27",
  "#5e8cca",
  "#d2691e",
  "#50cedb",
  "#fb43b5",
  "#000000",
];

/** Line width and dot radius of the three pens, on phones and on tablets. */
const PENS: Record<"phone" | "tablet", readonly (readonly [number, number])[]> = {
  phone: [
    [6, 4],
    [8, 6],
    [10, 8],
  ],
  tablet: [
    [7, 5],
    [9, 7],
    [11, 9],
  ],
};

export interface Surface {
  width: number;
  height: number;
  tablet: boolean;
}

type Shape = (random: DemoRandom, surface: Surface, budget: number) => [number, number][];

const clamp = (value: number, max: number) => Math.max(0, Math.min(max, value));

/** A hand-drawn line: a smooth random walk with some momentum. */
const scribble: Shape = (random, { width, height }, budget) => {
  let x = random.between(0.1, 0.9) * width;
  let y = random.between(0.1, 0.9) * height;
  let heading = random.between(0, Math.PI * 2);
  const step = random.between(3, 7);
  return Array.from({ length: budget }, () => {
    heading += random.between(-0.35, 0.35);
    x = clamp(x + Math.cos(heading) * step, width);
    y = clamp(y + Math.sin(heading) * step, height);
    return [x, y];
  });
};

/** A heart, the way people draw one in one go. */
const heart: Shape = (random, { width, height }, budget) => {
  const cx = random.between(0.3, 0.7) * width;
  const cy = random.between(0.35, 0.65) * height;
  const scale = random.between(0.012, 0.025) * Math.min(width, height);
  return Array.from({ length: budget }, (_, i) => {
    const t = (i / (budget - 1)) * Math.PI * 2;
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    return [clamp(cx + x * scale, width), clamp(cy - y * scale, height)];
  });
};

/** A spiral, or a wobbly circle when it turns once. */
const spiral: Shape = (random, { width, height }, budget) => {
  const cx = random.between(0.25, 0.75) * width;
  const cy = random.between(0.25, 0.75) * height;
  const turns = random.between(1, 3.5);
  const radius = random.between(0.1, 0.3) * Math.min(width, height);
  return Array.from({ length: budget }, (_, i) => {
    const t = i / (budget - 1);
    const a = t * turns * Math.PI * 2;
    const r = radius * (0.2 + 0.8 * t) + random.between(-1.5, 1.5);
    return [clamp(cx + Math.cos(a) * r, width), clamp(cy + Math.sin(a) * r, height)];
  });
};

/** Waves across the picture. */
const wave: Shape = (random, { width, height }, budget) => {
  const y0 = random.between(0.2, 0.8) * height;
  const amplitude = random.between(0.03, 0.12) * height;
  const waves = random.between(1, 4);
  return Array.from({ length: budget }, (_, i) => {
    const t = i / (budget - 1);
    return [
      clamp(t * width, width),
      clamp(y0 + Math.sin(t * waves * Math.PI * 2) * amplitude, height),
    ];
  });
};

const SHAPES = [scribble, scribble, heart, spiral, wave];

/**
 * A plausible painting for a surface: several strokes of a few shapes, now and then a few
 * taps, each stroke in one pen colour and size. `points` is the wished size (at most 2000).
 */
export function paintingStrokes(random: DemoRandom, surface: Surface, points: number) {
  const total = Math.min(MAX_STROKE_POINTS, Math.max(3, points));
  const pens = surface.tablet ? PENS.tablet : PENS.phone;
  const list: StrokePoint[] = [];
  let strokeId = 0;
  while (list.length < total) {
    strokeId += 1;
    const colour = random.pick(PEN_COLOURS);
    const [lineWidth, dotRadius] = random.pick(pens);
    const left = total - list.length;
    if (random.chance(0.12) || left < 3) {
      const [x, y] = scribble(random, surface, 1)[0] ?? [0, 0];
      list.push([Math.round(x), Math.round(y), false, strokeId, colour, lineWidth, dotRadius]);
      continue;
    }
    const length = Math.min(left, random.int(12, Math.max(12, Math.round(total / 3))));
    for (const [x, y] of random.pick(SHAPES)(random, surface, length)) {
      list.push([Math.round(x), Math.round(y), true, strokeId, colour, lineWidth, dotRadius]);
    }
  }
  return list;
}
