/** Small writers for the SVG elements the templates are made of. */
import { INK } from "./palette";

export type Attributes = Record<string, string | number>;

/**
 * Keeps one decimal: 12.34 becomes 12.3. Math.round takes halves upward, so -0.25 becomes -0.2.
 */
const round = (value: number) => Math.round(value * 10) / 10;

/**
 * Numbers are rounded, but strings are written as they are. Coordinates inside a path's d are
 * therefore not rounded here, which is why limb rounds its own points.
 */
function attributes(attrs: Attributes): string {
  return Object.entries(attrs)
    .map(([key, value]) => ` ${key}="${typeof value === "number" ? round(value) : value}"`)
    .join("");
}

/**
 * Children are inserted as markup, so elements nest by passing strings. An empty string gives a
 * self-closing element.
 */
export const el = (name: string, attrs: Attributes, children = "") =>
  children === ""
    ? `<${name}${attributes(attrs)}/>`
    : `<${name}${attributes(attrs)}>${children}</${name}>`;

/** Filled shapes carry the shared outline. */
const outlined = (fill: string, extra: Attributes = {}): Attributes => ({
  fill,
  stroke: INK,
  "stroke-width": 3,
  "stroke-linejoin": "round",
  ...extra,
});

export const circle = (cx: number, cy: number, r: number, fill: string, extra: Attributes = {}) =>
  el("circle", { cx, cy, r, ...outlined(fill, extra) });

export const ellipse = (
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  fill: string,
  extra: Attributes = {},
) => el("ellipse", { cx, cy, rx, ry, ...outlined(fill, extra) });

/**
 * The corner radius of 4 stands before the spread, so an rx in extra replaces it.
 */
export const rect = (
  x: number,
  y: number,
  width: number,
  height: number,
  fill: string,
  extra: Attributes = {},
) => el("rect", { x, y, width, height, rx: 4, ...outlined(fill, extra) });

export const path = (d: string, fill: string, extra: Attributes = {}) =>
  el("path", { d, ...outlined(fill, extra) });

/** An outlined thick stroke: the ink line under a narrower coloured line, as for limbs. */
export function limb(points: [number, number][], colour: string, width: number): string {
  const d = points.map(([x, y], i) => `${i === 0 ? "M" : "L"}${round(x)} ${round(y)}`).join(" ");
  // Inside limb this helper hides the module's own line function.
  const line = (stroke: string, w: number) =>
    el("path", {
      d,
      fill: "none",
      stroke,
      "stroke-width": w,
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    });
  // The ink goes first because the colour has to cover its middle. With a width of 10 the ink is
  // 16 wide, which leaves a 3-wide edge on each side.
  return line(INK, width + 6) + line(colour, width);
}

/** A plain ink line, for faces, motion and details. */
export const line = (d: string, extra: Attributes = {}) =>
  el("path", {
    d,
    fill: "none",
    stroke: INK,
    "stroke-width": 3,
    "stroke-linecap": "round",
    "stroke-linejoin": "round",
    ...extra,
  });

/**
 * Without a transform the attribute is left out altogether.
 */
export const group = (children: string, transform?: string) =>
  el("g", transform === undefined ? {} : { transform }, children);

export const document = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body}</svg>\n`;
