/**
 * One figure construction for every template: a round head with hair, a body (shirt and trousers
 * for a man, a dress for a woman), two arms posed by angles and legs in a few stances. A scene
 * places two figures and gets their hand positions back to put props into them.
 */
import {
  CORAL,
  HAIR_COLOURS,
  INK,
  NAVY,
  PLUM,
  ROSE,
  SKIN_TONES,
  SUN,
  TEAL,
  WHITE,
} from "./palette";
import { circle, el, group, limb, line, path } from "./svg";

export type Sex = "F" | "M";
export type Point = [number, number];

/** An arm as two angles in degrees from hanging straight down; positive turns away from the body. */
export type Arm = readonly [upper: number, lower: number];

/**
 * Both angles count from straight down, so the lower one is not relative to the upper. In hip, 40
 * takes the elbow about 16 outward and -40 brings the hand about 15 back, ending some 37 below the
 * shoulder.
 */
export const ARMS = {
  down: [12, 6],
  hip: [40, -40],
  wave: [120, 165],
  up: [160, 175],
  forward: [35, 80],
  hold: [25, 100],
  reach: [70, 90],
  high: [110, 120],
  inward: [-15, -70],
  across: [10, -95],
} as const satisfies Record<string, Arm>;

/**
 * With hidden no legs or shoes are drawn, for a figure whose lower half is covered by something in
 * the scene; the body keeps its standing height.
 */
export type Legs = "stand" | "walk" | "run" | "sit" | "hidden";
export type Face = "smile" | "grin" | "sad" | "angry" | "calm" | "wow";
export type Headwear =
  "none" | "chef" | "helmet" | "beanie" | "cap" | "swimcap" | "gradcap" | "sunglasses" | "headband";

export interface FigureSpec {
  /**
   * The vertical middle line of the figure: head, body and both sides are measured from it.
   */
  x: number;
  /** The floor under the figure; a seated figure's feet stand on it too. */
  ground: number;
  sex: Sex;
  /** 0 for the left figure, 1 for the right: skin, hair and clothes differ by it. */
  look: 0 | 1;
  /**
   * Left and right are the viewer's, in the same order as the hands in the result.
   */
  arms: readonly [left: Arm, right: Arm];
  /**
   * Defaults to stand. The seat below counts only together with sit.
   */
  legs?: Legs;
  /** The hip height of a seated figure. */
  seat?: number;
  face?: Face;
  wear?: Headwear;
  /**
   * Grows or shrinks the figure about the point (x, ground), so its place on the floor stays put.
   * Defaults to 1.
   */
  scale?: number;
}

/**
 * Hands and head are points of the scene with the scale already applied, so props can be placed on
 * them directly. The head is the centre of the face, not its top.
 */
export interface Figure {
  svg: string;
  hands: [Point, Point];
  head: Point;
}

/**
 * The top colour also goes to headwear that takes a colour. The bottom colour is used for a man's
 * trousers only, as a woman's legs are drawn in the skin colour.
 */
interface Outfit {
  skin: string;
  hair: string;
  top: string;
  bottom: string;
}

const OUTFITS: Record<Sex, [Outfit, Outfit]> = {
  F: [
    { skin: SKIN_TONES[0], hair: HAIR_COLOURS[1], top: PLUM, bottom: PLUM },
    { skin: SKIN_TONES[1], hair: HAIR_COLOURS[2], top: CORAL, bottom: CORAL },
  ],
  M: [
    { skin: SKIN_TONES[0], hair: HAIR_COLOURS[0], top: TEAL, bottom: NAVY },
    { skin: SKIN_TONES[1], hair: HAIR_COLOURS[3], top: SUN, bottom: NAVY },
  ],
};

const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** side -1 is the viewer's left arm, +1 the right; outward is away from the body. */
function armPoints(shoulder: Point, [upper, lower]: Arm, side: -1 | 1): Point[] {
  // SVG's y grows downward, so the cosine leads down at 0 degrees and up beyond 90. The side
  // mirrors the sideways part, which lets both arms share the same angles.
  const step = ([x, y]: Point, angle: number, length: number): Point => [
    x + side * Math.sin(rad(angle)) * length,
    y + Math.cos(rad(angle)) * length,
  ];
  const elbow = step(shoulder, upper, 25);
  // The order shoulder, elbow, hand matters: the caller takes the third point as the hand.
  return [shoulder, elbow, step(elbow, lower, 23)];
}

