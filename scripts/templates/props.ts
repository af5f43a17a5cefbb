/** The props and scenery that name a template at a glance, drawn with the figures' outline. */
import type { Point } from "./figures";
import {
  CORAL,
  GREY,
  INK,
  LEAF,
  NAVY,
  PLUM,
  ROSE,
  SAND,
  SEA,
  SKY,
  SNOW,
  SUN,
  TEAL,
  WHITE,
  WOOD,
} from "./palette";
import { circle, el, ellipse, group, limb, line, path, rect } from "./svg";

/**
 * Height of the floor line in drawing units; y grows downwards, so a larger value lies lower.
 * Ground shapes such as `grass`, `beach` and `water` fill down to GROUND + 14 = 276, and `table`,
 * `parasol` and `pole` stretch their legs or shafts to reach it. Some props carry literal heights
 * instead, for example `pram` and `cinemaSeats`, so changing this number moves only the shapes
 * that read it.
 */
export const GROUND = 262;

/** The soft floor shadow that every standing scene starts with. */
export const floor = (colour = "#000000") =>
  el("ellipse", { cx: 200, cy: GROUND + 2, rx: 150, ry: 12, fill: colour, opacity: 0.08 });

/**
 * Markup that comes later in the returned string paints over what comes earlier, and the props
 * here rely on that order. The rays start 6 units outside the disc and are 7 long, so with the
 * default r = 20 they run from 26 to 33 units from the centre.
 */
export const sun = (x: number, y: number, r = 20) => {
  const rays = Array.from({ length: 8 }, (_, i) => {
    // Eight steps of 45 degrees close the full circle, so the array length and the divisor must
    // change together.
    const a = (i * Math.PI) / 4;
    return `M${x + Math.cos(a) * (r + 6)} ${y + Math.sin(a) * (r + 6)} L${x + Math.cos(a) * (r + 13)} ${y + Math.sin(a) * (r + 13)}`;
  }).join(" ");
  return line(rays, { stroke: SUN, "stroke-width": 4 }) + circle(x, y, r, SUN);
};

/**
 * The outline is drawn around the origin and then placed. In the transform list the scale acts on
 * the shape first and the translation last, so `s` grows the cloud around (x, y) instead of
 * shifting it away. At s = 1 its flat base lies at y + 10.
 */
export const cloud = (x: number, y: number, fill = WHITE, s = 1) =>
  group(
    path(
      "M-30 10 Q-42 10 -38 -2 Q-36 -14 -22 -10 Q-18 -26 0 -24 Q16 -24 18 -10 Q32 -14 36 -2 Q40 10 28 10 Z",
      fill,
    ),
    `translate(${x} ${y}) scale(${s})`,
  );

/**
 * The drops start at y + 18, clear of the cloud's base at y + 10. Each one is an absolute move
 * followed by a relative `l-4 10`, which gives all three the same slant.
 */
export const rain = (x: number, y: number) =>
  cloud(x, y, GREY) +
  line(`M${x - 18} ${y + 18} l-4 10 M${x} ${y + 18} l-4 10 M${x + 18} ${y + 18} l-4 10`, {
    stroke: SEA,
    "stroke-width": 3,
  });

/**
 * The bolt begins at y + 10, exactly on the cloud's base, and is painted after the cloud so that
 * its top edge stays visible.
 */
export const lightning = (x: number, y: number) =>
  cloud(x, y, "#8d93a0") +
  path(
    `M${x - 2} ${y + 10} L${x - 12} ${y + 30} L${x - 2} ${y + 30} L${x - 8} ${y + 46} L${x + 10} ${y + 24} L${x} ${y + 24} L${x + 6} ${y + 10} Z`,
    SUN,
    {
      "stroke-width": 2.5,
    },
  );

/**
 * The point (x, y) is not the middle: the tip lies 10 units below it and the lobes rise 16 above.
 * Both distances grow with `s`, so at s = 2 the tip is at y + 20.
 */
export const heart = (x: number, y: number, s = 1, fill = CORAL) =>
  group(
    path("M0 10 C-18 -2 -14 -16 -6 -16 Q-1 -16 0 -9 Q1 -16 6 -16 C14 -16 18 -2 0 10 Z", fill),
    `translate(${x} ${y}) scale(${s})`,
  );

export const sparkle = (x: number, y: number, s = 1, fill = SUN) =>
  group(
    path("M0 -10 Q2 -2 10 0 Q2 2 0 10 Q-2 2 -10 0 Q-2 -2 0 -10 Z", fill, { "stroke-width": 2 }),
    `translate(${x} ${y}) scale(${s})`,
  );

/**
 * The head turns around its own centre, so the tilt does not shift it away from the stem, which is
 * drawn in unrotated coordinates.
 */
export const note = (x: number, y: number, fill = NAVY) =>
  el("ellipse", { cx: x, cy: y, rx: 6, ry: 4.5, fill, transform: `rotate(-20 ${x} ${y})` }) +
  line(`M${x + 5} ${y - 1} L${x + 5} ${y - 22} Q${x + 12} ${y - 16} ${x + 14} ${y - 10}`, {
    stroke: fill,
  });

/**
 * Colour and tilt depend only on a piece's position in the list, so the same spots give the same
 * drawing on every run, while reordering them recolours the pieces. The fifth piece (i = 4) gets
 * the fifth colour and 188 % 180 = 8 degrees. The modulo keeps the index inside the colour list,
 * which is what the `!` relies on. An empty list gives an empty string.
 */
export const confetti = (spots: [number, number][]) =>
  spots
    .map(([x, y], i) =>
      el("rect", {
        x,
        y,
        width: 7,
        height: 4,
        rx: 1,
        fill: [CORAL, SUN, TEAL, PLUM, SEA][i % 5]!,
        transform: `rotate(${(i * 47) % 180} ${x} ${y})`,
      }),
    )
    .join("");

/**
 * The body is drawn level with its nose at +48, then turned by -12 degrees, which lifts the nose
 * to about (x + 47, y - 10). The dashed trail sits outside the group in absolute coordinates, so
 * it does not turn with the plane; a new angle means adjusting the trail's end by hand.
 */
