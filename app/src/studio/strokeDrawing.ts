/**
 * The drawing rules of a painting, shared by the studio's canvases and the replay renderer of
 * picture cards: the stroke list format and its validation, the cover fit onto another surface,
 * the pen-class mapping between phones and tablets, and the midpoint-smoothed drawing loop.
 * Everything but the loop is pure; the loop only talks to a 2D-context-like surface.
 */

/** x, y, move flag (false: a dot), stroke id, colour, line width, dot radius. */
export type StrokePoint = [
  x: number,
  y: number,
  move: boolean,
  strokeId: number,
  color: string,
  lineWidth: number,
  dotRadius: number,
];

/** The painter stops recording at this many points; longer lists from outside are refused. */
export const MAX_STROKE_POINTS = 2000;

/** The part of `CanvasRenderingContext2D` the rules use. */
export type StrokeContext = Pick<
  CanvasRenderingContext2D,
  | "strokeStyle"
  | "fillStyle"
  | "lineWidth"
  | "lineJoin"
  | "lineCap"
  | "beginPath"
  | "moveTo"
  | "quadraticCurveTo"
  | "stroke"
  | "arc"
  | "fill"
  | "clearRect"
>;

export interface Size {
  width: number;
  height: number;
}

export interface Position {
  x: number;
  y: number;
}

/** Indexed reads and no closures: replay validates up to 2000 points for every card it draws. */
function isPoint(value: unknown): value is StrokePoint {
  if (!Array.isArray(value) || value.length !== 7) return false;
  const lineWidth: unknown = value[5];
  const dotRadius: unknown = value[6];
  return (
    Number.isFinite(value[0]) &&
    Number.isFinite(value[1]) &&
    typeof value[2] === "boolean" &&
    Number.isFinite(value[3]) &&
    typeof value[4] === "string" &&
    Number.isFinite(lineWidth) &&
    (lineWidth as number) >= 0 &&
    Number.isFinite(dotRadius) &&
    // a negative radius would make the surface throw
    (dotRadius as number) >= 0
  );
}

/**
 * A stroke list from outside (its JSON text or the parsed value). Anything but an array of at
 * most 2000 well-formed points reads as the empty list; this never throws. A parsed value is
 * copied, so that the caller's list is never shared.
 */
export function readStrokeList(input: unknown): StrokePoint[] {
  const points = checkedStrokeList(input);
  return typeof input === "string" ? (points as StrokePoint[]) : points.map(copyPoint);
}

const copyPoint = (point: StrokePoint) => point.slice() as StrokePoint;

/**
 * A stroke list from outside checked as `readStrokeList` does, but a parsed list that passes is
 * handed back itself, not copied: for readers that only read it, as the replay does.
 */
