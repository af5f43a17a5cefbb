/*
 * Runs tryClosingDropdowns on fake dropdowns and a spied banner, and checks that every list ends
 * up closed and which banners were shown.
 */
import { describe, expect, it, vi } from "vitest";

import { type Dropdown, tryClosingDropdowns } from "./closeDropdowns";

const dropdown = (open: boolean): Dropdown & { closed: boolean } => {
  // close() only sets a flag that isOpen() reads, so the fake behaves like a list that stays
  // closed.
  const d = { closed: false, isOpen: () => open && !d.closed, close: () => void (d.closed = true) };
  return d;
};

describe("tryClosingDropdowns", () => {
  // Three cards still bring a banner and four do not, which pins the limit from both sides; an
  // empty first batch brings none even with zero cards.
  it.each([
    [
      "two open over one card",
      [true, true, false],
      1,
      false,
      ["Picture is loaded.", "Picture is loaded."],
    ],
    ["one open over three cards", [false, true], 3, false, ["Pictures are loaded."]],
    ["one open over four cards", [true], 4, false, []],
    ["one open over an empty first batch", [true], 0, true, []],
    ["none open", [false, false], 2, false, []],
  ])("%s", (_label, open, cardCount, firstBatchEmpty, texts) => {
    const dropdowns = open.map(dropdown);
    const banners = { showBanner: vi.fn() };
    tryClosingDropdowns({ dropdowns, cardCount, firstBatchEmpty, banners, color: "blue" });
    expect(dropdowns.map((d) => d.isOpen())).toEqual(open.map(() => false));
    expect(banners.showBanner.mock.calls.map(([text]) => text)).toEqual(texts);
    // Rows that expect no banner skip this loop; the text comparison above covers them.
    for (const call of banners.showBanner.mock.calls) {
      expect(call.slice(1)).toEqual(["blue", 500, { placement: "bottom" }]);
    }
  });
});
