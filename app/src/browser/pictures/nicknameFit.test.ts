/*
 * Checks fittedNickname on both sides of each width limit: at the limit the name stays whole, one
 * pixel more cuts it.
 */
import { describe, expect, it } from "vitest";

import { fittedNickname } from "./nicknameFit";

const name = "Abcdefghijklmnopqrstuvwxyz";

describe("nicknames on narrow screens", () => {
  it.each([
    [320, 156, "Abcdefghijklmno ..."],
    [320, 155, name],
    [360, 201, "Abcdefghijklmnopqrs ..."],
    [360, 200, name],
    [375, 231, "Abcdefghijklmnopqrstu ..."],
    [375, 230, name],
    [376, 999, name],
  ])("on a %d px screen a name %d px wide shows as %j", (screen, width, shown) => {
    expect(fittedNickname(name, width, screen)).toBe(shown);
  });

  // Each emoji is two code units, so cutting by units at 15 would halve the eighth.
  it("never splits a character made of two code units", () => {
    expect(fittedNickname("😀".repeat(20), 300, 320)).toBe(`${"😀".repeat(15)} ...`);
  });
});