export const plane = (x: number, y: number) =>
  group(
    path("M-40 0 Q-40 -8 -30 -8 L30 -8 Q44 -8 48 0 Q44 8 30 8 L-30 8 Q-40 8 -40 0 Z", WHITE) +
      path("M-4 -6 L-18 -30 L-8 -30 L14 -6 Z", SEA) +
      path("M-4 6 L-14 24 L-4 24 L12 6 Z", SEA) +
      path("M-38 -2 L-46 -20 L-36 -20 L-26 -6 Z", CORAL) +
      el("circle", { cx: 18, cy: -1, r: 2.5, fill: SEA }) +
      el("circle", { cx: 8, cy: -1, r: 2.5, fill: SEA }) +
      el("circle", { cx: -2, cy: -1, r: 2.5, fill: SEA }),
    `translate(${x} ${y}) rotate(-12)`,
  ) +
  line(`M${x - 100} ${y + 26} Q${x - 76} ${y + 18} ${x - 52} ${y + 14}`, {
    "stroke-dasharray": "6 8",
    opacity: 0.5,
  });

/** A suitcase standing on the floor next to a hand, its handle held. */
export const suitcase = ([hx, hy]: Point, fill = CORAL) =>
  line(`M${hx - 7} ${hy + 6} L${hx - 7} ${hy - 2} L${hx + 7} ${hy - 2} L${hx + 7} ${hy + 6}`, {
    "stroke-width": 4,
  }) +
  rect(hx - 24, hy + 6, 48, 36, fill, { rx: 6 }) +
  line(
    `M${hx - 10} ${hy + 6} L${hx - 10} ${hy + 42} M${hx + 10} ${hy + 6} L${hx + 10} ${hy + 42}`,
    { stroke: WHITE, "stroke-width": 3 },
  );

/**
 * Only the two sides of the pack are drawn, from x - 24 to x - 10 and from x + 10 to x + 24. The
 * 20 units between them stay open for the wearer's body.
 */
export const backpack = (x: number, y: number, fill = CORAL) =>
  rect(x - 24, y, 14, 40, fill, { rx: 5 }) + rect(x + 10, y, 14, 40, fill, { rx: 5 });

/**
 * Here y is the top edge, where a pot goes. The body is 62 high, so y = GROUND - 62 = 200 stands
 * it on the floor.
 */
export const stove = (x: number, y: number) =>
  rect(x - 45, y, 90, 62, WHITE, { rx: 6 }) +
  rect(x - 30, y + 20, 60, 30, GREY, { rx: 4 }) +
  circle(x - 30, y + 10, 3, INK, { "stroke-width": 1 }) +
  circle(x + 30, y + 10, 3, INK, { "stroke-width": 1 });

/**
 * The steam comes first so that the pot and its lid hide the lower ends of the wisps, which reach
 * down to y - 10 and y - 14. The curved bottom dips to y + 11 in the middle, which is the height
 * to line up with a stove top. `steam` is a const declared further down, so `pot` may only be
 * called once the module has finished loading.
 */
export const pot = (x: number, y: number) =>
  steam(x - 14, y - 26) +
  steam(x + 10, y - 30) +
  path(
    `M${x - 34} ${y - 18} L${x + 34} ${y - 18} L${x + 30} ${y + 8} Q${x} ${y + 14} ${x - 30} ${y + 8} Z`,
    CORAL,
  ) +
  rect(x - 40, y - 24, 80, 8, NAVY, { rx: 4 }) +
  line(`M${x - 44} ${y - 10} L${x - 34} ${y - 10} M${x + 34} ${y - 10} L${x + 44} ${y - 10}`, {
    "stroke-width": 5,
  });

export const steam = (x: number, y: number) =>
  line(`M${x} ${y + 16} Q${x - 6} ${y + 10} ${x} ${y + 4} Q${x + 6} ${y - 2} ${x} ${y - 10}`, {
    opacity: 0.6,
  });

/**
 * Props that take a `Point` are placed from the hand that holds them. This one hangs downwards,
 * with the bowl centred 38 units below the hand.
 */
export const spoon = ([hx, hy]: Point) =>
  limb(
    [
      [hx, hy + 4],
      [hx + 6, hy + 34],
    ],
    WOOD,
    4,
  ) + ellipse(hx + 7, hy + 38, 6, 8, WOOD, { "stroke-width": 2.5 });

/**
 * The string is painted first, so the balloon and its knot cover the upper end. Its bend sits
 * halfway between balloon and hand in height: with y = 60 and hy = 180 the control point is at
 * 120, 6 units to the right of the balloon.
 */
export const balloon = (x: number, y: number, fill: string, [hx, hy]: Point) =>
  line(`M${x} ${y + 22} Q${x + 6} ${(y + hy) / 2} ${hx} ${hy}`, { "stroke-width": 2 }) +
  ellipse(x, y, 16, 20, fill) +
  path(`M${x - 4} ${y + 20} L${x + 4} ${y + 20} L${x} ${y + 26} Z`, fill, { "stroke-width": 2 });

/**
 * The liquid is a second, slightly narrower shape painted over the glass, starting 8 units below
 * the rim so that a white band stays visible above it. `wineGlass` uses the same layering.
 */
export const drink = ([hx, hy]: Point, fill = SUN) =>
  path(
    `M${hx - 9} ${hy - 26} L${hx + 9} ${hy - 26} L${hx + 7} ${hy - 2} L${hx - 7} ${hy - 2} Z`,
    WHITE,
  ) +
  path(
    `M${hx - 8} ${hy - 18} L${hx + 8} ${hy - 18} L${hx + 7} ${hy - 3} L${hx - 7} ${hy - 3} Z`,
    fill,
    { "stroke-width": 2 },
  );

export const cocktail = ([hx, hy]: Point, fill = CORAL) =>
  path(`M${hx - 14} ${hy - 30} L${hx + 14} ${hy - 30} L${hx} ${hy - 14} Z`, fill) +
  line(`M${hx} ${hy - 14} L${hx} ${hy + 2} M${hx - 7} ${hy + 2} L${hx + 7} ${hy + 2}`) +
  line(`M${hx + 4} ${hy - 30} L${hx + 12} ${hy - 42}`, { stroke: LEAF, "stroke-width": 3 }) +
  circle(hx + 13, hy - 30, 4, SUN, { "stroke-width": 2 });

