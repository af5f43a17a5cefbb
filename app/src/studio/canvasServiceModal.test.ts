/*
 * Checks the one-pass replay renderer through the drawing calls that reach a recording context,
 * not through pixels. Most cases go through `replay`, which follows the order the renderer needs:
 * `init` sets the target and its context, then the stored list is drawn. The cases about a missing
 * context and about pen sizes build their own renderer, because they need a different surface or
 * no list at all.
 */
import { describe, expect, it } from "vitest";

import { CanvasServiceModal, type ReplaySurface } from "./canvasServiceModal";
import type { StrokePoint } from "./strokeDrawing";
import { RecordingContext } from "./testing/recordingContext";

/**
 * With `drawable` false, `getContext` returns null but `context` still exists, so a test can read
 * its call list and show that nothing was drawn.
 */
class RecordingSurface implements ReplaySurface {
  width = 0;
  height = 0;
  readonly context = new RecordingContext();
  constructor(private readonly drawable = true) {}
  getContext() {
    return this.drawable ? this.context : null;
  }
}

/**
 * The third element is true for a point of a moved stroke and false for a dot.
 */
const move = (x: number, y: number, id = 1): StrokePoint => [x, y, true, id, "#ff4b32", 8, 6];

function replay(
  stored: unknown,
  source: [number, number],
  target: [number, number],
  tablet = false,
) {
  const renderer = new CanvasServiceModal<RecordingSurface>(() => tablet);
  const surface = new RecordingSurface();
  renderer.init(surface, ...target);
  renderer.redrawFromQueryValues(stored, ...source);
  return { renderer, surface };
}

describe("the replay renderer", () => {
  it("sizes the target, rounds its pen and hands the same surface back", () => {
    const { renderer, surface } = replay("[]", [300, 240], [294, 240]);
    expect([surface.width, surface.height]).toEqual([294, 240]);
    expect([surface.context.lineJoin, surface.context.lineCap]).toEqual(["round", "round"]);
    expect(renderer.getInitializedAndReDrawnCanvas()).toBe(surface);
  });

  it("fits the list onto the target: 300 x 240 onto 294 x 240 moves every point 3 px left", () => {
    const stored = JSON.stringify([move(10, 20), move(20, 30), move(30, 40)]);
    const { surface } = replay(stored, [300, 240], [294, 240]);
    // Narrowing by 6 px shifts x by half of that, giving (7,20), (17,30) and (27,40). The curve
    // runs from the midpoint of the first two, (12,25), to the midpoint of the last two, (22,35),
    // with the middle point as control point.
    expect(surface.context.calls).toEqual([
      ["beginPath"],
      ["moveTo", 12, 25],
      ["quadraticCurveTo", 17, 30, 22, 35],
      ["stroke"],
    ]);
  });

  it("draws a phone dot on a tablet with the tablet radius", () => {
    // Equal source and target sizes keep the centre at (5,5), so the radius is what changes:
    // stored as 6, drawn as 7.
    const { surface } = replay(
      JSON.stringify([[5, 5, false, 1, "#000000", 8, 6]]),
      [10, 10],
      [10, 10],
      true,
    );
    expect(surface.context.calls).toContainEqual(["arc", 5, 5, 7]);
  });

  // Each row breaks one rule. JSON parses 1e999 to Infinity, 2001 points is one over the limit,
  // and the zero-width row carries a valid list so that the size alone must stop the drawing.
  it.each([
    ["the empty list", "[]", [300, 240]],
    ["text that is not JSON", "[[1,2", [300, 240]],
    ["a point of six elements", JSON.stringify([[1, 2, true, 1, "#000", 8]]), [300, 240]],
    ["a non-finite number", '[[1e999,2,true,1,"#000",8,6]]', [300, 240]],
    [
      "more than 2000 points",
      JSON.stringify(Array.from({ length: 2001 }, (_, i) => move(i, i))),
      [300, 240],
    ],
    ["an object", { points: [] }, [300, 240]],
    ["a source of zero width", JSON.stringify([move(1, 1), move(2, 2), move(3, 3)]), [0, 240]],
  ] as const)("leaves the surface blank for %s", (_, stored, source) => {
    const { surface } = replay(stored, [source[0], source[1]], [294, 240]);
    expect(surface.context.calls).toEqual([]);
  });

  it("only sizes a surface that has no 2D context, and draws nothing on it", () => {
    const renderer = new CanvasServiceModal<RecordingSurface>(() => false);
    const surface = new RecordingSurface(false);
    renderer.init(surface, 50, 40);
    expect(() =>
      renderer.redrawFromQueryValues(JSON.stringify([move(1, 1)]), 50, 40),
    ).not.toThrow();
    expect([surface.width, surface.height, surface.context.calls.length]).toEqual([50, 40, 0]);
  });

  it.each([
    [false, 11, 9, 10, 8],
    [true, 6, 4, 7, 5],
  ])(
    "maps the pen size (tablet %s: %i/%i to %i/%i)",
    (tablet, width, radius, outWidth, outRadius) => {
      const renderer = new CanvasServiceModal<RecordingSurface>(() => tablet);
      const surface = new RecordingSurface();
      renderer.init(surface, 10, 10);
      renderer.setPenColor4Redraw("rgb(255,75,50)");
      renderer.setPenSize4Redraw(width, radius);
      // The context reports the colour in hex form: 255, 75 and 50 become ff, 4b and 32.
      expect([surface.context.strokeStyle, surface.context.fillStyle]).toEqual([
        "#ff4b32",
        "#ff4b32",
      ]);
      expect([surface.context.lineWidth, renderer.dotRadius]).toEqual([outWidth, outRadius]);
    },
  );
});
