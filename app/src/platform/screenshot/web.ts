import type {
  FrameSurface,
  ScreenImage,
  ScreenshotFacility,
  ScreenshotResult,
} from "./definitions";

class CanvasCapture implements ScreenImage {
  constructor(readonly canvas: HTMLCanvasElement) {}
  get width(): number {
    return this.canvas.width;
  }
  get height(): number {
    return this.canvas.height;
  }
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
    const canvas = this.window.document.createElement("canvas");
    canvas.width = Math.round(this.window.innerWidth * ratio);
    canvas.height = Math.round(
      Math.max(this.window.innerHeight, root.getBoundingClientRect().bottom) * ratio,
    );
    const context = canvas.getContext("2d");
    if (context === null) return { ok: false, message: "no 2D context to compose on" };
    context.scale(ratio, ratio);
    try {
      this.drawLayer(context, root);
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
    return { ok: true, image: new CanvasCapture(canvas), pixelRatio: ratio };
  }

  private drawLayer(context: CanvasRenderingContext2D, element: Element): void {
    const style = this.window.getComputedStyle(element);
    if (style.display === "none" || style.visibility === "hidden") return;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return;
    if (!TRANSPARENT.has(style.borderTopColor) && px(style.borderTopWidth) > 0) {
      context.fillStyle = style.borderTopColor;
      context.fillRect(box.left, box.top, box.width, box.height);
    }
    if (!TRANSPARENT.has(style.backgroundColor)) {
      const [top, right, bottom, left] = [
        style.borderTopWidth,
        style.borderRightWidth,
        style.borderBottomWidth,
        style.borderLeftWidth,
      ].map(px) as [number, number, number, number];
      context.fillStyle = style.backgroundColor;
      context.fillRect(
        box.left + left,
        box.top + top,
        box.width - left - right,
        box.height - top - bottom,
      );
    }
    if (element instanceof HTMLImageElement) {
      if (element.complete && element.naturalWidth > 0) {
        context.drawImage(element, box.left, box.top, box.width, box.height);
      }
      return;
    }
    if (element instanceof HTMLCanvasElement) {
      context.drawImage(element, box.left, box.top, box.width, box.height);
      return;
    }
    if (element.children.length === 0 && (element.textContent ?? "").trim() !== "") {
      this.drawText(context, element, style, box);
      return;
    }
    for (const child of element.children) this.drawLayer(context, child);
  }

  private drawText(
    context: CanvasRenderingContext2D,
    element: Element,
    style: CSSStyleDeclaration,
    box: DOMRect,
  ): void {
    const left = box.left + px(style.paddingLeft);
    const width = box.width - px(style.paddingLeft) - px(style.paddingRight);
    const lineHeight = px(style.lineHeight) || px(style.fontSize) * 1.2;
    context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    context.fillStyle = style.color;
    context.textBaseline = "middle";
    const align =
      style.textAlign === "center" ? "center" : style.textAlign === "right" ? "right" : "left";
    context.textAlign = align;
    const x = align === "center" ? left + width / 2 : align === "right" ? left + width : left;
    const lines = wrap(context, element.textContent ?? "", width);
    // Only the lines the element shows: the rest is clipped by its height.
    const shown = Math.max(1, Math.floor((box.height + 1) / lineHeight));
    lines.slice(0, shown).forEach((line, index) => {
      context.fillText(line, x, box.top + px(style.paddingTop) + lineHeight * (index + 0.5));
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
        if (!(image instanceof CanvasCapture)) throw new Error("not a capture of this facility");
        context.drawImage(
          image.canvas,
          source.left,
          source.top,
          source.width,
          source.height,
          target.left,
          target.top,
          target.width,
          target.height,
        );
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
