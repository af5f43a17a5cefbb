// @vitest-environment jsdom
import { describe, expect, it } from "vitest";

import { buildHearts } from "../favorites/cardHearts";
import { buildButtons, planButtons } from "./cardButtons";
import {
  tapGoesToOrderButtons,
  type TopTapControl,
  topTapControlOf,
  type TopTapFacts,
} from "./topTapGuard";

/**
 * The baseline in which a heart tap goes to the order bar. Its scrollTop of 74 is the last whole
 * pixel below the limit of 75, so the row with 75 shows the exact edge.
 */
const iPhoneAtTop: TopTapFacts = {
  platform: "iOS",
  tablet: false,
  scrollTop: 74,
  scrollRange: 2000,
  menu: 1,
};

describe("a card tap near the top of an iPhone's list", () => {
  // Rows change as few facts as they can, so a false result points to one rule. With scrollTop 0
  // and scrollRange 74 the list is at its top, yet the tap stays with the heart because the range
  // is below 75.
  it.each<[string, TopTapControl, Partial<TopTapFacts>, boolean]>([
    ["a heart at the top of 'Find Men'", "heart", {}, true],
    ["a heart at the top of 'Find Women'", "heart", { menu: 16 }, true],
    ["a heart 75 px down", "heart", { scrollTop: 75 }, false],
    ["a heart on Android", "heart", { platform: "Android" }, false],
    ["a heart on an iPad", "heart", { tablet: true }, false],
    [
      "a heart in a list too short to scroll 75 px",
      "heart",
      { scrollTop: 0, scrollRange: 74 },
      false,
    ],
    ["a heart in 'My Favorites'", "heart", { menu: 12 }, false],
    ["Report in 'My Published Pictures'", "report", { menu: 2 }, false],
    ["the counter at the top of 'Find Women'", "counter", { menu: 16 }, true],
    ["More in a moderation list", "more", { menu: 6 }, true],
    ["More in 'My Favorites'", "more", { menu: 12 }, false],
  ])("%s goes to the order bar: %s", (_, control, facts, expected) => {
    expect(tapGoesToOrderButtons(control, { ...iPhoneAtTop, ...facts })).toBe(expected);
  });

  it("knows the controls of a card by their names, and no others", () => {
    const buttons = buildButtons(
      document,
      planButtons({
        menu: 1,
        ownPicture: false,
        contactable: true,
        hasMorePictures: true,
        screenWidth: 390,
        moreList: null,
      }),
      { picture: "p", author: "a" },
      (key) => key,
    );
    const hearts = buildHearts(document, "false", "p", false, undefined, {
      add: "Add",
      remove: "Remove",
    });
    // A bare div is enough here, because the counter is recognised by its class alone.
    const counter = Object.assign(document.createElement("div"), { className: "vexaCountButton" });
    document.body.replaceChildren(buttons, hearts, counter);
    // querySelectorAll answers in document order, so the expected array follows the order of
    // replaceChildren: five buttons, two hearts, then the counter. The counter is a div and needs
    // its own selector.
    const controls = [...document.querySelectorAll("button, .vexaCountButton")].map((element) =>
      topTapControlOf(element),
    );
    // Say hi keeps its own handling; Hide and Forw. have no such rule.
    expect(controls).toEqual(["report", null, null, null, "more", "heart", "heart", "counter"]);
  });
});
