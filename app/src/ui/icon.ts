import { createElement } from "./dom";
import { iconAddress, knownIconName } from "./iconDrawings";

/**
 * An icon in the text's colour and size: its drawing, a file of its own fetched once, masks a
 * glyph filled with the text colour. `name` is one of the app's icon class names, as "fa-globe"
 * (a name outside them shows the fallback); it stays on the element as a class, so that styles
 * and tests find icons as before.
 */
export function createIcon(document: Document, name: string, extraClass = ""): HTMLElement {
  const known = knownIconName(name);
  const icon = createElement(document, "i", { className: `fa ${extraClass}`.trim() });
  icon.classList.add(known);
  icon.setAttribute("aria-hidden", "true");
  const glyph = createElement(document, "i", { className: "faGlyph" });
  const drawing = `url("${iconAddress(known)}")`;
  glyph.style.setProperty("mask-image", drawing);
  glyph.style.setProperty("-webkit-mask-image", drawing);
  icon.append(glyph);
  return icon;
}

/** An icon that says something the text beside it does not: a screen reader reads `label`. */
export function createLabelledIcon(document: Document, name: string, label: string): HTMLElement {
  const icon = createIcon(document, name);
  icon.removeAttribute("aria-hidden");
  icon.setAttribute("role", "img");
  icon.setAttribute("aria-label", label);
  return icon;
}
