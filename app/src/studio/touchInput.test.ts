// @vitest-environment jsdom
import { describe, expect, it } from "vitest";

import type { PaintInputHandlers } from "./canvasService";
import type { Position } from "./strokeDrawing";
import { attachPaintInput, canvasSurface } from "./touchInput";

function recordingCanvas() {
  const canvas = document.createElement("canvas");
  // A fixed box gives the position arithmetic a known offset: client point 15,120 becomes 5,20 on
  // the canvas.
  canvas.getBoundingClientRect = () => ({ left: 10, top: 100 }) as DOMRect;
  const seen: string[] = [];
  // A null position is logged as "kept"; attachPaintInput passes null when the number of touches
  // is not exactly one.
  const describe = (position: Position | null) =>
    position ? `${position.x},${position.y}` : "kept";
  const handlers: PaintInputHandlers = {
    touchStart: (position) => void seen.push(`start ${describe(position)}`),
    touchMove: (position) => {
      seen.push(`move ${describe(position)}`);
      // Returning true makes attachPaintInput call preventDefault on the move, which the first
      // test reads back through defaultPrevented.
      return true;
    },
    touchEnd: () => {
      seen.push("end");
      return true;
    },
  };
  attachPaintInput(canvas, handlers);
  return { canvas, seen };
}

/**
 * A plain Event has no touch list, so one is defined on it. It must be cancelable, or
 * preventDefault would leave defaultPrevented false.
 */
function touchEvent(type: string, touches: { clientX: number; clientY: number }[]): Event {
  const event = new Event(type, { cancelable: true });
  Object.defineProperty(event, "touches", { value: touches });
  return event;
}

/**
 * MouseEvent supplies the coordinates and the button; pointerType and pointerId are added because
 * the pointer listeners read them too.
 */
function pointerEvent(type: string, pointerType: string, clientX: number, clientY: number): Event {
  const event = new MouseEvent(type, { clientX, clientY, button: 0, cancelable: true });
  Object.defineProperties(event, { pointerType: { value: pointerType }, pointerId: { value: 1 } });
  return event;
}

describe("painting input", () => {
  it("turns one-finger touches into positions on the canvas and suppresses scrolling", () => {
    const { canvas, seen } = recordingCanvas();
    canvas.dispatchEvent(touchEvent("touchstart", [{ clientX: 15, clientY: 120 }]));
    const move = touchEvent("touchmove", [{ clientX: 30, clientY: 140 }]);
    canvas.dispatchEvent(move);
    // Two fingers at once give no single position, so this move is logged as "move kept" and its
    // coordinates never reach the handlers.
    canvas.dispatchEvent(
      touchEvent("touchmove", [
        { clientX: 1, clientY: 1 },
        { clientX: 2, clientY: 2 },
      ]),
    );
    canvas.dispatchEvent(touchEvent("touchend", []));
    expect(seen).toEqual(["start 5,20", "move 20,40", "move kept", "end"]);
    expect(move.defaultPrevented).toBe(true);
  });

  it("feeds a mouse drag to the same handlers and only while the button is down", () => {
    const { canvas, seen } = recordingCanvas();
    // No button is down yet, so this move must leave no entry; the move after pointerup is dropped
    // for the same reason.
    canvas.dispatchEvent(pointerEvent("pointermove", "mouse", 50, 150));
    canvas.dispatchEvent(pointerEvent("pointerdown", "mouse", 20, 110));
    canvas.dispatchEvent(pointerEvent("pointermove", "mouse", 25, 115));
    canvas.dispatchEvent(pointerEvent("pointerup", "mouse", 25, 115));
    canvas.dispatchEvent(pointerEvent("pointermove", "mouse", 60, 160));
    expect(seen).toEqual(["start 10,10", "move 15,15", "end"]);
  });

  it("leaves touch pointers to the touch events, so a finger never counts twice", () => {
    const { canvas, seen } = recordingCanvas();
    // Only pointer events are sent here, so an empty log shows that the pointer listeners skip the
    // touch type.
    canvas.dispatchEvent(pointerEvent("pointerdown", "touch", 20, 110));
    canvas.dispatchEvent(pointerEvent("pointermove", "touch", 25, 115));
    expect(seen).toEqual([]);
  });
});

describe("a canvas as a painting surface", () => {
  it("measures in CSS pixels with a sharper backing store", () => {
    const canvas = document.createElement("canvas");
    // With a ratio of 3, a width of 300 CSS pixels gives 900 backing pixels, while the style keeps
    // 300px.
    const surface = canvasSurface(canvas, 3);
    surface.width = 300;
    surface.height = 200;
    expect([surface.width, surface.height]).toEqual([300, 200]);
    expect([canvas.width, canvas.height]).toEqual([900, 600]);
    expect([canvas.style.width, canvas.style.height]).toEqual(["300px", "200px"]);
  });
});
