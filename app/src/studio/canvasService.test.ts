/*
 * Drives a `CanvasService` with finger positions on a fake surface and checks what comes out: the
 * recorded points, the calls on the drawing context and the button events on the bus. Nearly all
 * tests start from `paintCanvas`, which discards whatever `init` caused, so expectations count
 * from the test's own first action. A point is a tuple of x, y, a flag that is false for a dot,
 * the stroke's number, colour, line width and dot radius. Undo, clear and replay work on that same
 * list, and the replay tests need fake timers in place before they load a painting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { systemClock } from "../core/clock";
import { EventBus, type AppEventName } from "../core/eventBus";
import {
  CanvasService,
  OWN_CANVAS_EVENTS,
  PIC_CANVAS_EVENTS,
  REPLAY_EFFECT_DELAY_MS,
  type CanvasButtonEvents,
} from "./canvasService";
import type { StrokePoint } from "./strokeDrawing";
import { FakePaintSurface } from "./testing/recordingContext";

/**
 * Holds the events of both canvases, so a canvas that broadcasts the other one's events fails the
 * exact comparisons below.
 */
const BUTTON_EVENTS: AppEventName[] = [
  ...Object.values(OWN_CANVAS_EVENTS),
  ...Object.values(PIC_CANVAS_EVENTS),
  "sendActionCalledAfterPaintingWasDoneAfterHittingShareOnModal",
];

function paintCanvas(
  options: { tablet?: boolean; events?: CanvasButtonEvents; width?: number; height?: number } = {},
) {
  const bus = new EventBus();
  const events: AppEventName[] = [];
  // Subscribed before `init`; the order of names in `events` is the order of broadcast across all
  // these events.
  for (const name of BUTTON_EVENTS) bus.on(name, () => events.push(name));
  let notices = 0;
  const service = new CanvasService({
    bus,
    clock: systemClock,
    events: options.events ?? OWN_CANVAS_EVENTS,
    isTablet: () => options.tablet ?? false,
    showLimitNotice: () => notices++,
  });
  const surface = new FakePaintSurface();
  service.init(surface, options.width ?? 300, options.height ?? 200, "rgb(255,75,50)", 8, 6);
  const context = surface.context!;
  context.reset();
  // Emptied in place, because the bus listeners and the returned object share this one array.
  // Tests do the same to forget their setup strokes.
  events.length = 0;
  const input = surface.input;
  /** One finger down at the first position, moving through the rest, then up. */
  const stroke = (...positions: [number, number][]) => {
    // A lone position makes a tap: touch start and touch end with no move between them.
    const [first, ...moves] = positions;
    input.touchStart(first ? { x: first[0], y: first[1] } : null);
    for (const [x, y] of moves) input.touchMove({ x, y });
    input.touchEnd();
  };
  // `notices` is returned as a function since the count changes later; returning the number itself
  // would freeze it at 0.
  return { service, surface, context, input, events, stroke, notices: () => notices };
}