export function checkedStrokeList(input: unknown): readonly StrokePoint[] {
  let value = input;
  if (typeof input === "string") {
    try {
      value = JSON.parse(input);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(value) || value.length > MAX_STROKE_POINTS) return [];
  for (let i = 0; i < value.length; i++) if (!isPoint(value[i])) return [];
  return value as StrokePoint[];
}

/** A surface of zero, negative or unknown size has nothing to draw on or from. */
export function isDrawableSize(size: Size): boolean {
  return (
    Number.isFinite(size.width) && Number.isFinite(size.height) && size.width > 0 && size.height > 0
  );
}

/** A ratio in thousandths, halves rounded up. */
function thousandths(value: number): number {
  return Math.round(value * 1000);
}

/** Toward zero, and never a negative zero (which would not compare equal in tests or lists). */
function truncate(value: number): number {
  return Math.trunc(value) || 0;
}

export interface CoverFit {
  /** The scale in thousandths, kept whole so that products that should be whole are. */
  scaleThousandths: number;
  dx: number;
  dy: number;
}

/** The larger ratio wins, so the painting fills the target; half the overflow is cut each side. */
export function coverFit(source: Size, target: Size): CoverFit {
  const sx = thousandths(target.width / source.width);
  const sy = thousandths(target.height / source.height);
  if (sy <= sx) {
    return { scaleThousandths: sx, dx: 0, dy: truncate((source.height * (sx - sy)) / 2000) };
  }
  return { scaleThousandths: sy, dx: truncate((source.width * (sy - sx)) / 2000), dy: 0 };
}

/** A new list fitted onto the target; the input list is left as it was. */
export function translateStrokes(
  points: readonly StrokePoint[],
  source: Size,
  target: Size,
): StrokePoint[] {
  const { scaleThousandths: scale, dx, dy } = coverFit(source, target);
  return points.map((point) => [
    truncate((point[0] * scale) / 1000 - dx),
    truncate((point[1] * scale) / 1000 - dy),
    point[2],
    point[3],
    point[4],
    point[5],
    point[6],
  ]);
}

const TABLET_LINE_WIDTHS: Readonly<Record<number, number>> = { 6: 7, 8: 9, 10: 11 };
const TABLET_DOT_RADII: Readonly<Record<number, number>> = { 4: 5, 6: 7, 8: 9 };
const PHONE_LINE_WIDTHS: Readonly<Record<number, number>> = { 7: 6, 9: 8, 11: 10 };
const PHONE_DOT_RADII: Readonly<Record<number, number>> = { 5: 4, 7: 6, 9: 8 };

export interface PenSize {
  lineWidth: number;
  dotRadius: number;
}

/** Sizes are stored as painted; drawing maps them to the drawing device's pen class. */
export function mapPenSize(lineWidth: number, dotRadius: number, tablet: boolean): PenSize {
  const lines = tablet ? TABLET_LINE_WIDTHS : PHONE_LINE_WIDTHS;
  const dots = tablet ? TABLET_DOT_RADII : PHONE_DOT_RADII;
  return { lineWidth: lines[lineWidth] ?? lineWidth, dotRadius: dots[dotRadius] ?? dotRadius };
}

/**
 * What a drawing loop carries from point to point: the first index at which the current stroke
 * draws, and the dot radius of the pen (a 2D context has no such property).
 */
export interface StrokeDrawingState {
  firstDrawableIndex: number;
  dotRadius: number;
}

export function prepareSurface(context: StrokeContext): void {
  context.lineJoin = "round";
  context.lineCap = "round";
}

export function setPenColor(context: StrokeContext, color: string): void {
  context.strokeStyle = color;
  context.fillStyle = color;
}

/** The curve from the midpoint of a and b, with b as control point, to the midpoint of b and c. */
export function strokeMidpointCurve(
  context: StrokeContext,
  a: Position,
  b: Position,
  c: Position,
): void {
  context.beginPath();
  context.moveTo((a.x + b.x) / 2, (a.y + b.y) / 2);
  context.quadraticCurveTo(b.x, b.y, (b.x + c.x) / 2, (b.y + c.y) / 2);
  context.stroke();
}

export function fillDot(context: StrokeContext, at: Position, radius: number): void {
  context.beginPath();
  context.arc(at.x, at.y, radius, 0, 2 * Math.PI);
  context.fill();
}

/**
 * Where a drawing loop sends its curves, each from the midpoint of a and b, with b as control
 * point, to the midpoint of b and c. Drawing each curve as a path of its own lets the studio
 * show a stroke while it is painted; a whole list is drawn faster as one path per pen, which
 * looks the same because joins and caps are round and the colours opaque.
 */
interface CurveSink {
  curve(a: StrokePoint, b: StrokePoint, c: StrokePoint): void;
  /** Called before the pen changes or a dot is filled, so that pending curves keep their pen. */
  settle(): void;
}

function curveByCurve(context: StrokeContext): CurveSink {
  return {
    curve: (a, b, c) =>
      strokeMidpointCurve(
        context,
        { x: a[0], y: a[1] },
        { x: b[0], y: b[1] },
        { x: c[0], y: c[1] },
      ),
    settle: () => undefined,
  };
}

/** Joins consecutive curves of one pen into one path, stroked when the pen changes. */
function pathPerPen(context: StrokeContext): CurveSink {
  let open = false;
  return {
    curve(a, b, c) {
      if (!open) {
        context.beginPath();
        context.moveTo((a[0] + b[0]) / 2, (a[1] + b[1]) / 2);
        open = true;
      }
      context.quadraticCurveTo(b[0], b[1], (b[0] + c[0]) / 2, (b[1] + c[1]) / 2);
    },
    settle() {
      if (open) context.stroke();
      open = false;
    },
  };
}

/** Takes up the pen of `point`, after the curves pending with the previous pen are drawn. */
function applyPen(
  context: StrokeContext,
  point: StrokePoint,
  state: StrokeDrawingState,
  tablet: boolean,
  sink: CurveSink,
): void {
  sink.settle();
  setPenColor(context, point[4]);
  const size = mapPenSize(point[5], point[6], tablet);
  context.lineWidth = size.lineWidth;
  state.dotRadius = size.dotRadius;
}

/**
 * Draws point `index` of an already translated list. A stroke's first two points draw nothing;
 * every later point draws one curve ending between it and its predecessor. Indexed reads and
 * no allocations: a replay runs this for up to 2000 points of every card it draws.
 */
export function drawStrokePoint(
  context: StrokeContext,
  points: readonly StrokePoint[],
  index: number,
  state: StrokeDrawingState,
  tablet: boolean,
  sink: CurveSink = curveByCurve(context),
): void {
  const point = points[index];
  if (point === undefined) return;
  if (!point[2]) {
    applyPen(context, point, state, tablet, sink);
    fillDot(context, { x: point[0], y: point[1] }, state.dotRadius);
    return;
  }
  const previous = points[index - 1];
  if (index === 0 || previous === undefined || previous[3] !== point[3]) {
    state.firstDrawableIndex = index + 2;
    applyPen(context, point, state, tablet, sink);
  }
  const before = points[index - 2];
  if (index >= state.firstDrawableIndex && before !== undefined && previous !== undefined) {
    sink.curve(before, previous, point);
  }
}

/**
 * Draws a whole translated list in one pass, from a fresh state. The studio redraws curve by
 * curve, so that a redrawn painting matches the painted one to the pixel; `joinCurves` draws one
 * path per pen, for the replay of stored paintings.
 */
export function drawStrokes(
  context: StrokeContext,
  points: readonly StrokePoint[],
  tablet: boolean,
  state: StrokeDrawingState = { firstDrawableIndex: 0, dotRadius: 0 },
  joinCurves = false,
): void {
  state.firstDrawableIndex = 0;
  const sink = joinCurves ? pathPerPen(context) : curveByCurve(context);
  for (let index = 0; index < points.length; index++) {
    drawStrokePoint(context, points, index, state, tablet, sink);
  }
  sink.settle();
}

/**
 * The replay renderer's one call: validates a stored list, fits it from its source surface onto
 * the target and draws it. Invalid input or a surface of zero size draws nothing.
 * Returns the translated list that was drawn.
 */
export function renderStrokeList(
  context: StrokeContext,
  stored: unknown,
  source: Size,
  target: Size,
  tablet: boolean,
): StrokePoint[] {
  if (!isDrawableSize(source) || !isDrawableSize(target)) return [];
  // the translation makes the one new list; the stored one is only read
  const points = checkedStrokeList(stored);
  if (points.length === 0) return [];
  const translated = translateStrokes(points, source, target);
  drawStrokes(context, translated, tablet, undefined, true);
  return translated;
}
