import type { Clock } from "../core/clock";
import type { AppEventName, EventBus } from "../core/eventBus";
import {
  MAX_STROKE_POINTS,
  drawStrokePoint,
  drawStrokes,
  fillDot,
  isDrawableSize,
  mapPenSize,
  prepareSurface,
  readStrokeList,
  setPenColor,
  strokeMidpointCurve,
  translateStrokes,
  type Position,
  type StrokeContext,
  type StrokeDrawingState,
  type StrokePoint,
} from "./strokeDrawing";

/** Milliseconds between two points of an animated replay. */
export const REPLAY_EFFECT_DELAY_MS = 36;

/** Touch and pointer input of one finger, as positions relative to the surface's top left. */
export interface PaintInputHandlers {
  /** `null` for an event with more than one touch: the positions stay as they were. */
  touchStart(position: Position | null): void;
  /** Returns true when the default scrolling is to be suppressed. */
  touchMove(position: Position | null): boolean;
  /** Returns true when the default handling is to be suppressed. */
  touchEnd(): boolean;
}

/** A canvas element as the service sees it: a size, a 2D context, and its input. */
export interface PaintSurface {
  width: number;
  height: number;
  getContext(): StrokeContext | null;
  listen(handlers: PaintInputHandlers): void;
}

export interface CanvasButtonEvents {
  undoShown: AppEventName & `undoButton${string}Shown`;
  undoHidden: AppEventName & `undoButton${string}Hidden`;
  clearShown: AppEventName & `clearButton${string}Shown`;
  clearHidden: AppEventName & `clearButton${string}Hidden`;
}

export const OWN_CANVAS_EVENTS: CanvasButtonEvents = {
  undoShown: "undoButtonOwnShown",
  undoHidden: "undoButtonOwnHidden",
  clearShown: "clearButtonOwnShown",
  clearHidden: "clearButtonOwnHidden",
};

export const PIC_CANVAS_EVENTS: CanvasButtonEvents = {
  undoShown: "undoButtonPicShown",
  undoHidden: "undoButtonPicHidden",
  clearShown: "clearButtonPicShown",
  clearHidden: "clearButtonPicHidden",
};

export interface CanvasServiceDeps {
  bus: EventBus;
  clock: Clock;
  events: CanvasButtonEvents;
  /** The drawing device's pen class for stored sizes. */
  isTablet: () => boolean;
  /** The one-way notice at the point limit. */
  showLimitNotice: () => void;
}

export type ReplayMode = "effect" | "noeffect";
export type ShareMode = "share" | "noshare";

/**
 * One painting surface: captures a finger's strokes into a stroke list, draws them live with
 * the shared midpoint smoothing, undoes, clears, and loads a stored painting back.
 */
export class CanvasService implements PaintInputHandlers {
  points: StrokePoint[] = [];
  lastStrokeId = 0;
  strokeBufferX: number[] = [];
  strokeBufferY: number[] = [];
  startX = 0;
  startY = 0;
  moveX = 0;
  moveY = 0;
  limitNoticeShown = false;
  strokeStyleApp = "";
  fillStyleApp = "";
  lineWidthApp = 0;
  dotWidthUsingFillApp = 0;
  /** Index of the next point of a running animated replay. */
  replayIndex = 0;
  private overwriteWarning = false;
  private context: StrokeContext | null = null;
  private surface: PaintSurface | null = null;
  private replayTimer: number | undefined;
  /** Shared with the replay loop, so that the replay's pen is the pen of touches during it. */
  private readonly drawing: StrokeDrawingState = { firstDrawableIndex: 0, dotRadius: 0 };

  constructor(private readonly deps: CanvasServiceDeps) {}

  /** The radius of the next dot. */
  get dotWidthUsingFill(): number {
    return this.drawing.dotRadius;
  }

  init(
    surface: PaintSurface,
    width: number,
    height: number,
    color: string,
    lineWidth: number,
    dotRadius: number,
  ): void {
    surface.width = width;
    surface.height = height;
    this.surface = surface;
    this.context = surface.getContext();
    if (!this.context) return;
    prepareSurface(this.context);
    this.setPenColor(color);
    this.setPenSize(lineWidth, dotRadius);
    surface.listen(this);
  }

