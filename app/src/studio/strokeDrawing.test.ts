/*
 * Checks the stroke rules from the arithmetic up to the complete replay call. The cover fit and
 * pen mapping are compared as plain values, while the drawing tests run against a
 * `RecordingContext` and compare the curves, dots and inks it recorded. Later groups feed
 * malformed lists and unusable sizes to the reader and renderer, which must answer with an empty
 * list and leave the surface untouched.
 */
import { describe, expect, it } from "vitest";

import {
  MAX_STROKE_POINTS,
  coverFit,
  drawStrokes,
  mapPenSize,
  readStrokeList,
  renderStrokeList,
  translateStrokes,
  type StrokePoint,
} from "./strokeDrawing";
import { RecordingContext } from "./testing/recordingContext";

/**
 * Both helpers use width 8 and radius 6 but different colours, so a recorded ink shows which point
 * set the pen.
 */
const move = (x: number, y: number, id = 1): StrokePoint => [x, y, true, id, "#ff4b32", 8, 6];
const dot = (x: number, y: number, id = 1): StrokePoint => [x, y, false, id, "#000000", 8, 6];

describe("the cover fit", () => {
  // In the first row the ratios are 980 and 1000 thousandths. The larger one wins, and the width
  // overflows by 300 × 20 / 1000 = 6, of which half is cut on the left: dx 3. In the fourth row
  // 1/2000 is half a thousandth and rounds up to 1.
  it.each([
    [
      "narrower target: cut at the sides",
      [300, 240],
      [294, 240],
      { scaleThousandths: 1000, dx: 3, dy: 0 },
    ],
    [
      "same aspect, twice the size",
      [150, 100],
      [300, 200],
      { scaleThousandths: 2000, dx: 0, dy: 0 },
    ],
    [
      "lower target: cut above and below",
      [300, 300],
      [300, 240],
      { scaleThousandths: 1000, dx: 0, dy: 30 },
    ],
    [
      "halves of a thousandth rounded up",
      [2000, 2000],
      [1, 1],
      { scaleThousandths: 1, dx: 0, dy: 0 },
    ],
    [
      "ratios rounded to three places",
      [300, 300],
      [100, 100],
      { scaleThousandths: 333, dx: 0, dy: 0 },
    ],
  ])("%s", (_, [w, h], [W, H], fit) => {
    expect(coverFit({ width: w!, height: h! }, { width: W!, height: H! })).toEqual(fit);
  });

  // With scale 1000 and dx 3, x 1.3 becomes -1.7 and then -1, where rounding down would give -2.
  // The second x, 2.9, becomes -0.1 and must come out as plain 0, because `toEqual` tells 0 from
  // -0.
  it("moves every point, truncating toward zero, copies the other fields and leaves the input alone", () => {
    const points: StrokePoint[] = [move(1.3, 0.5), [2.9, 7.9, false, 2, "#ffffff", 10, 8]];
    const copy = structuredClone(points);
    expect(
      translateStrokes(points, { width: 300, height: 240 }, { width: 294, height: 240 }),
    ).toEqual([
      [-1, 0, true, 1, "#ff4b32", 8, 6],
      [0, 7, false, 2, "#ffffff", 10, 8],
    ]);
    expect(points).toEqual(copy);
  });

  it("doubles coordinates but not pen sizes on a surface twice the size", () => {
    expect(
      translateStrokes([move(10, 20)], { width: 150, height: 100 }, { width: 300, height: 200 }),
    ).toEqual([[20, 40, true, 1, "#ff4b32", 8, 6]]);
  });
});

describe("the pen-class mapping", () => {
  // Only sizes of the other device class are mapped. A 9/7 pen is already a tablet size and stays
  // on a tablet, 8/6 stays on a phone, and 3/2 is in no table and passes through.
  it.each([
    [true, 6, 4, 7, 5],
    [true, 8, 6, 9, 7],
    [true, 10, 8, 11, 9],
    [true, 9, 7, 9, 7],
    [false, 7, 5, 6, 4],
    [false, 9, 7, 8, 6],
    [false, 11, 9, 10, 8],
    [false, 8, 6, 8, 6],
    [false, 3, 2, 3, 2],
  ])("tablet %s: %d/%d becomes %d/%d", (tablet, line, radius, lineOut, radiusOut) => {
    expect(mapPenSize(line, radius, tablet)).toEqual({ lineWidth: lineOut, dotRadius: radiusOut });
  });
});