function legPoints(x: number, hip: number, ground: number, legs: Legs): [Point[], Point[]] {
  // Legs end 5 above the floor to leave room for the shoe, an ellipse that the caller centres 2
  // below this point.
  const foot = ground - 5;
  switch (legs) {
    case "walk":
      return [
        [
          [x - 8, hip],
          [x - 24, foot],
        ],
        [
          [x + 8, hip],
          [x + 16, foot],
        ],
      ];
    // The trailing foot is tied to the hip, not to the floor. With the usual hip of ground - 72 it
    // ends at ground - 24, clearly in the air, while the other foot lands.
    case "run":
      return [
        [
          [x - 8, hip],
          [x - 24, hip + 30],
          [x - 40, hip + 48],
        ],
        [
          [x + 8, hip],
          [x + 18, hip + 34],
          [x + 14, foot],
        ],
      ];
    // The knees lie just 10 below the hip and the shins drop straight to the floor, so a higher
    // seat makes longer shins.
    case "sit":
      return [
        [
          [x - 9, hip],
          [x - 14, hip + 10],
          [x - 14, foot],
        ],
        [
          [x + 9, hip],
          [x + 14, hip + 10],
          [x + 14, foot],
        ],
      ];
    // Serves stand. Hidden would land here too, but the caller skips this method for it.
    default:
      return [
        [
          [x - 9, hip],
          [x - 11, foot],
        ],
        [
          [x + 9, hip],
          [x + 11, foot],
        ],
      ];
  }
}

/**
 * Hair comes in two layers because the caller paints the neck, body and head between them. Only a
 * woman has a back layer; a man's is an empty text, which adds nothing to the drawing.
 */
function hair(sex: Sex, x: number, cy: number, colour: string): { back: string; front: string } {
  const fringe =
    sex === "F"
      ? `M${x - 23} ${cy + 2} Q${x - 24} ${cy - 27} ${x} ${cy - 25} Q${x + 24} ${cy - 27} ${x + 23} ${cy + 2} Q${x + 14} ${cy - 12} ${x - 2} ${cy - 13} Q${x - 15} ${cy - 10} ${x - 23} ${cy + 2} Z`
      : `M${x - 21} ${cy - 3} Q${x - 21} ${cy - 26} ${x} ${cy - 25} Q${x + 21} ${cy - 26} ${x + 21} ${cy - 3} Q${x + 15} ${cy - 13} ${x} ${cy - 14} Q${x - 14} ${cy - 13} ${x - 21} ${cy - 3} Z`;
  const back =
    sex === "F"
      ? path(
          `M${x - 24} ${cy - 4} Q${x - 30} ${cy + 22} ${x - 26} ${cy + 32} L${x + 26} ${cy + 32} Q${x + 30} ${cy + 22} ${x + 24} ${cy - 4} Z`,
          colour,
        )
      : "";
  return { back, front: path(fringe, colour) };
}

function face(kind: Face, x: number, cy: number): string {
  // The shared pieces are built up front and picked by the cases below: sad and angry go without
  // cheeks, grin and calm draw their own eyes instead of the dots.
  const cheeks =
    el("circle", { cx: x - 12, cy: cy + 8, r: 3.5, fill: ROSE, opacity: 0.55 }) +
    el("circle", { cx: x + 12, cy: cy + 8, r: 3.5, fill: ROSE, opacity: 0.55 });
  const dots =
    el("circle", { cx: x - 7, cy: cy + 1, r: 2.6, fill: INK }) +
    el("circle", { cx: x + 7, cy: cy + 1, r: 2.6, fill: INK });
  const happyEyes = line(
    `M${x - 10} ${cy + 2} Q${x - 7} ${cy - 3} ${x - 4} ${cy + 2} M${x + 4} ${cy + 2} Q${x + 7} ${cy - 3} ${x + 10} ${cy + 2}`,
  );
  switch (kind) {
    case "grin":
      return (
        happyEyes +
        cheeks +
        path(`M${x - 8} ${cy + 8} Q${x} ${cy + 18} ${x + 8} ${cy + 8} Z`, WHITE, {
          "stroke-width": 2.5,
        })
      );
    case "sad":
      return (
        dots +
        line(`M${x - 6} ${cy + 13} Q${x} ${cy + 8} ${x + 6} ${cy + 13}`) +
        path(`M${x + 9} ${cy + 5} q-3 5 0 7 q3 -2 0 -7 Z`, "#7cc6f2", { "stroke-width": 1.5 })
      );
    case "angry":
      return (
        dots +
        line(`M${x - 11} ${cy - 6} L${x - 4} ${cy - 3} M${x + 11} ${cy - 6} L${x + 4} ${cy - 3}`) +
        line(`M${x - 6} ${cy + 12} L${x + 6} ${cy + 12}`)
      );
    case "calm":
      return (
        line(
          `M${x - 10} ${cy + 1} Q${x - 7} ${cy + 4} ${x - 4} ${cy + 1} M${x + 4} ${cy + 1} Q${x + 7} ${cy + 4} ${x + 10} ${cy + 1}`,
        ) +
        cheeks +
        line(`M${x - 5} ${cy + 10} Q${x} ${cy + 14} ${x + 5} ${cy + 10}`)
      );
    case "wow":
      return dots + cheeks + el("ellipse", { cx: x, cy: cy + 11, rx: 3.5, ry: 4.5, fill: INK });
    default:
      return dots + cheeks + line(`M${x - 7} ${cy + 9} Q${x} ${cy + 15} ${x + 7} ${cy + 9}`);
  }
}

