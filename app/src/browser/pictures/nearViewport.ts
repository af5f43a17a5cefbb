/** How far outside the visible part of the list a card counts as near: one list height. */
const NEAR_MARGIN = "100% 0px";

type ObserverConstructor = new (
  callback: IntersectionObserverCallback,
  options?: IntersectionObserverInit,
) => Pick<IntersectionObserver, "observe" | "unobserve">;

/**
 * Runs each card's drawing once the card comes within a list height of the visible part of the
 * scrolling list: the cards in sight are drawn first, the rest as the list scrolls towards them.
 * Undefined where the browser cannot tell (then the cards draw everything at once).
 */
export function drawNearViewport(
  Observer: ObserverConstructor | undefined,
  scroller: () => Element | null,
): ((card: HTMLElement, draw: () => void) => void) | undefined {
  if (Observer === undefined) return undefined;
  const pending = new WeakMap<Element, () => void>();
  let observer: Pick<IntersectionObserver, "observe" | "unobserve"> | null = null;
  const near: IntersectionObserverCallback = (entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const draw = pending.get(entry.target);
      pending.delete(entry.target);
      observer?.unobserve(entry.target);
      draw?.();
    }
  };
  return (card, draw) => {
    // made at the first card, when the list that scrolls is in the page
    observer ??= new Observer(near, { root: scroller(), rootMargin: NEAR_MARGIN });
    pending.set(card, draw);
    observer.observe(card);
  };
}