  setPenColor(color: string): void {
    this.strokeStyleApp = color;
    this.fillStyleApp = color;
    this.setPenColor4Redraw(color);
  }

  setPenSize(lineWidth: number, dotRadius: number): void {
    this.lineWidthApp = lineWidth;
    this.dotWidthUsingFillApp = dotRadius;
    if (this.context) this.context.lineWidth = lineWidth;
    this.drawing.dotRadius = dotRadius;
  }

  setPenColor4Redraw(color: string): void {
    if (this.context) setPenColor(this.context, color);
  }

  setPenSize4Redraw(lineWidth: number, dotRadius: number): void {
    const size = mapPenSize(lineWidth, dotRadius, this.deps.isTablet());
    if (this.context) this.context.lineWidth = size.lineWidth;
    this.drawing.dotRadius = size.dotRadius;
  }

  resetPenForFurtherDrawing(): void {
    if (this.context) {
      this.context.strokeStyle = this.strokeStyleApp;
      this.context.fillStyle = this.fillStyleApp;
      this.context.lineWidth = this.lineWidthApp;
    }
    this.drawing.dotRadius = this.dotWidthUsingFillApp;
  }

  private get limitReached(): boolean {
    return this.points.length >= MAX_STROKE_POINTS;
  }

  private publish(event: AppEventName): void {
    this.deps.bus.publish(event);
  }

  private recordPoint(x: number, y: number): void {
    const context = this.context;
    if (!context) return;
    this.points.push([
      x,
      y,
      true,
      this.lastStrokeId,
      // what the surface reports, so "rgb(255,75,50)" is kept as "#ff4b32"
      String(context.strokeStyle),
      context.lineWidth,
      this.drawing.dotRadius,
    ]);
  }

  touchStart(position: Position | null): void {
    if (this.limitReached) return;
    this.publish(this.deps.events.clearHidden);
    this.publish(this.deps.events.undoShown);
    if (position) {
      this.startX = position.x;
      this.startY = position.y;
    }
    this.strokeBufferX.push(this.startX);
    this.strokeBufferY.push(this.startY);
    this.lastStrokeId++;
    this.recordPoint(this.startX, this.startY);
  }

  touchMove(position: Position | null): boolean {
    if (this.limitReached) return false;
    if (position) {
      this.moveX = position.x;
      this.moveY = position.y;
    }
    this.strokeBufferX.push(this.moveX);
    this.strokeBufferY.push(this.moveY);
    this.overwriteWarning = true;
    const surface = this.surface;
    if (
      surface &&
      this.moveX >= 0 &&
      this.moveX <= surface.width &&
      this.moveY >= 0 &&
      this.moveY <= surface.height
    ) {
      this.recordPoint(this.moveX, this.moveY);
    }
    const count = this.strokeBufferX.length;
    if (count >= 3 && this.context) {
      const at = (index: number): Position => ({
        x: this.strokeBufferX[index] ?? 0,
        y: this.strokeBufferY[index] ?? 0,
      });
      strokeMidpointCurve(this.context, at(count - 3), at(count - 2), at(count - 1));
    }
    return true;
  }

  touchEnd(): boolean {
    if (this.limitNoticeShown) return false;
    this.overwriteWarning = true;
    const lastX = this.strokeBufferX[this.strokeBufferX.length - 1];
    const lastY = this.strokeBufferY[this.strokeBufferY.length - 1];
    const lastPoint = this.points[this.points.length - 1];
    if (lastX === this.startX && lastY === this.startY && lastPoint) {
      lastPoint[2] = false;
      if (this.context) {
        fillDot(this.context, { x: this.startX, y: this.startY }, this.drawing.dotRadius);
      }
    }
    this.strokeBufferX = [];
    this.strokeBufferY = [];
    if (this.limitReached) {
      this.limitNoticeShown = true;
      this.deps.showLimitNotice();
    }
    return true;
  }

  private clearSurface(): void {
    if (this.context && this.surface) {
      this.context.clearRect(0, 0, this.surface.width, this.surface.height);
    }
  }