export const wineGlass = ([hx, hy]: Point, fill = "#b0304a") =>
  path(
    `M${hx - 9} ${hy - 30} L${hx + 9} ${hy - 30} Q${hx + 10} ${hy - 12} ${hx} ${hy - 10} Q${hx - 10} ${hy - 12} ${hx - 9} ${hy - 30} Z`,
    WHITE,
  ) +
  path(
    `M${hx - 9} ${hy - 22} L${hx + 9} ${hy - 22} Q${hx + 8} ${hy - 12} ${hx} ${hy - 11} Q${hx - 8} ${hy - 12} ${hx - 9} ${hy - 22} Z`,
    fill,
    { "stroke-width": 2 },
  ) +
  line(`M${hx} ${hy - 10} L${hx} ${hy + 4} M${hx - 6} ${hy + 4} L${hx + 6} ${hy + 4}`);

/**
 * The cord starts at y = 0, so it hangs from the top of the drawing whatever height the ball has;
 * y has to exceed 18 for any cord to show. The grid lines are cut to fit the radius of 18: at 9
 * units off centre the circle is about 15.6 wide to each side, and the lines stop at 14.
 */
export const discoBall = (x: number, y: number) =>
  line(`M${x} 0 L${x} ${y - 18}`) +
  circle(x, y, 18, GREY) +
  line(
    `M${x - 18} ${y} L${x + 18} ${y} M${x - 14} ${y - 9} L${x + 14} ${y - 9} M${x - 14} ${y + 9} L${x + 14} ${y + 9} M${x} ${y - 18} L${x} ${y + 18} M${x - 9} ${y - 16} Q${x - 14} ${y} ${x - 9} ${y + 16} M${x + 9} ${y - 16} Q${x + 14} ${y} ${x + 9} ${y + 16}`,
    { "stroke-width": 1.5 },
  );

/**
 * Here y is the foot of the trunk, so passing GROUND plants the tree. The crown is painted over
 * the trunk's top and reaches up to y - 112.
 */
export const tree = (x: number, y: number) =>
  rect(x - 7, y - 60, 14, 60, WOOD, { rx: 3 }) +
  circle(x, y - 80, 32, LEAF) +
  circle(x - 22, y - 62, 20, LEAF) +
  circle(x + 22, y - 62, 20, LEAF);

export const grass = () =>
  path(
    `M20 ${GROUND - 8} Q200 ${GROUND - 26} 380 ${GROUND - 8} L380 ${GROUND + 14} L20 ${GROUND + 14} Z`,
    "#bfe3a6",
  );

/**
 * The far edge is 26 units higher and 20 shorter at each end, which makes the cloth look flat on
 * the ground. The stripes narrow in the same ratio: 60 from the middle in front becomes 60 * 100 /
 * 120 = 50 at the back.
 */
export const blanket = (x: number, y: number) =>
  path(`M${x - 120} ${y} L${x + 120} ${y} L${x + 100} ${y - 26} L${x - 100} ${y - 26} Z`, CORAL) +
  line(
    `M${x - 60} ${y} L${x - 50} ${y - 26} M${x} ${y} L${x} ${y - 26} M${x + 60} ${y} L${x + 50} ${y - 26}`,
    { stroke: WHITE, "stroke-width": 4 },
  );

/**
 * The handle ends at y - 14, just below the rim at y - 16, and is painted first so that the basket
 * covers its ends.
 */
export const basket = (x: number, y: number) =>
  line(`M${x - 16} ${y - 14} Q${x} ${y - 40} ${x + 16} ${y - 14}`, { "stroke-width": 4 }) +
  path(
    `M${x - 22} ${y - 16} L${x + 22} ${y - 16} L${x + 17} ${y + 6} L${x - 17} ${y + 6} Z`,
    WOOD,
  ) +
  line(`M${x - 20} ${y - 6} L${x + 20} ${y - 6}`, { "stroke-width": 2 });

/**
 * Here x is the middle and y the upper face of the top. The legs stand 14 units in from each edge
 * and stretch to GROUND, so the table's height follows from y. With x = 200 and width = 120 the
 * top spans 140 to 260 and the legs stand at 154 and 246. The width must stay above 28 or the legs
 * would swap sides.
 */
export const table = (x: number, y: number, width: number, cloth = WHITE) =>
  rect(x - width / 2, y, width, 12, cloth, { rx: 3 }) +
  line(
    `M${x - width / 2 + 14} ${y + 12} L${x - width / 2 + 14} ${GROUND} M${x + width / 2 - 14} ${y + 12} L${x + width / 2 - 14} ${GROUND}`,
    { "stroke-width": 5 },
  );

export const plate = (x: number, y: number, food = SUN) =>
  ellipse(x, y, 20, 5, WHITE) + ellipse(x, y - 4, 10, 5, food, { "stroke-width": 2 });

export const candle = (x: number, y: number) =>
  rect(x - 4, y - 24, 8, 24, WHITE, { rx: 1, "stroke-width": 2.5 }) +
  path(
    `M${x} ${y - 38} Q${x + 6} ${y - 30} ${x} ${y - 26} Q${x - 6} ${y - 30} ${x} ${y - 38} Z`,
    SUN,
    { "stroke-width": 2 },
  );

/**
 * The sand goes on after the sea and starts 4 units above the sea's lower edge, so no gap shows
 * between them. Its curve rises to GROUND - 30 = 232 in the middle. Both fills are opaque, so this
 * scenery has to come before anything standing on it.
 */
export const beach = () =>
  path(`M20 190 L380 190 L380 ${GROUND - 20} L20 ${GROUND - 20} Z`, SEA, { stroke: "none" }) +
  line("M30 204 q15 -8 30 0 t30 0 M290 214 q15 -8 30 0 t30 0 M140 200 q15 -8 30 0", {
    stroke: WHITE,
    "stroke-width": 3,
  }) +
  path(
    `M20 ${GROUND - 24} Q200 ${GROUND - 36} 380 ${GROUND - 24} L380 ${GROUND + 14} L20 ${GROUND + 14} Z`,
    SAND,
    { stroke: "none" },
  );

