import { createElement } from "./dom";
import { iconDrawing, knownIconName } from "./iconDrawings";

const SVG_NAMESPACE = "http://www.w3.org/2000/svg";

/**
 * An icon, drawn as inline SVG in the text's colour and size. `name` is one of the app's icon
 * class names, as "fa-globe" (a name outside them shows the fallback); it stays on the element
 * as a class, so that styles and tests find icons as before.
 */
export function createIcon(document: Document, name: string, extraClass = ""): HTMLElement {
  const known = knownIconName(name);
  const icon = createElement(document, "i", { className: `fa ${extraClass}`.trim() });
  icon.classList.add(known);
  icon.setAttribute("aria-hidden", "true");
  const drawing = iconDrawing(known);
  const svg = document.createElementNS(SVG_NAMESPACE, "svg");
  svg.setAttribute("viewBox", drawing.viewBox);
  const path = document.createElementNS(SVG_NAMESPACE, "path");
  path.setAttribute("fill", "currentColor");
  path.setAttribute("d", drawing.path);
  svg.append(path);
  icon.append(svg);
  return icon;
}