describe("touch capture and live drawing", () => {
  it("records a tap as one dot point and fills one dot of the current radius", () => {
    const { service, context, stroke, events } = paintCanvas();
    stroke([40, 50]);
    // The pen given as "rgb(255,75,50)" is recorded as hex: 255, 75, 50 become ff, 4b, 32.
    expect(service.points).toEqual([[40, 50, false, 1, "#ff4b32", 8, 6]]);
    expect(context.dots()).toEqual([[40, 50, 6]]);
    expect(context.curves()).toEqual([]);
    expect(events).toEqual(["clearButtonOwnHidden", "undoButtonOwnShown"]);
    expect(service.getOverwriteWarning()).toBe(true);
  });

  it("draws nothing on the first move and exactly one curve, through exact midpoints, on the second", () => {
    const { context, input } = paintCanvas();
    input.touchStart({ x: 10, y: 20 });
    input.touchMove({ x: 15, y: 31 });
    expect(context.calls).toEqual([]);
    input.touchMove({ x: 22, y: 40 });
    // Each curve is listed as start, control point, end. The ends are midpoints: (10,20) and
    // (15,31) give (12.5,25.5), (15,31) and (22,40) give (18.5,35.5), with the middle position as
    // control. That takes three positions, so the first move cannot draw yet.
    expect(context.curves()).toEqual([[12.5, 25.5, 15, 31, 18.5, 35.5]]);
    expect(context.calls.filter(([name]) => name === "stroke")).toHaveLength(1);
    input.touchMove({ x: 30, y: 41 });
    // The second curve starts exactly where the first one ended, which keeps the line free of
    // gaps.
    expect(context.curves()[1]).toEqual([18.5, 35.5, 22, 40, 26, 40.5]);
  });

  it("draws moves outside the surface but records only those inside, border included", () => {
    const { service, context, stroke } = paintCanvas({ width: 300, height: 200 });
    stroke([290, 100], [300, 100], [301, 100], [310, 200], [300, 200], [0, 0], [-1, 5]);
    expect(service.points.map(([x, y]) => [x, y])).toEqual([
      [290, 100],
      [300, 100],
      [300, 200],
      [0, 0],
    ]);
    // Six moves follow the touch start and the first draws nothing, which leaves five curves,
    // although three of the seven positions went unrecorded.
    expect(context.curves()).toHaveLength(5);
  });

  it("keeps the positions of a multi-touch event and handles it otherwise the same", () => {
    const { service, input } = paintCanvas();
    input.touchStart({ x: 5, y: 5 });
    input.touchMove({ x: 9, y: 9 });
    // A null position stands for the multi-touch event; the last known position, (9,9), is
    // recorded again in its place.
    input.touchMove(null);
    expect(service.points.map(([x, y]) => [x, y])).toEqual([
      [5, 5],
      [9, 9],
      [9, 9],
    ]);
  });

  it("marks a stroke that comes back exactly to its start as a dot", () => {
    const { service, context, stroke } = paintCanvas();
    stroke([20, 20], [30, 30], [20, 20]);
    // Only start and end are compared, so the detour through (30,30) does not stop the stroke from
    // ending as a dot.
    expect(service.points.at(-1)?.[2]).toBe(false);
    expect(context.dots()).toEqual([[20, 20, 6]]);
  });

  it("draws a whole stroke with the pen picked before its touch start", () => {
    const { service, context, input } = paintCanvas();
    input.touchStart({ x: 0, y: 0 });
    input.touchMove({ x: 5, y: 5 });
    input.touchMove({ x: 10, y: 5 });
    service.setPenColor4Redraw("rgb(0, 0, 0)");
    input.touchMove({ x: 15, y: 5 });
    service.resetPenForFurtherDrawing();
    input.touchMove({ x: 20, y: 5 });
    // Ink is taken when a move arrives, not fixed at touch start: the move to x 15 is black, and
    // the reset brings the app pen back for x 20. Four moves give three inks, as the first draws
    // nothing.
    expect(context.inks.map((ink) => ink.color)).toEqual(["#ff4b32", "#000000", "#ff4b32"]);
    expect(service.points.map((point) => point[4])).toEqual([
      "#ff4b32",
      "#ff4b32",
      "#ff4b32",
      "#000000",
      "#ff4b32",
    ]);
  });
});

