import { createElement } from "./dom";

/**
 * An icon of the icon font. `name` is a Font Awesome class name, as "fa-globe" (the server's
 * v4 names work through the shim stylesheet); it is only ever added as a class.
 */
export function createIcon(document: Document, name: string, extraClass = ""): HTMLElement {
  const icon = createElement(document, "i", { className: `fa ${extraClass}`.trim() });
  icon.classList.add(name);
  icon.setAttribute("aria-hidden", "true");
  return icon;
}
