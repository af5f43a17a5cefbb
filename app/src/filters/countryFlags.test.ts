// @vitest-environment jsdom
import { describe, expect, it } from "vitest";

import { showFlag } from "./countryFlags";

/**
 * US is left out here on purpose: the cases below use it as a code that is not in the list.
 */
const countries = [
  { name: "Cosmopolitan", code: "UL" },
  { name: "France", code: "FR" },
  { name: "Germany", code: "DE" },
];

describe("a flag on an element", () => {
  it.each([
    ["FR", true, "owner fi fi-fr", 'url("./flags/fr.svg")'],
    ["UL", false, "owner", ""],
    ["US", false, "owner", ""],
  ])(
    "%j shows %j: classes %j, image %j, in place of the German flag",
    (code, shown, classes, image) => {
      const element = document.createElement("span");
      element.className = "owner";
      // The German flag goes on first, so each case also shows that an old flag is taken away,
      // even when the new code brings none.
      showFlag(element, "DE", countries);
      expect(element.className).toBe("owner fi fi-de");
      expect(showFlag(element, code, countries)).toBe(shown);
      expect(element.className).toBe(classes);
      expect(element.style.backgroundImage).toBe(image);
    },
  );
});
