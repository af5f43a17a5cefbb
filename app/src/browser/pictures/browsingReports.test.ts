/*
 * Checks when a load of pictures is reported and how the report lines read. Each test gets a fresh
 * BrowsingReports whose reporter joins its four arguments with "|" into one string, so whole calls
 * can be compared as text.
 */
import { describe, expect, it } from "vitest";

import { type BrowsingQuery, BrowsingReports, powerScrollerStep } from "./browsingReports";

/**
 * A new object per test matters, because the first load is treated differently from later ones.
 */
function setup() {
  const sent: string[] = [];
  const reports = new BrowsingReports({
    reporter: {
      reportEvent: (category, action, label, value) =>
        sent.push(`${category}|${action}|${label}|${value}`),
    },
    lookups: {
      getVexaFamily: (group, id) => `family ${group}/${id}`,
      getCountryName: (code) => `country ${code}`,
    },
    userSettings: { sexInterest: 1, azureUserId: "u-1" },
  });
  return { reports, sent };
}

const PUBLIC: BrowsingQuery = {
  skip: 0,
  authorFlag: "",
  stateFlag: "approved",
  menu: 1,
  familyId: 3,
  country: "FR",
  order: "byLatest",
};

describe("the browsing reports", () => {
  // The steps fit batches of 18 rows, counting the one being loaded: a skip of 36 is 36 / 18 + 1 =
  // batch 3, while 35 falls short. Batch 14 still reports "10", and from batch 100 on the step
  // stays the same.
  it.each([
    [35, null],
    [36, "3"],
    [9 * 18, "10"],
    [13 * 18, "10"],
    [14 * 18, ">=15"],
    [19 * 18, ">=20"],
    [99 * 18, ">=100"],
    [500 * 18, ">=100"],
  ])("a query skipping %i rows is the deep-scrolling step %s", (skip, step) => {
    expect(powerScrollerStep(skip)).toBe(step);
  });

  it("leaves out the load that opens the stage, then reports every new public load's filters", () => {
    const s = setup();
    s.reports.queried(PUBLIC);
    expect(s.sent).toEqual([]);
    s.reports.queried({ ...PUBLIC, order: "byDistance" });
    expect(s.sent).toEqual([
      "Download Hetero Women Characters|family 1/3|country FR|0",
      "Download Hetero Women Filters|byDistance|country FR|0",
      "Download Hetero Women Countries|country FR|family 1/3|0",
    ]);
  });

  it("reports deep scrolling of the stage with the user, the view and the skip", () => {
    const s = setup();
    // Skips 14 * 18 = 252 rows. This is the object's first load, yet deep scrolling is reported.
    s.reports.queried({ ...PUBLIC, skip: 14 * 18 });
    expect(s.sent).toEqual([
      "Power Scroller >=15 Batches (18)|u-1|Hetero Women::family 1/3::country FR::252|0",
    ]);
  });

  it.each([
    ["an author's list", { authorFlag: "a-1" }],
    ["a moderation list", { stateFlag: "hmmm" }],
    ["the favourites", { menu: 12 }],
    ["one's own pictures", { menu: 2 }],
  ])("does not report deep scrolling of %s", (_, change) => {
    const s = setup();
    s.reports.queried({ ...PUBLIC, ...change, skip: 5 * 18 });
    // Looks at the scrolling lines alone, so other reports would not fail the test.
    expect(s.sent.filter((line) => line.startsWith("Power Scroller"))).toEqual([]);
  });
});