/**
 * Shapes are offsets from the head's centre, whose circle has radius 21, so a change of that
 * radius means adjusting them here as well. The chef's hat, graduation cap and sunglasses have
 * fixed colours and ignore the one passed in.
 */
function headwear(kind: Headwear, x: number, cy: number, colour: string): string {
  switch (kind) {
    case "chef":
      return path(
        `M${x - 16} ${cy - 16} L${x - 16} ${cy - 30} Q${x - 28} ${cy - 36} ${x - 18} ${cy - 46} Q${x - 10} ${cy - 58} ${x} ${cy - 48} Q${x + 10} ${cy - 58} ${x + 18} ${cy - 46} Q${x + 28} ${cy - 36} ${x + 16} ${cy - 30} L${x + 16} ${cy - 16} Z`,
        WHITE,
      );
    case "helmet":
      return (
        path(
          `M${x - 25} ${cy - 4} Q${x - 25} ${cy - 32} ${x} ${cy - 32} Q${x + 25} ${cy - 32} ${x + 25} ${cy - 4} Z`,
          colour,
        ) +
        line(`M${x - 8} ${cy - 30} L${x - 8} ${cy - 8} M${x + 8} ${cy - 30} L${x + 8} ${cy - 8}`)
      );
    case "beanie":
      return (
        path(
          `M${x - 23} ${cy - 6} Q${x - 23} ${cy - 30} ${x} ${cy - 30} Q${x + 23} ${cy - 30} ${x + 23} ${cy - 6} Z`,
          colour,
        ) +
        circle(x, cy - 33, 6, WHITE) +
        el("rect", {
          x: x - 24,
          y: cy - 10,
          width: 48,
          height: 8,
          rx: 4,
          fill: WHITE,
          stroke: INK,
          "stroke-width": 3,
        })
      );
    case "cap":
      return (
        path(
          `M${x - 21} ${cy - 8} Q${x - 21} ${cy - 28} ${x} ${cy - 28} Q${x + 21} ${cy - 28} ${x + 21} ${cy - 8} Z`,
          colour,
        ) + path(`M${x + 8} ${cy - 10} L${x + 34} ${cy - 8} L${x + 21} ${cy - 3} Z`, colour)
      );
    case "swimcap":
      return path(
        `M${x - 22} ${cy - 2} Q${x - 23} ${cy - 27} ${x} ${cy - 27} Q${x + 23} ${cy - 27} ${x + 22} ${cy - 2} Q${x} ${cy - 10} ${x - 22} ${cy - 2} Z`,
        colour,
      );
    case "gradcap":
      return (
        path(
          `M${x - 16} ${cy - 18} L${x - 16} ${cy - 26} L${x + 16} ${cy - 26} L${x + 16} ${cy - 18} Z`,
          INK,
        ) +
        path(
          `M${x - 30} ${cy - 30} L${x} ${cy - 40} L${x + 30} ${cy - 30} L${x} ${cy - 20} Z`,
          INK,
        ) +
        line(`M${x + 24} ${cy - 30} L${x + 26} ${cy - 12}`, { stroke: SUN }) +
        el("circle", { cx: x + 26, cy: cy - 11, r: 3, fill: SUN })
      );
    // The lenses reach from 3 above the centre to nearly 9 below it and so hide the dot eyes,
    // which works because headwear is painted after the face.
    case "sunglasses":
      return path(
        `M${x - 17} ${cy - 3} L${x - 2} ${cy - 3} L${x - 4} ${cy + 6} Q${x - 10} ${cy + 9} ${x - 15} ${cy + 5} Z M${x + 2} ${cy - 3} L${x + 17} ${cy - 3} L${x + 15} ${cy + 5} Q${x + 10} ${cy + 9} ${x + 4} ${cy + 6} Z`,
        INK,
      );
    case "headband":
      return el("rect", {
        x: x - 22,
        y: cy - 14,
        width: 44,
        height: 7,
        rx: 3,
        fill: colour,
        stroke: INK,
        "stroke-width": 2.5,
      });
    default:
      return "";
  }
}