/**
 * The canopy is painted over the top of the pole, which becomes visible from y + 4 down to GROUND.
 */
export const parasol = (x: number, y: number) =>
  line(`M${x} ${y} L${x} ${GROUND}`, { "stroke-width": 4 }) +
  path(
    `M${x - 48} ${y + 4} Q${x} ${y - 50} ${x + 48} ${y + 4} Q${x + 24} ${y - 6} ${x} ${y + 4} Q${x - 24} ${y - 6} ${x - 48} ${y + 4} Z`,
    CORAL,
  ) +
  path(
    `M${x - 14} ${y - 2} Q${x} ${y - 44} ${x + 14} ${y - 2} Q${x} ${y - 4} ${x - 14} ${y - 2} Z`,
    WHITE,
    { "stroke-width": 2 },
  );

/**
 * The curtains are painted after the screen and overlap its sides, so the visible picture runs
 * from 92 to 308 along the top although the screen itself is 280 wide.
 */
export const cinemaScreen = () =>
  rect(60, 24, 280, 110, NAVY, { rx: 6 }) +
  path("M175 56 L175 104 L220 80 Z", WHITE) +
  path("M52 20 L92 20 L80 150 L52 150 Z", CORAL) +
  path("M348 20 L308 20 L320 150 L348 150 Z", CORAL);

/**
 * The three seams split the 320 units into four seats of 80. The row is opaque, so figures drawn
 * before it look seated behind the backrests, and figures drawn after it stand in front.
 */
export const cinemaSeats = () =>
  rect(40, 218, 320, 44, CORAL, { rx: 10 }) +
  line("M120 222 L120 258 M200 222 L200 258 M280 222 L280 258", {
    stroke: "#c24f3f",
    "stroke-width": 3,
  });

/**
 * The kernels come first because their lower parts must vanish behind the tub: they reach down to
 * hy - 20, while the rim is at hy - 26.
 */
export const popcorn = ([hx, hy]: Point) =>
  circle(hx - 8, hy - 28, 8, "#fff6d8") +
  circle(hx + 6, hy - 30, 8, "#fff6d8") +
  circle(hx - 1, hy - 36, 8, "#fff6d8") +
  path(
    `M${hx - 15} ${hy - 26} L${hx + 15} ${hy - 26} L${hx + 10} ${hy + 4} L${hx - 10} ${hy + 4} Z`,
    WHITE,
  ) +
  line(`M${hx - 5} ${hy - 26} L${hx - 3} ${hy + 4} M${hx + 5} ${hy - 26} L${hx + 3} ${hy + 4}`, {
    stroke: CORAL,
    "stroke-width": 4,
  });

export const cup = ([hx, hy]: Point, fill = WHITE) =>
  steam(hx - 3, hy - 40) +
  path(
    `M${hx - 11} ${hy - 22} L${hx + 11} ${hy - 22} L${hx + 9} ${hy + 2} Q${hx} ${hy + 6} ${hx - 9} ${hy + 2} Z`,
    fill,
  ) +
  line(`M${hx + 10} ${hy - 16} Q${hx + 20} ${hy - 14} ${hx + 10} ${hy - 4}`, {
    "stroke-width": 3,
  }) +
  ellipse(hx, hy - 22, 11, 3, WOOD, { "stroke-width": 2 });

/**
 * The wood and the water are opaque, so a bather has to be drawn before the tub to look submerged.
 * The water's surface lies at 196 by the sides and 191 in the middle.
 */
export const hotTub = () =>
  path(`M40 206 L360 206 L350 ${GROUND + 6} L50 ${GROUND + 6} Z`, WOOD) +
  path("M40 196 Q200 186 360 196 L360 214 Q200 204 40 214 Z", SKY) +
  line(`M60 218 L340 218 M56 238 L344 238`, { stroke: "#8a5a2b", "stroke-width": 2.5 });

export const bubbles = (spots: [number, number, number][]) =>
  spots.map(([x, y, r]) => circle(x, y, r, WHITE, { "stroke-width": 2, opacity: 0.9 })).join("");

/**
 * The two folds overlap by 2 units, the lower one painted on top, so they read as one stack from y
 * to y + 26.
 */
export const towel = (x: number, y: number) =>
  rect(x - 18, y, 36, 14, WHITE, { rx: 5 }) + rect(x - 18, y + 12, 36, 14, ROSE, { rx: 5 });

/** A swaddled baby lying across a carrying figure's arms, head to the viewer's left. */
export const baby = ([x, y]: Point) =>
  ellipse(x + 6, y, 26, 15, SNOW) +
  line(`M${x - 2} ${y - 12} Q${x + 4} ${y} ${x - 2} ${y + 12}`, {
    "stroke-width": 2,
    opacity: 0.5,
  }) +
  circle(x - 20, y - 6, 13, "#f3c9a5") +
  path(`M${x - 32} ${y - 10} Q${x - 20} ${y - 26} ${x - 8} ${y - 10} Z`, SKY, {
    "stroke-width": 2,
  }) +
  line(`M${x - 24} ${y - 4} l0 1 M${x - 15} ${y - 4} l0 1 M${x - 23} ${y + 2} q3 3 6 0`, {
    "stroke-width": 2.5,
  });

/**
 * Only the horizontal place can be chosen. The wheels end at 248 + 12 = 260, just above GROUND,
 * but as literal numbers, so they do not follow a change to that constant.
 */
export const pram = (x: number) =>
  path(
    `M${x - 36} 196 L${x + 20} 196 Q${x + 30} 232 ${x - 6} 234 L${x - 26} 234 Q${x - 40} 222 ${x - 36} 196 Z`,
    SKY,
  ) +
  path(`M${x - 36} 196 Q${x - 36} 160 ${x - 2} 160 L${x - 2} 196 Z`, TEAL) +
  line(`M${x + 20} 196 L${x + 36} 180`, { "stroke-width": 4 }) +
  circle(x - 24, 248, 12, GREY) +
  circle(x + 12, 248, 12, GREY);

export const rattle = ([hx, hy]: Point) =>
  line(`M${hx} ${hy} L${hx} ${hy - 18}`, { "stroke-width": 4 }) +
  circle(hx, hy - 26, 9, SUN) +
  circle(hx, hy - 26, 3, CORAL, { "stroke-width": 1.5 });

