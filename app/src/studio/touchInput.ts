import type { PaintInputHandlers, PaintSurface } from "./canvasService";
import type { Position } from "./strokeDrawing";

function relativeTo(element: Element, clientX: number, clientY: number): Position {
  const box = element.getBoundingClientRect();
  return { x: clientX - box.left, y: clientY - box.top };
}

/**
 * Feeds one canvas's touch events, and the pointer events of a mouse or pen, to the same
 * handlers. Touch pointers are left to the touch events so that no finger counts twice.
 */
export function attachPaintInput(canvas: HTMLCanvasElement, handlers: PaintInputHandlers): void {
  const touchPosition = (event: TouchEvent): Position | null => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    return touch ? relativeTo(canvas, touch.clientX, touch.clientY) : null;
  };
  canvas.addEventListener("touchstart", (event) => handlers.touchStart(touchPosition(event)), {
    passive: true,
  });
  canvas.addEventListener(
    "touchmove",
    (event) => {
      if (handlers.touchMove(touchPosition(event))) event.preventDefault();
    },
    { passive: false },
  );
  canvas.addEventListener("touchend", (event) => {
    if (handlers.touchEnd()) event.preventDefault();
  });

  let pointerDown = false;
  const isPointer = (event: PointerEvent) => event.pointerType !== "touch";
  canvas.addEventListener("pointerdown", (event) => {
    if (!isPointer(event) || event.button !== 0) return;
    pointerDown = true;
    canvas.setPointerCapture?.(event.pointerId);
    handlers.touchStart(relativeTo(canvas, event.clientX, event.clientY));
  });
  canvas.addEventListener("pointermove", (event) => {
    if (!isPointer(event) || !pointerDown) return;
    if (handlers.touchMove(relativeTo(canvas, event.clientX, event.clientY))) {
      event.preventDefault();
    }
  });
  const end = (event: PointerEvent) => {
    if (!isPointer(event) || !pointerDown) return;
    pointerDown = false;
    handlers.touchEnd();
  };
  canvas.addEventListener("pointerup", end);
  canvas.addEventListener("pointercancel", end);
}

/**
 * A canvas element as a painting surface measured in CSS pixels, the unit of every stroke list.
 * Its backing store has `pixelRatio` pixels per CSS pixel, so lines stay sharp.
 */
export function canvasSurface(canvas: HTMLCanvasElement, pixelRatio = 1): PaintSurface {
  let width = canvas.width;
  let height = canvas.height;
  const resize = () => {
    canvas.width = Math.round(width * pixelRatio);
    canvas.height = Math.round(height * pixelRatio);
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
  };
  return {
    get width() {
      return width;
    },
    set width(value: number) {
      width = value;
      resize();
    },
    get height() {
      return height;
    },
    set height(value: number) {
      height = value;
      resize();
    },
    getContext: () => {
      const context = canvas.getContext("2d");
      context?.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
      return context;
    },
    listen: (handlers) => attachPaintInput(canvas, handlers),
  };
}
