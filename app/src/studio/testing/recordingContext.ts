import { vi } from "vitest";

import type { PaintInputHandlers, PaintSurface } from "../canvasService";
import type { StrokeContext } from "../strokeDrawing";

export type DrawCall =
  | ["moveTo", number, number]
  | ["quadraticCurveTo", number, number, number, number]
  | ["arc", number, number, number]
  | ["stroke" | "fill" | "beginPath"]
  | ["clearRect", number, number, number, number];

/** "rgb(255,75,50)" becomes "#ff4b32", as a browser serialises an opaque colour it was given. */
function serialiseColor(color: string): string {
  const match = /^rgb\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*\)$/.exec(color);
  if (!match) return color.toLowerCase();
  return `#${match
    .slice(1, 4)
    .map((channel) => Number(channel).toString(16).padStart(2, "0"))
    .join("")}`;
}

/** A 2D context that records what is drawn, with the pen that was set at the time. */
export class RecordingContext implements StrokeContext {
  readonly calls: DrawCall[] = [];
  /** Every stroke or fill with the pen of that moment. */
  readonly inks: { kind: "stroke" | "fill"; color: string; lineWidth: number }[] = [];
  lineJoin: CanvasLineJoin = "miter";
  lineCap: CanvasLineCap = "butt";
  private stroke_ = "#000000";
  private fill_ = "#000000";
  private lineWidth_ = 1;

  get strokeStyle(): string {
    return this.stroke_;
  }
  set strokeStyle(value: string | CanvasGradient | CanvasPattern) {
    if (typeof value === "string") this.stroke_ = serialiseColor(value);
  }
  get fillStyle(): string {
    return this.fill_;
  }
  set fillStyle(value: string | CanvasGradient | CanvasPattern) {
    if (typeof value === "string") this.fill_ = serialiseColor(value);
  }
  get lineWidth(): number {
    return this.lineWidth_;
  }
  set lineWidth(value: number) {
    // a surface ignores widths that are not positive numbers
    if (Number.isFinite(value) && value > 0) this.lineWidth_ = value;
  }

  beginPath(): void {
    this.calls.push(["beginPath"]);
  }
  moveTo(x: number, y: number): void {
    this.calls.push(["moveTo", x, y]);
  }
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    this.calls.push(["quadraticCurveTo", cpx, cpy, x, y]);
  }
  stroke(): void {
    this.calls.push(["stroke"]);
    this.inks.push({ kind: "stroke", color: this.stroke_, lineWidth: this.lineWidth_ });
  }
  arc(x: number, y: number, radius: number, start: number, end: number): void {
    if (radius < 0) throw new RangeError("negative radius");
    if (start !== 0 || end !== 2 * Math.PI) throw new Error("only full circles are expected");
    this.calls.push(["arc", x, y, radius]);
  }
  fill(): void {
    this.calls.push(["fill"]);
    this.inks.push({ kind: "fill", color: this.fill_, lineWidth: this.lineWidth_ });
  }
  clearRect(x: number, y: number, width: number, height: number): void {
    this.calls.push(["clearRect", x, y, width, height]);
  }

  /** The curves drawn so far, each as start (the path's current point), control point and end. */
  curves(): [number, number, number, number, number, number][] {
    const curves: [number, number, number, number, number, number][] = [];
    let current: [number, number] | null = null;
    for (const call of this.calls) {
      if (call[0] === "beginPath") current = null;
      else if (call[0] === "moveTo") current = [call[1], call[2]];
      else if (call[0] === "quadraticCurveTo") {
        if (current === null) throw new Error("a curve must start at a point of its path");
        curves.push([...current, call[1], call[2], call[3], call[4]]);
        current = [call[3], call[4]];
      }
    }
    return curves;
  }

  /** The dots drawn so far as centre and radius. */
  dots(): [number, number, number][] {
    return this.calls
      .filter((call): call is ["arc", number, number, number] => call[0] === "arc")
      .map(([, x, y, radius]) => [x, y, radius]);
  }

  /** Forgets what was drawn, keeping the pen. */
  reset(): void {
    this.calls.length = 0;
    this.inks.length = 0;
  }
}

/** A surface with a recording context whose input handlers the test drives. */
export class FakePaintSurface implements PaintSurface {
  width = 0;
  height = 0;
  handlers: PaintInputHandlers | null = null;

  constructor(readonly context: RecordingContext | null = new RecordingContext()) {}

  getContext(): StrokeContext | null {
    return this.context;
  }

  listen(handlers: PaintInputHandlers): void {
    this.handlers = handlers;
  }

  /** The handlers; throws when the service never listened. */
  get input(): PaintInputHandlers {
    if (!this.handlers) throw new Error("the canvas service does not listen to this surface");
    return this.handlers;
  }
}

/** Every canvas the page makes draws into a recording context. */
export function recordCanvasDrawing(): void {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () =>
      Object.assign(new RecordingContext(), {
        setTransform: () => undefined,
      }) as unknown as CanvasRenderingContext2D,
  );
}