/**
 * The groceries are painted first and extend below the bag's edge at hy + 4 or end on it, so the
 * bag hides their lower parts and they seem to stick out of it.
 */
export const groceryBag = ([hx, hy]: Point) =>
  el("circle", { cx: hx - 6, cy: hy + 2, r: 9, fill: LEAF, stroke: INK, "stroke-width": 2.5 }) +
  path(
    `M${hx + 2} ${hy - 24} L${hx + 10} ${hy - 24} L${hx + 10} ${hy + 4} L${hx + 2} ${hy + 4} Z`,
    SUN,
    { "stroke-width": 2.5 },
  ) +
  path(
    `M${hx - 18} ${hy + 4} L${hx + 18} ${hy + 4} L${hx + 15} ${hy + 40} L${hx - 15} ${hy + 40} Z`,
    WOOD,
  );

/**
 * Here (x, y) is the centre, unlike `gift` or `tree`, where y is the base. To stand the default
 * box on the floor, y must be GROUND - 46 / 2 = 239. The flap seam stays 12 units below the top
 * and the mark in the middle keeps its size, so the two meet once the height falls to 32.
 */
export const box = (x: number, y: number, width = 60, height = 46) =>
  rect(x - width / 2, y - height / 2, width, height, "#d9a066", { rx: 3 }) +
  line(
    `M${x - width / 2} ${y - height / 2 + 12} L${x + width / 2} ${y - height / 2 + 12} M${x} ${y - height / 2} L${x} ${y - height / 2 + 12}`,
    { "stroke-width": 2.5 },
  ) +
  line(
    `M${x - 10} ${y + 4} L${x + 10} ${y + 4} M${x - 6} ${y + 4} l0 -8 M${x + 6} ${y + 4} l0 -8`,
    { "stroke-width": 2 },
  );

export const toolbox = ([hx, hy]: Point) =>
  line(`M${hx - 8} ${hy + 8} L${hx - 8} ${hy} L${hx + 8} ${hy} L${hx + 8} ${hy + 8}`, {
    "stroke-width": 4,
  }) +
  rect(hx - 26, hy + 8, 52, 30, CORAL, { rx: 4 }) +
  line(`M${hx - 26} ${hy + 18} L${hx + 26} ${hy + 18}`, { "stroke-width": 2.5 });

export const wrench = ([hx, hy]: Point) =>
  limb(
    [
      [hx, hy],
      [hx + 4, hy - 32],
    ],
    GREY,
    6,
  ) +
  path(
    `M${hx - 4} ${hy - 30} Q${hx - 4} ${hy - 46} ${hx + 6} ${hy - 46} L${hx + 6} ${hy - 38} L${hx + 12} ${hy - 38} L${hx + 12} ${hy - 46} Q${hx + 20} ${hy - 40} ${hx + 14} ${hy - 30} Z`,
    GREY,
    { "stroke-width": 2.5 },
  );

/**
 * The rays keep fixed gaps from the glass while its radius varies. At r = 26 the level ones run
 * from 32 to 42 units out, and the diagonal ones start at offsets of 24 by 24, about 34 from the
 * centre. No ray points down, because the cap is there; it begins 3 units inside the glass so that
 * the two join. The filament does not scale with `r`.
 */
export const bulb = (x: number, y: number, r = 26) =>
  line(
    `M${x - r - 16} ${y} L${x - r - 6} ${y} M${x + r + 6} ${y} L${x + r + 16} ${y} M${x} ${y - r - 16} L${x} ${y - r - 6} M${x - r - 8} ${y - r - 8} L${x - r + 2} ${y - r + 2} M${x + r + 8} ${y - r - 8} L${x + r - 2} ${y - r + 2}`,
    { stroke: SUN, "stroke-width": 4 },
  ) +
  circle(x, y, r, "#ffe27a") +
  rect(x - 11, y + r - 3, 22, 14, GREY, { rx: 3 }) +
  line(`M${x - 7} ${y + 6} L${x - 3} ${y - 6} L${x + 3} ${y + 6} L${x + 7} ${y - 6}`, {
    stroke: "#e09a1a",
    "stroke-width": 2.5,
  });

export const blackboard = () =>
  rect(110, 26, 180, 104, WOOD, { rx: 6 }) +
  rect(120, 36, 160, 84, "#2f6b4f", { rx: 3 }) +
  line(
    "M138 62 L150 50 L150 86 M166 58 Q166 48 178 48 Q190 50 184 62 L166 86 L190 86 M206 70 L222 70 M214 62 L214 78 M238 66 L254 66 M238 74 L254 74",
    { stroke: WHITE, "stroke-width": 3.5 },
  );

export const pointer = ([hx, hy]: Point, [tx, ty]: Point) =>
  line(`M${hx} ${hy} L${tx} ${ty}`, { stroke: WOOD, "stroke-width": 5 });

export const book = ([hx, hy]: Point, fill = CORAL) =>
  path(
    `M${hx - 20} ${hy - 18} L${hx} ${hy - 14} L${hx + 20} ${hy - 18} L${hx + 20} ${hy + 6} L${hx} ${hy + 10} L${hx - 20} ${hy + 6} Z`,
    fill,
  ) + line(`M${hx} ${hy - 14} L${hx} ${hy + 10}`);

/**
 * Feet and bells are painted before the red case, which covers their inner parts. The feet start
 * exactly on its rim: at r = 30 the offsets are 18 and 24, which is 30 from the centre. Body and
 * hands scale with `r`, while line widths and the ringing marks' lengths are fixed.
 */
export const clock = (x: number, y: number, r = 30) =>
  line(
    `M${x - r * 0.6} ${y + r * 0.8} L${x - r * 0.9} ${y + r * 1.15} M${x + r * 0.6} ${y + r * 0.8} L${x + r * 0.9} ${y + r * 1.15}`,
    { "stroke-width": 5 },
  ) +
  circle(x - r * 0.75, y - r * 0.85, r * 0.35, SUN) +
  circle(x + r * 0.75, y - r * 0.85, r * 0.35, SUN) +
  circle(x, y, r, CORAL) +
  circle(x, y, r * 0.78, WHITE) +
  line(`M${x} ${y} L${x} ${y - r * 0.55} M${x} ${y} L${x + r * 0.4} ${y + r * 0.1}`, {
    "stroke-width": 3.5,
  }) +
  line(
    `M${x - r * 1.3} ${y - r * 0.4} l-8 -6 M${x + r * 1.3} ${y - r * 0.4} l8 -6 M${x - r * 1.35} ${y + 2} l-10 0 M${x + r * 1.35} ${y + 2} l10 0`,
    { "stroke-width": 3 },
  );

