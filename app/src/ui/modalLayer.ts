import { holdAbove } from "./inertBeneath";

/**
 * A full-screen layer over the studio is a modal dialog for a screen reader, named by its title
 * element, and what lies under it is inert while it is open, so that it is neither read nor reached
 * with Tab. Shown, it takes the focus; hidden, it gives the focus back to where it was, or to the
 * layer still open under it when that place has gone.
 */
export function markModalLayer(root: HTMLElement, title: HTMLElement): void {
  if (!title.id) throw new Error("a modal layer's title needs an id to name the layer");
  root.setAttribute("role", "dialog");
  root.setAttribute("aria-modal", "true");
  root.setAttribute("aria-labelledby", title.id);
  root.tabIndex = -1;
  // The layer itself holds the focus only to be announced; it draws no focus ring.
  root.style.outline = "none";
  const document = root.ownerDocument;
  let previousFocus: Element | null = null;
  let release: (() => void) | null = null;
  const view = document.defaultView;
  if (!view) return;
  new view.MutationObserver(() => {
    if (!root.hidden && previousFocus === null) {
      previousFocus = document.activeElement ?? document.body;
      release = holdAbove(root);
      root.focus({ preventScroll: true });
    } else if (root.hidden && previousFocus !== null) {
      const active = document.activeElement;
      const focusWasHere = active === null || active === document.body || root.contains(active);
      const back = previousFocus;
      previousFocus = null;
      release?.();
      release = null;
      if (focusWasHere) focusBack(document, back);
    }
  }).observe(root, { attributes: true, attributeFilter: ["hidden"] });
}

function isShown(element: Element): element is HTMLElement {
  return "focus" in element && element.isConnected && element.closest("[hidden]") === null;
}

function focusBack(document: Document, previous: Element): void {
  if (previous !== document.body && isShown(previous)) {
    previous.focus({ preventScroll: true });
    return;
  }
  const openLayers = [...document.querySelectorAll("[aria-modal='true']")].filter(isShown);
  openLayers.at(-1)?.focus({ preventScroll: true });
}