  private stopReplay(): void {
    this.deps.clock.clearTimeout(this.replayTimer);
    this.replayTimer = undefined;
  }

  /** Removes the newest stroke; the rest is redrawn from the list. */
  undo(): void {
    if (this.lastStrokeId === 0) return;
    // a replay still walking the list would draw points twice or point at removed ones
    this.stopReplay();
    this.limitNoticeShown = false;
    this.clearSurface();
    const newest = this.lastStrokeId;
    const kept = this.points.filter((point) => point[3] < newest);
    if (this.context) drawStrokes(this.context, kept, this.deps.isTablet(), this.drawing);
    this.points = this.points.filter((point) => point[3] !== newest);
    this.lastStrokeId--;
    if (this.lastStrokeId === 0) {
      this.points = [];
      this.publish(this.deps.events.undoHidden);
    }
    this.resetPenForFurtherDrawing();
  }

  clear(): void {
    this.stopReplay();
    this.limitNoticeShown = false;
    this.clearSurface();
    this.strokeBufferX = [];
    this.strokeBufferY = [];
    this.points = [];
    this.lastStrokeId = 0;
  }

  /**
   * Puts a stored painting onto this surface, fitted from its source size, either at once or
   * point by point ("effect"). A running replay is cancelled first.
   */
  redrawFromVexaBrowser(
    replayMode: ReplayMode,
    shareMode: ShareMode,
    stored: unknown,
    sourceWidth: number,
    sourceHeight: number,
  ): void {
    this.stopReplay();
    this.overwriteWarning = false;
    const source = { width: sourceWidth, height: sourceHeight };
    const surface = this.surface;
    const points = isDrawableSize(source) && surface ? readStrokeList(stored) : [];
    const last = points[points.length - 1];
    if (!surface || !last) {
      this.clear();
      this.showUndoButton(false);
      this.showClearButton(false);
      if (shareMode === "share") this.sendAction();
      return;
    }
    this.points = translateStrokes(points, source, surface);
    this.lastStrokeId = last[3];
    this.limitNoticeShown = false;
    this.showUndoButton(false);
    this.clearSurface();
    this.replayIndex = 0;
    this.drawing.firstDrawableIndex = 0;
    if (replayMode === "effect") {
      this.replayTimer = this.deps.clock.setTimeout(
        () => this.replayNextPoint(),
        REPLAY_EFFECT_DELAY_MS,
      );
    } else {
      if (this.context) drawStrokes(this.context, this.points, this.deps.isTablet(), this.drawing);
      if (shareMode === "share") this.sendAction();
    }
    this.showClearButton(true);
    this.resetPenForFurtherDrawing();
  }

  /** One step of the animated replay; points appended by touches meanwhile are walked too. */
  private replayNextPoint(): void {
    this.replayTimer = undefined;
    if (this.context) {
      drawStrokePoint(
        this.context,
        this.points,
        this.replayIndex,
        this.drawing,
        this.deps.isTablet(),
      );
    }
    this.replayIndex++;
    if (this.replayIndex < this.points.length) {
      this.replayTimer = this.deps.clock.setTimeout(
        () => this.replayNextPoint(),
        REPLAY_EFFECT_DELAY_MS,
      );
    } else {
      this.resetPenForFurtherDrawing();
    }
  }

  /** The stroke list as JSON text; "[]" when empty. */
  getTouchesAndIntervalsStringified(): string {
    return JSON.stringify(this.points);
  }

  getOverwriteWarning(): boolean {
    return this.overwriteWarning;
  }

  resetOverwriteWarning(): void {
    this.overwriteWarning = false;
  }

  showUndoButton(visible: boolean): void {
    this.publish(visible ? this.deps.events.undoShown : this.deps.events.undoHidden);
  }

  showClearButton(visible: boolean): void {
    this.publish(visible ? this.deps.events.clearShown : this.deps.events.clearHidden);
  }

  sendAction(): void {
    this.publish("sendActionCalledAfterPaintingWasDoneAfterHittingShareOnModal");
  }
}