/**
 * Paper and writing are separate shapes, so both need the same turn around the same centre;
 * changing one angle alone would make the lines slide off the paper.
 */
export const stickyNote = (x: number, y: number) =>
  path(
    `M${x - 18} ${y - 18} L${x + 18} ${y - 18} L${x + 18} ${y + 10} L${x + 10} ${y + 18} L${x - 18} ${y + 18} Z`,
    "#ffe27a",
    { transform: `rotate(8 ${x} ${y})` },
  ) +
  line(`M${x - 10} ${y - 6} L${x + 10} ${y - 4} M${x - 10} ${y + 4} L${x + 4} ${y + 5}`, {
    "stroke-width": 2.5,
    transform: `rotate(8 ${x} ${y})`,
  });

/**
 * The snow caps repeat the peaks (110, 70) and (230, 90) and follow the slopes: 20 units left of
 * the first peak the ridge has dropped 20 * 130 / 90, about 29, which gives the corner at (90,
 * 99). Moving a peak therefore means redrawing its cap. Without snow the second part is an empty
 * string, so the concatenation still works.
 */
export const mountains = (snowy: boolean) =>
  path("M20 200 L110 70 L170 150 L230 90 L380 200 Z", "#a7b8d8") +
  (snowy
    ? path(
        "M110 70 L90 99 L102 94 L112 104 L124 92 L131 101 Z M230 90 L207 116 L220 112 L231 122 L243 110 L256 114 Z",
        SNOW,
        { "stroke-width": 2.5 },
      )
    : "");

/**
 * The surface falls from 180 on the left to 200 on the right and never drops below 200, so when
 * painted after `mountains` it covers their flat base.
 */
export const snowSlope = () =>
  path(`M20 180 Q200 160 380 200 L380 ${GROUND + 14} L20 ${GROUND + 14} Z`, SNOW);

export const ski = (x: number, y: number) =>
  path(
    `M${x - 26} ${y} L${x + 22} ${y} Q${x + 32} ${y} ${x + 32} ${y - 8} L${x + 28} ${y - 8} Q${x + 26} ${y - 4} ${x + 20} ${y - 4} L${x - 26} ${y - 4} Z`,
    CORAL,
    { "stroke-width": 2.5 },
  );

/**
 * `reach` is the signed sideways distance from hand to tip, so a negative value leans the pole
 * left. The basket's 0.93 is an approximation of where the shaft passes GROUND - 10: it fits a
 * hand at about hy = 152, where the shaft drops 114 and the basket sits 8 above the tip. Other
 * hand heights put it slightly off the line.
 */
export const pole = ([hx, hy]: Point, reach: number) =>
  line(`M${hx} ${hy - 6} L${hx + reach} ${GROUND - 2}`, { "stroke-width": 3.5 }) +
  el("circle", { cx: hx + reach * 0.93, cy: GROUND - 10, r: 4, fill: INK });

/**
 * Here y is the height of the wheel hubs, so y = GROUND - 24 = 238 rests the tyres on the floor.
 * The wheels have no fill, which lets the scenery show through them.
 */
export const bicycle = (x: number, y: number, frame: string) =>
  circle(x - 36, y, 24, "none", { "stroke-width": 5 }) +
  circle(x + 36, y, 24, "none", { "stroke-width": 5 }) +
  line(
    `M${x - 36} ${y} L${x - 8} ${y - 36} L${x + 26} ${y - 36} L${x + 36} ${y} M${x - 36} ${y} L${x} ${y} L${x + 26} ${y - 36} M${x} ${y} L${x - 10} ${y - 44} M${x + 26} ${y - 36} L${x + 22} ${y - 52} L${x + 32} ${y - 54}`,
    { stroke: frame, "stroke-width": 5 },
  ) +
  path(`M${x - 22} ${y - 48} L${x + 2} ${y - 48} L${x - 2} ${y - 42} L${x - 20} ${y - 42} Z`, INK);

export const trail = () =>
  path(
    `M170 ${GROUND + 12} Q200 230 230 200 Q250 186 280 180 L300 180 Q270 192 262 206 Q240 240 250 ${GROUND + 12} Z`,
    SAND,
    { stroke: "none" },
  );

export const stick = ([hx, hy]: Point) =>
  line(`M${hx} ${hy - 14} L${hx + 8} ${GROUND - 2}`, { stroke: WOOD, "stroke-width": 5 });

export const motion = (x: number, y: number) =>
  line(
    `M${x} ${y} L${x - 30} ${y} M${x + 4} ${y + 16} L${x - 22} ${y + 16} M${x} ${y + 32} L${x - 30} ${y + 32}`,
    { opacity: 0.5 },
  );

/**
 * The flag is a grid of four by two fields, each 11 by 15. Only the four dark fields are drawn,
 * alternating between the rows, over a white base.
 */
export const finishFlag = (x: number) =>
  line(`M${x} ${GROUND} L${x} 110`, { "stroke-width": 4 }) +
  path(`M${x} 110 L${x + 44} 110 L${x + 44} 140 L${x} 140 Z`, WHITE) +
  path(
    `M${x} 110 L${x + 11} 110 L${x + 11} 125 L${x} 125 Z M${x + 22} 110 L${x + 33} 110 L${x + 33} 125 L${x + 22} 125 Z M${x + 11} 125 L${x + 22} 125 L${x + 22} 140 L${x + 11} 140 Z M${x + 33} 125 L${x + 44} 125 L${x + 44} 140 L${x + 33} 140 Z`,
    INK,
    { "stroke-width": 1 },
  );

