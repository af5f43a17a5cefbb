/*
 * Checks the reading of colour texts, the contrast formula and the choice between white and dark
 * text, each with a table of cases. The last table depends on the other two steps, so a fault in
 * reading or contrast can show there as well.
 */
import { describe, expect, it } from "vitest";

import { DARK_TEXT, contrastRatio, parseColor, textColorOn } from "./textContrast";

describe("text colour on a background", () => {
  it.each([
    ["#fff", [255, 255, 255]],
    ["#52B0F6", [82, 176, 246]],
    ["rgb(83, 184, 116)", [83, 184, 116]],
    ["rgba(0,0,0,0.5)", [0, 0, 0]],
    ["red", null],
    ["rgb(300, 0, 0)", null],
    ["#12345", null],
  ])("reads %j as %j", (text, channels) => {
    // Named colours, a channel above 255 and a hex text of five digits all give null.
    expect(parseColor(text)).toEqual(channels);
  });

  it.each([
    // The figures the browser tests' checker prints for the same pairs.
    [[255, 255, 255], [255, 59, 22], 3.56],
    [[255, 255, 255], [82, 176, 246], 2.35],
    [[0, 0, 0], [255, 255, 255], 21],
    [[16, 22, 26], [16, 22, 26], 1],
  ] as const)("contrast of %j on %j is %d", (text, background, ratio) => {
    // One decimal means a difference below 0.05. The spreads make mutable copies, since `as const`
    // makes the tuples readonly.
    expect(contrastRatio([...text], [...background])).toBeCloseTo(ratio, 1);
  });

  it.each([
    ["#ff3b16", "#fff"], // the stage and error colour: 3.56
    ["rgb(94, 140, 202)", "#fff"], // 3.45
    ["#52b0f6", DARK_TEXT], // the message colour: 2.35
    ["rgb(83, 184, 116)", DARK_TEXT], // the success colour: 2.47
    ["rgb(239, 220, 39)", DARK_TEXT],
    ["not a colour", "#fff"],
  ])("on %s the text is %s", (background, text) => {
    // The limit is 3, so 3.45 keeps white and 2.47 turns dark; a text that is no colour also keeps
    // white.
    expect(textColorOn(background)).toBe(text);
  });
});
