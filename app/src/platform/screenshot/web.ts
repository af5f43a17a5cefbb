import type {
  FrameSurface,
  ScreenImage,
  ScreenshotFacility,
  ScreenshotResult,
} from "./definitions";

type Layer = (context: CanvasRenderingContext2D) => void;

/**
 * A capture kept as the layers to draw, in layout pixels, rather than as pixels: framing draws
 * them straight into the framed picture, so the screen is never rasterised twice.
 */
class LayerCapture implements ScreenImage {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly ratio: number,
    readonly layers: readonly Layer[],
  ) {}
}

const TRANSPARENT = new Set(["", "transparent", "rgba(0, 0, 0, 0)"]);

function px(value: string): number {
  const number = Number.parseFloat(value);
  return Number.isFinite(number) ? number : 0;
}

/** The words of `text` in lines no wider than `width`, as the browser wraps them. */
function wrap(context: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter((w) => w !== "")) {
    const candidate = line === "" ? word : `${line} ${word}`;
    if (line !== "" && context.measureText(candidate).width > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line !== "") lines.push(line);
  return lines;
}

/**
 * Composes the screen from the studio's own layers, not from the screen: the frame's skin
 * colour, the photo, the painting and template layers and the text line, each where the page
 * lays it out, at the device pixel ratio. Banners, dialogs and the keyboard are not layers of
 * the picture, so they never show.
 */
export class LayerScreenshot implements ScreenshotFacility {
  constructor(
    private readonly window: Window,
    /** The picture's frame; everything inside it is drawn. */
    private readonly frame: () => HTMLElement | null,
  ) {}

  async capture(): Promise<ScreenshotResult> {
    const root = this.frame();
    if (root === null) return { ok: false, message: "the studio is not on screen" };
    const ratio = this.window.devicePixelRatio || 1;
    const measure = this.window.document.createElement("canvas").getContext("2d");
    if (measure === null) return { ok: false, message: "no 2D context to compose on" };
    const layers: Layer[] = [];
    try {
      this.collect(layers, measure, root);
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
    // The screen down to the frame's lower edge: nothing below it is ever cut out.
    const bottom = root.getBoundingClientRect().bottom;
    return {
      ok: true,
      image: new LayerCapture(
        Math.round(this.window.innerWidth * ratio),
        Math.round(bottom * ratio),
        ratio,
        layers,
      ),
      pixelRatio: ratio,
    };
  }

  private collect(layers: Layer[], measure: CanvasRenderingContext2D, element: Element): void {
    const style = this.window.getComputedStyle(element);
    if (style.display === "none" || style.visibility === "hidden") return;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return;
    const fill = (color: string, left: number, top: number, width: number, height: number) =>
      layers.push((context) => {
        context.fillStyle = color;
        context.fillRect(left, top, width, height);
      });
    if (!TRANSPARENT.has(style.borderTopColor) && px(style.borderTopWidth) > 0) {
      fill(style.borderTopColor, box.left, box.top, box.width, box.height);
    }
    if (!TRANSPARENT.has(style.backgroundColor)) {
      const [top, right, bottom, left] = [
        style.borderTopWidth,
        style.borderRightWidth,
        style.borderBottomWidth,
        style.borderLeftWidth,
      ].map(px) as [number, number, number, number];
      fill(
        style.backgroundColor,
        box.left + left,
        box.top + top,
        box.width - left - right,
        box.height - top - bottom,
      );
    }
    if (element instanceof HTMLImageElement) {
      if (element.complete && element.naturalWidth > 0) {
        layers.push((context) =>
          context.drawImage(element, box.left, box.top, box.width, box.height),
        );
      }
      return;
    }
    if (element instanceof HTMLCanvasElement) {
      layers.push((context) =>
        context.drawImage(element, box.left, box.top, box.width, box.height),
      );
      return;
    }
    if (element.children.length === 0 && (element.textContent ?? "").trim() !== "") {
      this.collectText(layers, measure, element, style, box);
      return;
    }
    for (const child of element.children) this.collect(layers, measure, child);
  }

  private collectText(
    layers: Layer[],
    measure: CanvasRenderingContext2D,
    element: Element,
    style: CSSStyleDeclaration,
    box: DOMRect,
  ): void {
    const left = box.left + px(style.paddingLeft);
    const width = box.width - px(style.paddingLeft) - px(style.paddingRight);
    const lineHeight = px(style.lineHeight) || px(style.fontSize) * 1.2;
    const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const color = style.color;
    const align: CanvasTextAlign =
      style.textAlign === "center" ? "center" : style.textAlign === "right" ? "right" : "left";
    const x = align === "center" ? left + width / 2 : align === "right" ? left + width : left;
    measure.font = font;
    const lines = wrap(measure, element.textContent ?? "", width);
    // Only the lines the element shows: the rest is clipped by its height.
    const shown = Math.max(1, Math.floor((box.height + 1) / lineHeight));
    const top = box.top + px(style.paddingTop);
    layers.push((context) => {
      context.font = font;
      context.fillStyle = color;
      context.textBaseline = "middle";
      context.textAlign = align;
      lines.slice(0, shown).forEach((line, index) => {
        context.fillText(line, x, top + lineHeight * (index + 0.5));
      });
    });
  }

  createSurface(width: number, height: number): FrameSurface {
    const canvas = this.window.document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("no 2D context to frame on");
    return {
      fillRect(color, left, top, w, h) {
        context.fillStyle = color;
        context.fillRect(left, top, w, h);
      },
      drawCapture(image, source, target) {
        if (!(image instanceof LayerCapture)) throw new Error("not a capture of this facility");
        // Screen pixels of the source rectangle land on the target rectangle; the layers are
        // in layout pixels, so the device ratio comes on top.
        const sx = target.width / source.width;
        const sy = target.height / source.height;
        context.save();
        context.beginPath();
        context.rect(target.left, target.top, target.width, target.height);
        context.clip();
        context.translate(target.left - source.left * sx, target.top - source.top * sy);
        context.scale(sx * image.ratio, sy * image.ratio);
        for (const layer of image.layers) layer(context);
        context.restore();
      },
      fillTextRight(text, font, color, right, baseline) {
        context.font = font;
        context.fillStyle = color;
        context.textAlign = "right";
        context.textBaseline = "alphabetic";
        context.fillText(text, right, baseline);
      },
      toJpeg(quality) {
        return canvas.toDataURL("image/jpeg", quality);
      },
    };
  }
}