/**
 * The surface is nine arcs of 40 units, exactly the 360 from x = 20 to 380; `t` mirrors the
 * previous bend, so crests and troughs alternate, 5 units above and below `top`. The slight
 * transparency lets whatever was drawn before show faintly below the surface. `top` must be less
 * than GROUND + 14, or there is no depth to fill.
 */
export const water = (top: number, opacity = 0.92) => {
  // the white ripples stay inside the water, however little of it shows
  const at = (share: number) => top + (GROUND + 14 - top) * share;
  // With top = 200 the water is 76 deep, so the ripples start at 226.6, 238 and 253.2.
  return (
    path(
      `M20 ${top} q20 -10 40 0 t40 0 t40 0 t40 0 t40 0 t40 0 t40 0 t40 0 t40 0 L380 ${GROUND + 14} L20 ${GROUND + 14} Z`,
      SEA,
      { opacity },
    ) +
    line(`M60 ${at(0.35)} q15 -6 30 0 M250 ${at(0.5)} q15 -6 30 0 M160 ${at(0.7)} q15 -6 30 0`, {
      stroke: WHITE,
      "stroke-width": 3,
    })
  );
};

export const splash = (x: number, y: number) =>
  line(`M${x - 10} ${y} l-8 -10 M${x} ${y - 4} l0 -12 M${x + 10} ${y} l8 -10`, {
    stroke: SEA,
    "stroke-width": 3,
  });

/**
 * Only mast, sails and pennant are drawn here; `hull` is a separate call, so a scene can place its
 * crew between the two layers.
 */
export const sailboat = () =>
  line("M200 36 L200 196", { "stroke-width": 5 }) +
  path("M206 40 Q290 120 306 186 L206 186 Z", WHITE) +
  path("M194 58 Q140 130 110 186 L194 186 Z", CORAL) +
  path("M200 36 L230 44 L200 52 Z", SUN, { "stroke-width": 2 });

export const hull = () =>
  path("M60 216 L340 216 Q330 252 300 256 L100 256 Q70 252 60 216 Z", NAVY) +
  line("M80 228 L320 228", { stroke: WHITE, "stroke-width": 3 });

export const thumb = ([hx, hy]: Point) =>
  path(
    `M${hx - 2} ${hy - 4} L${hx - 2} ${hy - 16} Q${hx + 4} ${hy - 18} ${hx + 4} ${hy - 10} L${hx + 3} ${hy - 4} Z`,
    "#f0c09a",
    { "stroke-width": 2.5 },
  );

export const bigThumb = (x: number, y: number) =>
  group(
    path(
      "M-20 -4 L-8 -4 L2 -30 Q6 -40 14 -34 Q18 -26 12 -12 L30 -12 Q38 -10 36 -2 L32 22 Q30 28 22 28 L-8 28 L-20 28 Z",
      SUN,
    ) + line("M-8 -4 L-8 28"),
    `translate(${x} ${y})`,
  );

/**
 * The canopy is 140 wide with four scallops of 35 each along its lower edge. It peaks at about hy
 * - 88, halfway between the edge and the curve's control point, which is the headroom to leave
 * above the hand.
 */
export const umbrella = ([hx, hy]: Point, fill = TEAL) =>
  line(`M${hx} ${hy + 10} L${hx} ${hy - 60} M${hx} ${hy + 10} q0 8 -8 6`, { "stroke-width": 4 }) +
  path(
    `M${hx - 70} ${hy - 56} Q${hx} ${hy - 120} ${hx + 70} ${hy - 56} Q${hx + 52} ${hy - 66} ${hx + 35} ${hy - 56} Q${hx + 18} ${hy - 66} ${hx} ${hy - 56} Q${hx - 18} ${hy - 66} ${hx - 35} ${hy - 56} Q${hx - 52} ${hy - 66} ${hx - 70} ${hy - 56} Z`,
    fill,
  );

export const phone = ([hx, hy]: Point) =>
  rect(hx - 7, hy - 24, 14, 26, NAVY, { rx: 3, "stroke-width": 2.5 }) +
  el("rect", { x: hx - 4, y: hy - 20, width: 8, height: 15, fill: SKY });

/**
 * The tail's tip lands at x - tail * 10, so 1 points it left and -1 right: at x = 200 that is 190
 * or 210. `inner` is finished markup in the drawing's own coordinates, neither moved nor clipped,
 * so the caller must fit it within 44 units to each side and between y - 26 and y + 22.
 */
export const speech = (x: number, y: number, inner: string, tail: -1 | 1 = 1) =>
  path(
    `M${x - 36} ${y - 26} L${x + 36} ${y - 26} Q${x + 44} ${y - 26} ${x + 44} ${y - 18} L${x + 44} ${y + 14} Q${x + 44} ${y + 22} ${x + 36} ${y + 22} L${x + tail * 4} ${y + 22} L${x - tail * 10} ${y + 38} L${x - tail * 8} ${y + 22} L${x - 36} ${y + 22} Q${x - 44} ${y + 22} ${x - 44} ${y + 14} L${x - 44} ${y - 18} Q${x - 44} ${y - 26} ${x - 36} ${y - 26} Z`,
    WHITE,
  ) + inner;

/**
 * The larger bubble lies a third of the way from `from` to the cloud's underside at (x, y + 30).
 * With from = (100, 150), x = 200 and y = 60 it lands at about (133, 130). As in `speech`, `inner`
 * must already be positioned by the caller.
 */
export const thought = (x: number, y: number, from: Point, inner: string) =>
  circle(from[0], from[1], 4, WHITE, { "stroke-width": 2.5 }) +
  circle((from[0] * 2 + x) / 3, (from[1] * 2 + y + 30) / 3, 7, WHITE, { "stroke-width": 2.5 }) +
  path(
    `M${x - 40} ${y + 8} Q${x - 58} ${y - 8} ${x - 38} ${y - 24} Q${x - 30} ${y - 44} ${x - 6} ${y - 36} Q${x + 16} ${y - 50} ${x + 32} ${y - 30} Q${x + 56} ${y - 22} ${x + 42} ${y + 2} Q${x + 42} ${y + 24} ${x + 14} ${y + 22} Q${x - 4} ${y + 36} ${x - 20} ${y + 22} Q${x - 44} ${y + 28} ${x - 40} ${y + 8} Z`,
    WHITE,
  ) +
  inner;

