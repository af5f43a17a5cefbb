/*
 * Pins down the wording, duration and precedence of the distance refusals, then the sequence of
 * the order bar and which orders are capped. The expected texts are spelled out here, not
 * imported, so a change of wording in the module must be repeated here. The cases pass literal
 * inputs to functions that keep no state, so they can run in any sequence.
 */
import { describe, expect, it } from "vitest";

import { distanceRefusal, isCappedOrder, ORDER_BUTTONS } from "./orders";

const ANDROID =
  "You disabled location services. Or you are using Mode 'Device/GPS only' (under Settings >> Location >> Mode). To search by distance you would need to enable location services again or leave Mode 'Device/GPS only'.";
const FETCHING =
  "We still need to fetch your actual location first. Please try again in a few seconds.";

describe("the distance orders are refused", () => {
  // The first two rows leave the location check unfinished, once with a known latitude and once
  // with 100. Both give the fetching text for 2000 ms, since the unfinished check outranks
  // latitude and platform.
  it.each([
    ["byDistance", "iOS", false, 48.1, FETCHING, 2000],
    ["byDistance2", "Android", false, 100, FETCHING, 2000],
    [
      "byDistance",
      "iOS",
      true,
      100,
      "You disabled location services. To search by distance you would need to enable location services again.",
      4000,
    ],
    [
      "byDistance2",
      "iOS",
      true,
      100,
      "You disabled location services. To search by distance you would need to enable them again.",
      4000,
    ],
    ["byDistance", "Android", true, 100, ANDROID, 4000],
    ["byDistance2", "Android", true, 100, ANDROID, 4000],
  ] as const)(
    "%s on %s, check done %s, latitude %d",
    (order, platform, done, latitude, text, durationMs) => {
      expect(distanceRefusal({ order, platform, locationCheckCompleted: done, latitude })).toEqual({
        text,
        durationMs,
      });
    },
  );

  it.each(["byDistance", "byDistance2"] as const)("%s is allowed with a position", (order) => {
    expect(
      distanceRefusal({ order, platform: "Android", locationCheckCompleted: true, latitude: 48.1 }),
    ).toBeNull();
  });
});

describe("the order bar", () => {
  // Positions matter beyond the display: `orderButtonOf` falls back on index 2, so moving
  // `latestButton` from third place would change that fallback.
  it("has the six orders left to right", () => {
    expect(ORDER_BUTTONS.map((b) => [b.id, b.order])).toEqual([
      ["distanceButton", "byDistance"],
      ["popularityButton", "byWithAudio"],
      ["latestButton", "byLatest"],
      ["distanceButton2", "byDistance2"],
      ["randomButton", "byRandom"],
      ["lastSeenButton", "byLastSeen"],
    ]);
  });

  it.each([
    ["byDistance", true],
    ["byDistance2", true],
    ["byLastSeen", true],
    ["byLatest", false],
    ["byRandom", false],
    ["byWithAudio", false],
  ] as const)("%s shows at most three pictures per author: %s", (order, capped) => {
    expect(isCappedOrder(order)).toBe(capped);
  });
});
