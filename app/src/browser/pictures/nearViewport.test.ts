// @vitest-environment jsdom
import { describe, expect, it } from "vitest";

import { drawNearViewport } from "./nearViewport";

/** An observer whose notifications the test sends, as the browser would while scrolling. */
function fakeObserver() {
  // One entry per constructed observer, so its length tells how many were made. The entry holds
  // the same set that the instance changes, so later observe and unobserve calls show in it.
  const made: { options?: IntersectionObserverInit; observed: Set<Element> }[] = [];
  let notify: IntersectionObserverCallback = () => undefined;
  class Observer {
    readonly observed = new Set<Element>();
    constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
      notify = callback;
      made.push({ options, observed: this.observed });
    }
    observe(target: Element) {
      this.observed.add(target);
    }
    unobserve(target: Element) {
      this.observed.delete(target);
    }
  }
  // Sends a batch of one entry through the callback of the observer constructed last; before any
  // is constructed, nothing happens.
  const send = (target: Element, isIntersecting: boolean) =>
    notify([{ target, isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver);
  return { Observer, made, send };
}

describe("drawing cards near the visible list", () => {
  it("draws a card once it comes near, once, and forgets it then", () => {
    const { Observer, made, send } = fakeObserver();
    const list = document.createElement("div");
    const schedule = drawNearViewport(Observer, () => list)!;
    const [near, far] = [document.createElement("div"), document.createElement("div")];
    const drawn: string[] = [];
    schedule(near, () => drawn.push("near"));
    schedule(far, () => drawn.push("far"));
    // Two cards were scheduled, yet one observer exists: it is made at the first card and reused
    // for the second.
    expect(made).toHaveLength(1);
    expect(made[0]!.options).toEqual({ root: list, rootMargin: "100% 0px" });

    send(near, true);
    send(far, false);
    expect(drawn).toEqual(["near"]);
    expect([...made[0]!.observed]).toEqual([far]);

    // The first notification removes the pending draw, so the repeats for both cards find nothing
    // to run and the order stays near, far.
    send(far, true);
    send(far, true);
    send(near, true);
    expect(drawn).toEqual(["near", "far"]);
    expect(made[0]!.observed.size).toBe(0);
  });

  it("leaves drawing to the cards where the browser cannot tell what is near", () => {
    // Without a constructor the function returns before it asks for the scroller, so null is
    // harmless here.
    expect(drawNearViewport(undefined, () => null)).toBeUndefined();
  });
});