describe("the drawing loop", () => {
  // The single curve runs from the midpoint (5, 0) with control point (10, 0) to the midpoint (10,
  // 5), so it stops short of the last point.
  it("draws nothing for a stroke of two move points and one curve for three", () => {
    const two = new RecordingContext();
    drawStrokes(two, [move(0, 0), move(10, 0)], false);
    expect(two.curves()).toEqual([]);
    const three = new RecordingContext();
    drawStrokes(three, [move(0, 0), move(10, 0), move(10, 10)], false);
    expect(three.curves()).toEqual([[5, 0, 10, 0, 10, 5]]);
  });

  // The second stroke starts at index 3, which moves its first drawable index to 5. Without that,
  // index 3 would draw a curve across the gap from (20, 0) to (0, 50).
  it("never joins two strokes: the second starts its own path two points after its first", () => {
    const context = new RecordingContext();
    drawStrokes(
      context,
      [move(0, 0), move(10, 0), move(20, 0), move(0, 50, 2), move(10, 50, 2), move(20, 50, 2)],
      false,
    );
    expect(context.curves()).toEqual([
      [5, 0, 10, 0, 15, 0],
      [5, 50, 10, 50, 15, 50],
    ]);
  });

  // The dot has the same stroke id, so the move after it starts no new stroke and uses the dot as
  // control point: from (7, 2) by (4, 4) to (12, 2). The dot also changed the pen, which is why
  // that curve is black. Its radius 6 is drawn as 7 on a tablet.
  it("fills a dot with the mapped radius in the point's colour and keeps the stroke going", () => {
    const context = new RecordingContext();
    drawStrokes(context, [move(0, 0), move(10, 0), dot(4, 4), move(20, 0)], true);
    expect(context.dots()).toEqual([[4, 4, 7]]);
    expect(context.inks.map((ink) => [ink.kind, ink.color])).toEqual([
      ["fill", "#000000"],
      ["stroke", "#000000"],
    ]);
    expect(context.curves()).toEqual([[7, 2, 4, 4, 12, 2]]);
  });

  // The dot must settle the open path before its black ink is set, or both curves would be stroked
  // in black. The last point opens a third stroke but draws nothing, so the closing settle adds no
  // second stroke call.
  it("joins the curves of one pen into one path and strokes it before the pen changes", () => {
    const context = new RecordingContext();
    drawStrokes(
      context,
      [move(0, 0), move(10, 0), move(20, 0), move(30, 0), dot(5, 5, 2), move(0, 9, 3)],
      false,
      undefined,
      true,
    );
    expect(context.curves()).toEqual([
      [5, 0, 10, 0, 15, 0],
      [15, 0, 20, 0, 25, 0],
    ]);
    expect(context.calls.map((call) => call[0])).toEqual([
      "beginPath",
      "moveTo",
      "quadraticCurveTo",
      "quadraticCurveTo",
      "stroke",
      "beginPath",
      "arc",
      "fill",
    ]);
    expect(context.inks.map((ink) => [ink.kind, ink.color])).toEqual([
      ["stroke", "#ff4b32"],
      ["fill", "#000000"],
    ]);
  });

  // The stored width 8 becomes 9 on a tablet.
  it("sets the stroke's pen from its first point, mapped to the drawing device", () => {
    const context = new RecordingContext();
    drawStrokes(context, [move(0, 0), move(1, 0), move(2, 0)], true);
    expect(context.inks).toEqual([{ kind: "stroke", color: "#ff4b32", lineWidth: 9 }]);
  });
});

describe("stroke lists from outside", () => {
  const valid = [move(1, 2), dot(3, 4)];

  it.each([
    ["the JSON text of a list", JSON.stringify(valid), valid],
    ["a parsed list", valid, valid],
    ["the text []", "[]", []],
  ])("reads %s", (_, input, expected) => {
    expect(readStrokeList(input)).toEqual(expected);
  });

  // Each input is refused as a whole: a single bad point empties the list, the good points around
  // it included.
  it.each([
    ["text that is no JSON", "[[1,2,"],
    ["an object", { 0: move(1, 1) }],
    ["null", null],
    ["a number", 7],
    ["a point of six elements", [[1, 2, true, 1, "#000000", 8]]],
    ["a point of eight elements", [[...move(1, 2), 0]]],
    ["a point that is an object", [{ x: 1, y: 2 }]],
    ["a coordinate that is a text", [["1", 2, true, 1, "#000000", 8, 6]]],
    ["an infinite coordinate", [[1, Infinity, true, 1, "#000000", 8, 6]]],
    ["a coordinate that is NaN", [[NaN, 1, true, 1, "#000000", 8, 6]]],
    ["a move flag that is a number", [[1, 2, 1, 1, "#000000", 8, 6]]],
    ["a colour that is a number", [[1, 2, true, 1, 0, 8, 6]]],
    ["a negative dot radius", [[1, 2, false, 1, "#000000", 8, -6]]],
    ["a width that is null", [[1, 2, true, 1, "#000000", null, 6]]],
    ["one bad point among good ones", [move(1, 2), [1, 2], dot(3, 4)]],
    ["more than 2000 points", Array.from({ length: MAX_STROKE_POINTS + 1 }, () => move(1, 1))],
  ])("reads %s as the empty list", (_, input) => {
    expect(readStrokeList(input)).toEqual([]);
  });

  // The limit itself is still allowed; the table above covers 2001 points.
  it("accepts exactly 2000 points", () => {
    expect(
      readStrokeList(Array.from({ length: MAX_STROKE_POINTS }, () => move(1, 1))),
    ).toHaveLength(MAX_STROKE_POINTS);
  });

  // Both the list and the sizes are checked before drawing starts, so the context receives no call
  // at all. A zero source width would otherwise end up as a divisor in the cover fit.
  it.each([
    ["a bad list", "nonsense", { width: 100, height: 100 }, { width: 100, height: 100 }],
    ["a source of zero width", valid, { width: 0, height: 100 }, { width: 100, height: 100 }],
    ["a target of zero height", valid, { width: 100, height: 100 }, { width: 100, height: 0 }],
    ["a source of unknown size", valid, { width: NaN, height: 100 }, { width: 100, height: 100 }],
  ])("renders %s as nothing, without throwing", (_, stored, source, target) => {
    const context = new RecordingContext();
    expect(renderStrokeList(context, stored, source, target, false)).toEqual([]);
    expect(context.calls).toEqual([]);
  });

  // The scale is 2, giving the points (0, 0), (20, 0) and (40, 20), and so one curve from (10, 0)
  // by (20, 0) to (30, 10).
  it("renders a stored list fitted onto the target", () => {
    const context = new RecordingContext();
    const stored = JSON.stringify([move(0, 0), move(10, 0), move(20, 10)]);
    renderStrokeList(
      context,
      stored,
      { width: 100, height: 50 },
      { width: 200, height: 100 },
      false,
    );
    expect(context.curves()).toEqual([[10, 0, 20, 0, 30, 10]]);
  });
});
