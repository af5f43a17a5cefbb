/*
 * Pins how the banner's opening words and display time follow from the two flags and the published
 * count, and the truth table of the check that decides whether pictures are lacking.
 */
import { describe, expect, it } from "vitest";

import { lacksPicture, showBannerYouNeedAtLeastOnePictureText } from "./pictureRequirement";

describe("the picture requirement", () => {
  it.each([
    [true, true, 2, "Besides romantic or funny paintings", 6000],
    [true, true, 0, "To send messages we would need one published photo", 6000],
    [true, false, 0, "To send messages we would need at least one published picture", 5000],
    [false, true, 1, "Last step: Besides romantic", 8000],
    [false, true, 0, "Last step: To say hi we would need one published photo", 8000],
    [false, false, 3, "Last step: To say hi we would need at least one published picture", 7000],
  ])("inbox %s, photo needed %s, %i published", (inbox, photo, published, start, ms) => {
    const banner = showBannerYouNeedAtLeastOnePictureText(inbox, photo, published);
    // Compares the opening words alone, which tell the three wordings and the "Last step: " prefix
    // apart; the rest of the text can change without failing here.
    expect(banner.text.startsWith(start)).toBe(true);
    expect(banner.durationMs).toBe(ms);
  });

  it.each([
    [false, 0, 0, true],
    [false, 1, 0, false],
    [true, 1, 0, true],
    [true, 1, 1, false],
    [true, 0, 1, true],
  ])("photo needed %s with %i published and %i photos lacks: %s", (photo, n, photos, lacks) => {
    expect(lacksPicture(photo, n, photos)).toBe(lacks);
  });
});