describe("the 2000-point limit", () => {
  /** Fills the list to `count` points with one long stroke of moves inside the surface. */
  function fillTo(canvas: ReturnType<typeof paintCanvas>, count: number) {
    // The touch start adds the first point and the loop the other `count - 1`. `index % 300` keeps
    // x between 0 and 299, inside the default width, so no move is dropped. The finger stays down;
    // the caller sends the touch end.
    canvas.input.touchStart({ x: 1, y: 1 });
    for (let index = 1; index < count; index++) canvas.input.touchMove({ x: index % 300, y: 1 });
  }

  it("stops recording and drawing at 2000 points and shows the notice once, at the touch end", () => {
    const canvas = paintCanvas();
    fillTo(canvas, 1999);
    // The return value tells whether the move was taken: the 2000th point still is, the next is
    // refused.
    expect(canvas.input.touchMove({ x: 5, y: 5 })).toBe(true);
    expect(canvas.service.points).toHaveLength(2000);
    const drawn = canvas.context.calls.length;
    expect(canvas.input.touchMove({ x: 6, y: 6 })).toBe(false);
    expect(canvas.context.calls).toHaveLength(drawn);
    expect(canvas.notices()).toBe(0);
    canvas.input.touchEnd();
    expect(canvas.notices()).toBe(1);
    canvas.stroke([3, 3], [4, 4]);
    canvas.stroke([7, 7]);
    expect(canvas.notices()).toBe(1);
    expect(canvas.service.points).toHaveLength(2000);
  });

  it("lets painting go on after an undo of one stroke", () => {
    const canvas = paintCanvas();
    canvas.stroke([10, 10]);
    // One tap plus 1999 points fills the list exactly, so the notice appears at the touch end even
    // though no move was refused.
    fillTo(canvas, 1999);
    canvas.input.touchEnd();
    expect(canvas.notices()).toBe(1);
    canvas.service.undo();
    expect(canvas.service.points).toHaveLength(1);
    canvas.stroke([50, 50]);
    expect(canvas.service.points).toHaveLength(2);
    // The undo made room again, so the flag that holds back a repeated notice must be down.
    expect(canvas.service.limitNoticeShown).toBe(false);
  });

  it("lets painting go on after a clear", () => {
    const canvas = paintCanvas();
    fillTo(canvas, 2000);
    canvas.input.touchEnd();
    canvas.service.clear();
    canvas.stroke([50, 50]);
    // Stroke numbering restarts at 1 after a clear.
    expect(canvas.service.points).toEqual([[50, 50, false, 1, "#ff4b32", 8, 6]]);
  });
});

describe("undo and clear", () => {
  it("removes strokes newest first, redrawing the rest, and hides the button with the last", () => {
    const { service, context, stroke, events } = paintCanvas();
    stroke([10, 10], [20, 10], [30, 10]);
    stroke([10, 50]);
    stroke([10, 90], [20, 90], [30, 90], [40, 90]);
    events.length = 0;
    context.reset();
    service.undo();
    expect(context.calls[0]).toEqual(["clearRect", 0, 0, 300, 200]);
    expect(context.curves()).toEqual([[15, 10, 20, 10, 25, 10]]);
    expect(context.dots()).toEqual([[10, 50, 6]]);
    // The four points of stroke 3 are gone; the three of stroke 1 and the single dot of stroke 2
    // stay in order.
    expect(service.points.map((point) => point[3])).toEqual([1, 1, 1, 2]);
    expect(service.lastStrokeId).toBe(2);
    expect(events).toEqual([]);
    service.undo();
    expect(service.points.map((point) => point[3])).toEqual([1, 1, 1]);
    service.undo();
    expect(service.points).toEqual([]);
    expect(service.lastStrokeId).toBe(0);
    expect(events).toEqual(["undoButtonOwnHidden"]);
    // An undo on an empty list must not broadcast the hidden event a second time.
    service.undo();
    expect(events).toEqual(["undoButtonOwnHidden"]);
  });

  it("restores the app pen after redrawing strokes of other pens", () => {
    const { service, context, stroke } = paintCanvas();
    service.setPenColor("rgb(0, 0, 0)");
    service.setPenSize(10, 8);
    stroke([10, 10]);
    service.setPenColor("rgb(255, 255, 255)");
    service.setPenSize(6, 4);
    stroke([20, 20]);
    service.undo();
    // The redraw used the first stroke's black pen of width 10. Without restoring, the next stroke
    // would be painted with that instead of the white pen picked last.
    expect(context.strokeStyle).toBe("#ffffff");
    expect(context.lineWidth).toBe(6);
    expect(service.dotWidthUsingFill).toBe(4);
  });

  it("clear empties the list and the surface but leaves the overwrite flag and the buttons", () => {
    const { service, context, stroke, events } = paintCanvas();
    stroke([10, 10], [20, 20]);
    events.length = 0;
    service.clear();
    expect(service.points).toEqual([]);
    expect(service.lastStrokeId).toBe(0);
    expect(context.calls.at(-1)).toEqual(["clearRect", 0, 0, 300, 200]);
    expect(service.getOverwriteWarning()).toBe(true);
    expect(events).toEqual([]);
    expect(service.getTouchesAndIntervalsStringified()).toBe("[]");
  });

  it("the photo canvas broadcasts its own button events", () => {
    const { service, stroke, events } = paintCanvas({ events: PIC_CANVAS_EVENTS });
    stroke([1, 1]);
    service.undo();
    expect(events).toEqual(["clearButtonPicHidden", "undoButtonPicShown", "undoButtonPicHidden"]);
  });
});