export function figure(spec: FigureSpec): Figure {
  const { x, ground, sex, look } = spec;
  const legs = spec.legs ?? "stand";
  const outfit = OUTFITS[sex][look];
  // Everything above the legs hangs on the hip. For a standing figure on ground 200 the hip is at
  // 128, the shoulders at 72 and the head's centre at 45. A seat moves all of these together;
  // sitting without one falls back to the standing hip.
  const hip = legs === "sit" && spec.seat !== undefined ? spec.seat : ground - 72;
  const shoulder = hip - 56;
  const cy = shoulder - 27;
  // Collected in painting order: a later part covers an earlier one, so moving a push changes what
  // is hidden.
  const parts: string[] = [];

  if (legs !== "hidden") {
    const [left, right] = legPoints(x, hip, ground, legs);
    const legColour = sex === "M" ? outfit.bottom : outfit.skin;
    const legWidth = sex === "M" ? 13 : 8;
    for (const leg of [left, right]) {
      parts.push(limb(leg, legColour, legWidth));
      // The last point is the foot whether the leg has a knee (three points) or not (two).
      const [fx, fy] = leg[leg.length - 1]!;
      parts.push(el("ellipse", { cx: fx, cy: fy + 2, rx: 9, ry: 5, fill: INK }));
    }
  }

  const style = hair(sex, x, cy, outfit.hair);
  // Long hair goes in before the neck and body so that it falls behind them.
  parts.push(style.back);
  // The neck runs from 12 above the shoulders to 4 below. The head's circle ends 6 above them, so
  // head and clothes both overlap the neck and no gap shows.
  parts.push(
    path(
      `M${x - 6} ${shoulder - 12} L${x + 6} ${shoulder - 12} L${x + 6} ${shoulder + 4} L${x - 6} ${shoulder + 4} Z`,
      outfit.skin,
    ),
  );
  // Legs are already painted, so the shirt's hem at hip + 4 and the longer skirt cover where they
  // begin.
  parts.push(
    sex === "M"
      ? path(
          `M${x - 19} ${shoulder + 8} Q${x - 20} ${shoulder} ${x - 11} ${shoulder - 1} L${x + 11} ${shoulder - 1} Q${x + 20} ${shoulder} ${x + 19} ${shoulder + 8} L${x + 18} ${hip + 4} L${x - 18} ${hip + 4} Z`,
          outfit.top,
        )
      : path(
          `M${x - 13} ${shoulder - 1} L${x + 13} ${shoulder - 1} Q${x + 17} ${shoulder + 20} ${x + 14} ${hip - 10} L${x + 29} ${hip + 24} Q${x} ${hip + 30} ${x - 29} ${hip + 24} L${x - 14} ${hip - 10} Q${x - 17} ${shoulder + 20} ${x - 13} ${shoulder - 1} Z`,
          outfit.top,
        ),
  );
  if (sex === "M")
    parts.push(
      line(`M${x - 7} ${shoulder} L${x} ${shoulder + 9} L${x + 7} ${shoulder}`, {
        "stroke-width": 2.5,
      }),
    );

  // Head, face, fringe, then headwear: the fringe has to lie over the forehead and a hat over the
  // fringe.
  parts.push(circle(x, cy, 21, outfit.skin));
  parts.push(face(spec.face ?? "smile", x, cy));
  parts.push(style.front);
  parts.push(headwear(spec.wear ?? "none", x, cy, outfit.top));

  // A man's arms are sleeves in the shirt colour, a woman's are bare. They come last, so a hand
  // held in front of the body stays visible.
  const armColour = sex === "M" ? outfit.top : outfit.skin;
  const hands: Point[] = [];
  // Side -1 runs first, which keeps index 0 the viewer's left in both spec.arms and hands.
  ([-1, 1] as const).forEach((side, i) => {
    const points = armPoints([x + side * 14, shoulder + 7], spec.arms[i]!, side);
    parts.push(limb(points, armColour, sex === "M" ? 10 : 8));
    const hand = points[2]!;
    parts.push(circle(hand[0], hand[1], 5.5, outfit.skin, { "stroke-width": 2.5 }));
    hands.push(hand);
  });

  const scale = spec.scale ?? 1;
  // Repeats for single points what the group's transform does to the drawing; the two must change
  // together or props drift off the hands. With x 100, ground 200 and scale 0.5, a hand at (130,
  // 140) moves to (115, 170).
  const place = ([px, py]: Point): Point => [x + (px - x) * scale, ground + (py - ground) * scale];
  const body = parts.join("");
  // SVG applies the transform list from right to left: the floor point moves to the origin, the
  // drawing is scaled there, then it moves back. At scale 1 the transform would change nothing and
  // is left out.
  return {
    svg:
      scale === 1
        ? group(body)
        : group(body, `translate(${x} ${ground}) scale(${scale}) translate(${-x} ${-ground})`),
    hands: [place(hands[0]!), place(hands[1]!)],
    head: place([x, cy]),
  };
}
