/*
 * Tests didUserPass around the limit of 18 years, where the birth month must lie before the
 * current month.
 */
import { describe, expect, it } from "vitest";

import { didUserPass } from "./ageGate";

describe("the age gate in May 2026", () => {
  const today = { year: 2026, month: 5 };
  it.each([
    [2026, 5, false],
    [2008, 5, false],
    [2008, 4, true],
    [2008, 6, false],
    [2008, 12, false],
    [2007, 12, true],
    [2009, 1, false],
    [1950, 1, true],
  ])("born %i-%i passes: %s", (year, month, passes) => {
    expect(didUserPass({ year, month }, today)).toBe(passes);
  });
});

// No month comes before January, so nobody born in the limit year passes: for 2008-1, 1 < 1 is
// false.
describe("the age gate in January", () => {
  it.each([
    [2008, 12, false],
    [2007, 12, true],
    [2008, 1, false],
  ])("born %i-%i passes in 2026-1: %s", (year, month, passes) => {
    expect(didUserPass({ year, month }, { year: 2026, month: 1 })).toBe(passes);
  });
});