/** A painting of `count` move points in strokes of ten, recorded on a 150 × 100 phone surface. */
function storedPainting(count: number): StrokePoint[] {
  // Index 23, for example, gives x 30, y 2 and stroke 3. The flag is true throughout, so these
  // strokes draw curves and no dots; a full stroke of ten points yields eight curves.
  return Array.from({ length: count }, (_, index): StrokePoint => [
    (index % 10) * 10,
    Math.floor(index / 10),
    true,
    Math.floor(index / 10) + 1,
    "#000000",
    8,
    6,
  ]);
}

describe("loading a stored painting", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("without effect draws everything at once, fitted to the surface, then shares", () => {
    const { service, context, events } = paintCanvas({ width: 300, height: 200 });
    service.redrawFromVexaBrowser("noeffect", "share", storedPainting(20), 150, 100);
    // Fitting 150 × 100 to 300 × 200 doubles positions, so the stored (10,0) becomes (20,0), while
    // line width and dot radius stay 8 and 6.
    expect(service.points[1]).toEqual([20, 0, true, 1, "#000000", 8, 6]);
    expect(service.lastStrokeId).toBe(2);
    expect(context.curves()).toHaveLength(16);
    expect(events).toEqual([
      "undoButtonOwnHidden",
      "sendActionCalledAfterPaintingWasDoneAfterHittingShareOnModal",
      "clearButtonOwnShown",
    ]);
    expect(service.getOverwriteWarning()).toBe(false);
  });

  it("with effect draws one point every 36 ms, never shares, and restores the app pen at the end", () => {
    const { service, context, events } = paintCanvas();
    service.redrawFromVexaBrowser("effect", "share", JSON.stringify(storedPainting(100)), 300, 200);
    expect(events).toEqual(["undoButtonOwnHidden", "clearButtonOwnShown"]);
    expect(context.curves()).toHaveLength(0);
    // The third point is the first that can complete a curve and is due after three delays, 108
    // ms; one millisecond earlier nothing may be drawn.
    vi.advanceTimersByTime(REPLAY_EFFECT_DELAY_MS * 3 - 1);
    expect(context.curves()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(context.curves()).toHaveLength(1);
    expect(context.strokeStyle).toBe("#000000");
    vi.advanceTimersByTime(REPLAY_EFFECT_DELAY_MS * 97);
    // Ten strokes with eight curves each. With the hundredth point done, no timer may remain and
    // the app pen is back.
    expect(context.curves()).toHaveLength(80);
    expect(vi.getTimerCount()).toBe(0);
    expect(context.strokeStyle).toBe("#ff4b32");
    expect(events).not.toContain("sendActionCalledAfterPaintingWasDoneAfterHittingShareOnModal");
  });

  it("walks the points that touches append while the replay runs", () => {
    const { service, stroke } = paintCanvas();
    service.redrawFromVexaBrowser("effect", "noshare", storedPainting(3), 300, 200);
    vi.advanceTimersByTime(REPLAY_EFFECT_DELAY_MS);
    stroke([5, 5]);
    vi.advanceTimersByTime(REPLAY_EFFECT_DELAY_MS * 2);
    // The tap added a fourth point, so the replay is not finished after three delays: its end
    // follows the current length of the list, not the length at the start.
    expect(service.replayIndex).toBe(3);
    vi.advanceTimersByTime(REPLAY_EFFECT_DELAY_MS);
    expect(service.replayIndex).toBe(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [
      "another painting",
      (service: CanvasService) =>
        service.redrawFromVexaBrowser("noeffect", "noshare", storedPainting(5), 300, 200),
    ],
    ["a clear", (service: CanvasService) => service.clear()],
    ["an undo", (service: CanvasService) => service.undo()],
  ])("cancels a running replay on %s", (_, interrupt) => {
    const { service, context } = paintCanvas();
    service.redrawFromVexaBrowser("effect", "noshare", storedPainting(50), 300, 200);
    vi.advanceTimersByTime(REPLAY_EFFECT_DELAY_MS * 10);
    interrupt(service);
    // The interruptions draw or clear by themselves, so the record is wiped afterwards. Forty
    // points were still waiting, and sixty delays would bring out each of them if the replay had
    // survived.
    context.reset();
    vi.advanceTimersByTime(REPLAY_EFFECT_DELAY_MS * 60);
    expect(context.calls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["an empty list", [], 300, 200],
    ["the text []", "[]", 300, 200],
    ["a list that is no stroke list", '{"x":1}', 300, 200],
    ["a source of zero size", storedPainting(5), 0, 200],
  ])("clears without drawing and still shares for %s", (_, stored, width, height) => {
    const { service, context, stroke, events } = paintCanvas();
    // Leaves a point on the canvas first, so an empty result proves that the load cleared it. A
    // source width of 0 offers no usable scale and is treated like an empty painting.
    stroke([1, 1]);
    events.length = 0;
    context.reset();
    service.redrawFromVexaBrowser("noeffect", "share", stored, width, height);
    expect(service.points).toEqual([]);
    expect(context.curves()).toEqual([]);
    expect(context.calls).toEqual([["clearRect", 0, 0, 300, 200]]);
    expect(events).toEqual([
      "undoButtonOwnHidden",
      "clearButtonOwnHidden",
      "sendActionCalledAfterPaintingWasDoneAfterHittingShareOnModal",
    ]);
  });

  it("undoes the loaded painting's last stroke first and draws restored strokes in the device's pen class", () => {
    const { service, context } = paintCanvas({ tablet: true });
    const painting: StrokePoint[] = [
      [10, 10, false, 1, "#000000", 8, 6],
      [20, 20, true, 2, "#ffffff", 10, 8],
      [30, 20, true, 2, "#ffffff", 10, 8],
      [40, 20, true, 2, "#ffffff", 10, 8],
      [50, 50, false, 3, "#00ff00", 6, 4],
    ];
    service.redrawFromVexaBrowser("noeffect", "noshare", painting, 300, 200);
    context.reset();
    service.undo();
    expect(service.points.map((point) => point[3])).toEqual([1, 2, 2, 2]);
    // On a tablet the stored dot radius 6 is filled as 7, and the line widths 8 and 10 below come
    // out as 9 and 11.
    expect(context.dots()).toEqual([[10, 10, 7]]);
    expect(context.inks).toEqual([
      { kind: "fill", color: "#000000", lineWidth: 9 },
      { kind: "stroke", color: "#ffffff", lineWidth: 11 },
    ]);
  });
});

describe("a surface without a 2D context", () => {
  it("is sized but never listens", () => {
    const surface = new FakePaintSurface(null);
    // Built by hand because `paintCanvas` relies on the surface having a context.
    const service = new CanvasService({
      bus: new EventBus(),
      clock: systemClock,
      events: OWN_CANVAS_EVENTS,
      isTablet: () => false,
      showLimitNotice: () => undefined,
    });
    service.init(surface, 120, 80, "rgb(0, 0, 0)", 8, 6);
    expect([surface.width, surface.height]).toEqual([120, 80]);
    // With nothing to draw on, no touch handlers are attached, though `init` has already set the
    // size.
    expect(surface.handlers).toBeNull();
  });
});
