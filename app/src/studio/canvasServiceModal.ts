import {
  mapPenSize,
  prepareSurface,
  renderStrokeList,
  setPenColor,
  type StrokeContext,
} from "./strokeDrawing";

/** What the renderer needs of a canvas element. */
export interface ReplaySurface {
  width: number;
  height: number;
  getContext(kind: "2d"): StrokeContext | null;
}

/**
 * Draws a stored painting onto a fresh surface in one pass: the picture cards use it for every
 * painting and for the strokes painted over a photo. One instance for the run.
 */
export class CanvasServiceModal<S extends ReplaySurface = ReplaySurface> {
  private surface: S | null = null;
  private context: StrokeContext | null = null;
  private dotWidthUsingFill = 0;

  /** `tablet` is read at draw time: the pen class is the drawing device's. */
  constructor(private readonly tablet: () => boolean) {}

  /** Makes the surface the target; setting its size clears it. */
  init(surface: S, width: number, height: number): void {
    this.surface = surface;
    surface.width = width;
    surface.height = height;
    this.context = surface.getContext("2d");
    if (this.context) prepareSurface(this.context);
  }

  /**
   * Replays a stored list (JSON text or parsed) recorded on a surface of the given size onto the
   * target, without clearing it. Invalid lists and surfaces of zero size leave the target as it was.
   */
  redrawFromQueryValues(stored: unknown, sourceWidth: number, sourceHeight: number): void {
    const { surface, context } = this;
    if (!surface || !context) return;
    renderStrokeList(
      context,
      stored,
      { width: Number(sourceWidth), height: Number(sourceHeight) },
      { width: surface.width, height: surface.height },
      this.tablet(),
    );
  }

  getInitializedAndReDrawnCanvas(): S | null {
    return this.surface;
  }

  setPenColor4Redraw(color: string): void {
    if (this.context) setPenColor(this.context, color);
  }

  setPenSize4Redraw(lineWidth: number, dotRadius: number): void {
    const size = mapPenSize(lineWidth, dotRadius, this.tablet());
    if (this.context) this.context.lineWidth = size.lineWidth;
    this.dotWidthUsingFill = size.dotRadius;
  }

  /** The dot radius of the pen last set, for callers that go on painting. */
  get dotRadius(): number {
    return this.dotWidthUsingFill;
  }
}
