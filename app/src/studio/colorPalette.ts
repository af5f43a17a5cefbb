/*
 * Builds a hidden row of colour buttons ending in a close button, and hands back its element with
 * functions to mark a colour and to show or hide the row. A press marks the swatch first and then
 * reports the colour through `onPick`; marking from outside reports nothing.
 */
import { createElement, show } from "../ui/dom";
import { onPress } from "../ui/press";

export const CLOSE_SWATCH_COLOR = "#ff5f1a";

/** Swatch edge by unscaled screen width. */
export function swatchSize(widthOriginal: number): number {
  if (widthOriginal < 360) return 31;
  if (widthOriginal === 360) return 34;
  if (widthOriginal >= 600) return 41;
  // Widths between 360 and 600 end here: 411 gives 36, while exactly 360 gives 34.
  return 36;
}

export interface ColorPalette {
  element: HTMLElement;
  /** Marks the swatch of this colour as the selected one. */
  select(color: string): void;
  show(visible: boolean): void;
}

export interface ColorPaletteOptions {
  id: string;
  colors: readonly string[];
  /** What a screen reader says for each colour, by the same index. */
  colorNames: readonly string[];
  closeName: string;
  selected: string;
  size: number;
  onPick: (color: string) => void;
  onClose: () => void;
}

/** A row of square colour swatches and a close swatch; touching one picks it. */
export function createColorPalette(document: Document, options: ColorPaletteOptions): ColorPalette {
  const swatches = options.colors.map((color, index) => {
    const swatch = createElement(document, "button", {
      id: `${options.id}Swatch${index}`,
      className: "colorSwatch",
    });
    swatch.type = "button";
    swatch.style.background = color;
    // Keeps the colour as the exact string passed in, since browsers may rewrite
    // `style.background`, for example hex to rgb().
    swatch.dataset.color = color;
    swatch.setAttribute("aria-label", options.colorNames[index] ?? color);
    onPress(swatch, () => {
      select(color);
      options.onPick(color);
    });
    return swatch;
  });
  const close = createElement(document, "button", {
    className: "colorSwatch closeButtonColorPicker",
    text: "×",
  });
  close.type = "button";
  close.setAttribute("aria-label", options.closeName);
  close.style.background = CLOSE_SWATCH_COLOR;
  // Closing only notifies the caller; the row stays visible until `show(false)` is called.
  onPress(close, () => options.onClose());
  const element = createElement(document, "div", { id: options.id, className: "colorPalette" }, [
    ...swatches,
    close,
  ]);
  for (const swatch of [...swatches, close]) {
    swatch.style.width = swatch.style.height = `${options.size}px`;
  }
  function select(color: string): void {
    for (const swatch of swatches) {
      // The match is exact text, so "#FF0000" does not match "#ff0000"; a colour not in the list
      // leaves every swatch unselected.
      const selected = swatch.dataset.color === color;
      swatch.classList.toggle("colorSwatchSelected", selected);
      swatch.setAttribute("aria-pressed", String(selected));
    }
  }
  select(options.selected);
  show(element, false);
  return { element, select, show: (visible) => show(element, visible) };
}
