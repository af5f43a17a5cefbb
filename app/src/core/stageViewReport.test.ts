/*
 * Checks the full report name for each combination of start or resume with ready or opening, using
 * both platform names along the way.
 */
import { describe, expect, it } from "vitest";

import { stageViewName } from "./stageViewReport";

describe("the stage view reports", () => {
  it.each([
    [true, true, "iOS", "AAA - on init - stage ready - iOS"],
    [true, false, "Android", "AAA - on init - stage opening - Android"],
    [false, true, "Android", "AAA - on resume - stage ready - Android"],
    [false, false, "iOS", "AAA - on resume - stage opening - iOS"],
  ])("at start %s, ready %s on %s: %s", (atStart, ready, platform, name) => {
    expect(stageViewName(atStart, ready, platform)).toBe(name);
  });
});
