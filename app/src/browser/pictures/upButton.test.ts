// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { systemClock } from "../../core/clock";
import { UP_SETTLE_MS, UpButton } from "./upButton";

// The fake timers let the settle time of a jump pass without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  let top = 0;
  const button = document.createElement("button");
  const up = new UpButton({
    button,
    scrollTop: () => top,
    scrollToTop: () => (top = 0),
    clock: systemClock,
  });
  // Moves the list and runs one poll tick, whereas setTop moves it without a tick.
  const scrollTo = (position: number) => {
    top = position;
    up.watch();
  };
  return { up, button, scrollTo, setTop: (position: number) => (top = position) };
}

describe("the floating Up button", () => {
  // The threshold itself is not enough: 3000 stays hidden, 3001 shows. In the last row 3400 is
  // less than the 3500 before it, which counts as scrolling up.
  it.each([
    ["down to 3000 px", [1000, 3000], false],
    ["down beyond 3000 px", [1000, 3001], true],
    ["beyond 3000 px and a little up again", [3500, 3400], false],
  ])("scrolling %s: shown %s", (_, positions, shown) => {
    const s = setup();
    positions.forEach(s.scrollTo);
    expect(s.button.hidden).toBe(!shown);
  });

  it("jumps to the top, and is offered again when the jump did not arrive there", async () => {
    const s = setup();
    s.scrollTo(5000);
    s.button.click();
    expect(s.button.hidden).toBe(true);
    // Simulates a jump that ended at 4000, well short of the top.
    s.setTop(4000);
    await vi.advanceTimersByTimeAsync(UP_SETTLE_MS);
    expect(s.button.hidden).toBe(false);
  });

  it("after a jump that arrived at the top, scrolling down far again offers it again", async () => {
    const s = setup();
    s.scrollTo(5000);
    s.button.click();
    await vi.advanceTimersByTimeAsync(UP_SETTLE_MS);
    expect(s.up.upScrollingInProgress).toBe(false);
    // Works only because the settled jump reset the remembered position; compared with 5000, 3100
    // would count as scrolling up.
    s.scrollTo(3100);
    expect(s.button.hidden).toBe(false);
  });
});
