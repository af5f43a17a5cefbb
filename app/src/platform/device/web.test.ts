/*
 * Checks the platform choice as a table in which each row supplies all four clues, so nothing is
 * read from a real browser. Many rows set clues against each other, and this pins the order of
 * precedence: native shell, query parameter, user agent, then Android as the fallback. A change
 * that swaps two of those checks should make a row fail.
 */
import { describe, expect, it } from "vitest";

import { choosePlatform } from "./web";

/**
 * This text says "like Mac OS X" but not "Macintosh", so it matches by device name and the touch
 * count plays no part.
 */
const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";
const IPAD =
  "Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1";
/**
 * Names no iPhone, iPad or iPod, so the touch count decides: 5 is above 1 and gives iOS, 0 gives
 * Android.
 */
const MAC =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15";
const PIXEL =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36";
/**
 * Names neither platform, so without a query parameter it reaches the Android fallback.
 */
const DESKTOP_LINUX =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/124.0 Safari/537.36";

describe("choosePlatform", () => {
  // The value is compared in lower case, so "ios" and "ANDROID" both count. An empty or unknown
  // value matches neither name and leaves the choice to the user agent. The row with `x=1` shows
  // that the parameter need not come first.
  it.each([
    // native shell: what it says, whatever the page claims
    {
      nativePlatform: "ios",
      userAgent: PIXEL,
      search: "?platform=Android",
      touch: 0,
      expected: "iOS",
    },
    {
      nativePlatform: "android",
      userAgent: IPHONE,
      search: "?platform=iOS",
      touch: 5,
      expected: "Android",
    },
    // browser: the user agent
    { nativePlatform: "web", userAgent: IPHONE, search: "", touch: 5, expected: "iOS" },
    { nativePlatform: "web", userAgent: IPAD, search: "", touch: 5, expected: "iOS" },
    { nativePlatform: "web", userAgent: PIXEL, search: "", touch: 5, expected: "Android" },
    { nativePlatform: "web", userAgent: DESKTOP_LINUX, search: "", touch: 0, expected: "Android" },
    // an iPad presenting itself as a Mac, and a real Mac without a touch screen
    { nativePlatform: "web", userAgent: MAC, search: "", touch: 5, expected: "iOS" },
    { nativePlatform: "web", userAgent: MAC, search: "", touch: 0, expected: "Android" },
    // browser: the query parameter wins over the user agent, in any case
    {
      nativePlatform: "web",
      userAgent: DESKTOP_LINUX,
      search: "?platform=iOS",
      touch: 0,
      expected: "iOS",
    },
    {
      nativePlatform: "web",
      userAgent: IPHONE,
      search: "?platform=Android",
      touch: 5,
      expected: "Android",
    },
    {
      nativePlatform: "web",
      userAgent: PIXEL,
      search: "?x=1&platform=ios",
      touch: 5,
      expected: "iOS",
    },
    {
      nativePlatform: "web",
      userAgent: IPHONE,
      search: "?platform=ANDROID",
      touch: 5,
      expected: "Android",
    },
    // an unknown value is no override
    {
      nativePlatform: "web",
      userAgent: IPHONE,
      search: "?platform=windows",
      touch: 5,
      expected: "iOS",
    },
    {
      nativePlatform: "web",
      userAgent: PIXEL,
      search: "?platform=",
      touch: 5,
      expected: "Android",
    },
  ])(
    "$nativePlatform, $search, touch $touch: $expected ($userAgent)",
    ({ nativePlatform, userAgent, search, touch, expected }) => {
      expect(choosePlatform({ nativePlatform, userAgent, search, maxTouchPoints: touch })).toBe(
        expected,
      );
    },
  );
});
