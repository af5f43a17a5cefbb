/*
 * Drives the automatic-opening check with fake timers and two switchable reasons to refuse. The
 * reasons are closures over local flags, so flipping a flag changes the answer without touching
 * the check itself. Time is advanced to 1 ms before a 200 ms tick and then onto it, which pins
 * down when the callback fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { AUTO_OPEN_CHECK_MS, AutoOpenCheck } from "./autoOpenCheck";
import { systemClock } from "./clock";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the automatic opening of the stage", () => {
  it("is allowed until a screen refuses, and the check tells the first refusal once", () => {
    let painted = false;
    let recording = false;
    const refused = vi.fn();
    const check = new AutoOpenCheck(systemClock, refused);
    check.addRefusal(() => painted);
    check.addRefusal(() => recording);
    check.start();
    vi.advanceTimersByTime(10 * AUTO_OPEN_CHECK_MS);
    expect(check.isAutomaticOpeningAllowed()).toBe(true);
    expect(refused).not.toHaveBeenCalled();

    recording = true;
    vi.advanceTimersByTime(AUTO_OPEN_CHECK_MS - 1);
    expect(refused).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refused).toHaveBeenCalledTimes(1);
    painted = true;
    vi.advanceTimersByTime(10 * AUTO_OPEN_CHECK_MS);
    expect(refused).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);

    // The answer is computed afresh from the reasons, so a past refusal does not stick.
    recording = false;
    painted = false;
    expect(check.isAutomaticOpeningAllowed()).toBe(true);
  });
});
