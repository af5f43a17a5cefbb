/**
 * While a modal layer is open, everything beside it and beside each of its ancestors is made
 * `inert`, so that neither Tab nor a screen reader reaches the studio or a layer under it; pointer
 * users see no change. Layers stack: only the one opened last stays live, and when it closes the
 * one beneath is live again. Polite/assertive banners stay live so their news is still heard, and
 * a dialog opened outside this stack (the system-style ones, which stand over everything) is left
 * alone.
 */
interface Stack {
  layers: HTMLElement[];
  madeInert: Set<Element>;
}

const stacks = new WeakMap<Document, Stack>();

/** Makes what lies beneath `layer` inert until the returned release is called. */
export function holdAbove(layer: HTMLElement): () => void {
  const document = layer.ownerDocument;
  let stack = stacks.get(document);
  if (!stack) {
    stack = { layers: [], madeInert: new Set() };
    stacks.set(document, stack);
  }
  const held = stack;
  held.layers = [...held.layers.filter((other) => other !== layer), layer];
  makeInertBeneath(held);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held.layers = held.layers.filter((other) => other !== layer);
    makeInertBeneath(held);
  };
}

function makeInertBeneath(stack: Stack): void {
  for (const element of stack.madeInert) element.removeAttribute("inert");
  stack.madeInert.clear();
  const top = stack.layers.at(-1);
  if (!top) return;
  for (let kept: Element = top; kept.parentElement; kept = kept.parentElement) {
    for (const sibling of kept.parentElement.children) {
      if (sibling === kept || staysLive(sibling, stack) || sibling.hasAttribute("inert")) continue;
      sibling.setAttribute("inert", "");
      stack.madeInert.add(sibling);
    }
    if (kept.parentElement === kept.ownerDocument.body) break;
  }
}

function staysLive(element: Element, stack: Stack): boolean {
  if (element.matches("script, style, [aria-live]")) return true;
  const foreignDialogs = [...element.querySelectorAll("[aria-modal='true']")].filter(
    (dialog) =>
      dialog.closest("[hidden]") === null && !stack.layers.some((layer) => layer.contains(dialog)),
  );
  return foreignDialogs.length > 0;
}