/**
 * The control point sits 50 units above the higher end; `Math.min` finds that end because y grows
 * downwards. The curve itself climbs only half as far: two ends at 150 give a control point at 100
 * and a peak at 125.
 */
export const dottedLink = (from: Point, to: Point) =>
  line(
    `M${from[0]} ${from[1]} Q${(from[0] + to[0]) / 2} ${Math.min(from[1], to[1]) - 50} ${to[0]} ${to[1]}`,
    { "stroke-dasharray": "4 8", "stroke-width": 3.5, opacity: 0.6 },
  );

export const trophy = ([hx, hy]: Point) =>
  line(
    `M${hx - 14} ${hy - 34} Q${hx - 30} ${hy - 34} ${hx - 14} ${hy - 18} M${hx + 14} ${hy - 34} Q${hx + 30} ${hy - 34} ${hx + 14} ${hy - 18}`,
    { "stroke-width": 4 },
  ) +
  path(
    `M${hx - 16} ${hy - 40} L${hx + 16} ${hy - 40} Q${hx + 16} ${hy - 14} ${hx} ${hy - 12} Q${hx - 16} ${hy - 14} ${hx - 16} ${hy - 40} Z`,
    SUN,
  ) +
  rect(hx - 4, hy - 12, 8, 8, SUN, { rx: 1, "stroke-width": 2 }) +
  rect(hx - 12, hy - 5, 24, 8, WOOD, { rx: 2, "stroke-width": 2.5 });

/**
 * Here y is the base. The order matters: box, wider lid, then the ribbon across both, and the bow
 * last, rising from the lid's top at y - 38.
 */
export const gift = (x: number, y: number) =>
  rect(x - 22, y - 30, 44, 30, CORAL, { rx: 3 }) +
  rect(x - 25, y - 38, 50, 10, CORAL, { rx: 3 }) +
  path(`M${x - 5} ${y - 38} L${x + 5} ${y - 38} L${x + 5} ${y} L${x - 5} ${y} Z`, SUN, {
    "stroke-width": 2,
  }) +
  path(
    `M${x} ${y - 38} Q${x - 20} ${y - 58} ${x - 18} ${y - 40} Z M${x} ${y - 38} Q${x + 20} ${y - 58} ${x + 18} ${y - 40} Z`,
    SUN,
    { "stroke-width": 2 },
  );

export const partyHorn = ([hx, hy]: Point) =>
  path(`M${hx - 2} ${hy - 4} L${hx + 30} ${hy - 30} L${hx + 36} ${hy - 20} Z`, TEAL, {
    "stroke-width": 2.5,
  }) +
  line(`M${hx + 38} ${hy - 32} l8 -6 M${hx + 40} ${hy - 24} l10 0 M${hx + 34} ${hy - 38} l4 -9`, {
    stroke: CORAL,
  });

/**
 * Stems come first, so the blossoms cover their tips and the wrapping covers them near the hand.
 * TypeScript sees each row as a mix of numbers and strings, hence the casts; they hold only while
 * every row keeps the order x, y, colour.
 */
export const flowers = ([hx, hy]: Point) =>
  line(
    `M${hx} ${hy} L${hx - 10} ${hy - 34} M${hx} ${hy} L${hx} ${hy - 38} M${hx} ${hy} L${hx + 10} ${hy - 34}`,
    { stroke: LEAF, "stroke-width": 3.5 },
  ) +
  [
    [hx - 10, hy - 38, CORAL],
    [hx, hy - 44, ROSE],
    [hx + 10, hy - 38, SUN],
  ]
    .map(
      ([x, y, fill]) =>
        circle(x as number, y as number, 7, fill as string, { "stroke-width": 2.5 }) +
        el("circle", { cx: x as number, cy: y as number, r: 2.5, fill: WHITE }),
    )
    .join("") +
  path(
    `M${hx - 8} ${hy - 10} L${hx + 8} ${hy - 10} L${hx + 4} ${hy + 6} L${hx - 4} ${hy + 6} Z`,
    SKY,
    { "stroke-width": 2.5 },
  );

export const check = (x: number, y: number) =>
  circle(x, y, 26, LEAF) +
  line(`M${x - 12} ${y + 1} L${x - 3} ${y + 10} L${x + 13} ${y - 9}`, {
    stroke: WHITE,
    "stroke-width": 6,
  });

/**
 * `symbol` is painted last and placed by the caller in drawing coordinates. The board's centre is
 * (hx, hy - 47), so for a hand at (200, 180) a symbol belongs around (200, 133).
 */
export const placard = ([hx, hy]: Point, symbol: string, fill = WHITE) =>
  line(`M${hx} ${hy + 10} L${hx} ${hy - 24}`, { stroke: WOOD, "stroke-width": 5 }) +
  rect(hx - 34, hy - 72, 68, 50, fill, { rx: 4 }) +
  symbol;

export const fist = (x: number, y: number) =>
  path(
    `M${x - 12} ${y + 12} L${x - 12} ${y - 6} Q${x - 12} ${y - 14} ${x - 4} ${y - 14} L${x + 8} ${y - 14} Q${x + 14} ${y - 14} ${x + 14} ${y - 6} L${x + 14} ${y + 12} Z`,
    CORAL,
    { "stroke-width": 2.5 },
  ) +
  line(`M${x - 4} ${y - 14} L${x - 4} ${y - 4} M${x + 4} ${y - 14} L${x + 4} ${y - 4}`, {
    "stroke-width": 2,
  });

/**
 * The outline has ten corners, alternating between tips at `r` and notches at 0.45 * r, so a star
 * with r = 20 has its notches 9 units from the centre.
 */
export const star = (x: number, y: number, r: number, fill = SUN) => {
  const points = Array.from({ length: 10 }, (_, i) => {
    // Starting at minus 90 degrees puts the first tip straight up, since y grows downwards; from
    // zero it would point right. Steps of 36 degrees spread the ten corners over the full turn.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 === 0 ? r : r * 0.45;
    return `${x + Math.cos(a) * radius} ${y + Math.sin(a) * radius}`;
  });
  return path(`M${points.join(" L")} Z`, fill, { "stroke-width": 2.5 });
};
