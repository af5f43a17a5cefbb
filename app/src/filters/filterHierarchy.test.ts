/*
 * Covers the path from a raw server answer to the lists the app reads: parseFilterRows accepts or
 * refuses the answer, storeFilterHierarchy splits the rows by group, and the lookup functions hand
 * the lists out. The first block fills one hierarchy while the tests are collected and its cases
 * only read it; cases that need other rows create a record of their own.
 */
import { describe, expect, it } from "vitest";

import {
  countryRowsOf,
  createFilterHierarchy,
  dropdownFamiliesOf,
  familiesOf,
  storeFilterHierarchy,
} from "./filterHierarchy";
import { parseFilterRows } from "./filterRows";
import { countryRow, familyRows, filterRow } from "./testing/filterRowsFixture";

describe("storing the filter rows", () => {
  // Group 2 gets no country row, so an empty country list is covered too; group 1 gets two, which
  // shows that their order is kept.
  const rows = [
    ...familyRows(),
    countryRow(0, 1, "FR"),
    countryRow(1, 1, "ES"),
    countryRow(1, 3, "IT"),
    countryRow(3, 1, "DE"),
  ];
  const h = createFilterHierarchy();
  storeFilterHierarchy(h, rows);

  it.each([
    [0, "vexaFamilies", "vexaFamiliesOnlyLatest", "vexaCountriesByFamily", ["FR"]],
    [
      1,
      "vexaFamiliesFemale",
      "vexaFamiliesFemaleOnlyLatest",
      "vexaCountriesByFamilyFemale",
      ["ES", "IT"],
    ],
    [2, "vexaFamiliesGay", "vexaFamiliesGayOnlyLatest", "vexaCountriesByFamilyGay", []],
    [
      3,
      "vexaFamiliesLesbian",
      "vexaFamiliesLesbianOnlyLatest",
      "vexaCountriesByFamilyLesbian",
      ["DE"],
    ],
  ] as const)("group %i fills %s, %s and %s", (group, families, latest, countries, regions) => {
    expect(h[families].map((row) => row.familyid)).toEqual([0, 1, 2, 3]);
    expect(
      h[families].every((row) => row.sexinterest === group && row.deviceregion === "ALL"),
    ).toBe(true);
    // Family 2 is absent because this list takes only rows whose `islatest` is 1.
    expect(h[latest].map((row) => row.familyid)).toEqual([0, 1, 3]);
    expect(h[countries].map((row) => row.deviceregion)).toEqual(regions);
    // `toBe` compares identity: the lookup has to return the stored array itself, not an equal
    // copy.
    expect(familiesOf(h, group)).toBe(h[families]);
    expect(dropdownFamiliesOf(h, group)).toBe(h[latest]);
    expect(countryRowsOf(h, group)).toBe(h[countries]);
  });

  it("keeps the raw rows and copies the six switches from the first family row of group 0", () => {
    const switched = createFilterHierarchy();
    // The switches must come from the third row. The two before it are a country row and a family
    // row of group 1, and the fourth has needsapproval 0, which would show up if a later row of
    // group 0 overwrote the first.
    storeFilterHierarchy(switched, [
      countryRow(1, 1, "ES"),
      filterRow({ sexinterest: 1, needsapproval: 0 }),
      filterRow({
        needsapproval: 1,
        doesexpire: 0,
        expiresafterdefault: "7 days",
        maximumreports: 3,
        maximumsayinghi: 4,
        needsaphoto: 1,
      }),
      filterRow({ familyid: 1, needsapproval: 0 }),
    ]);
    expect(switched.filters).toHaveLength(4);
    expect(switched).toMatchObject({
      needsApproval: 1,
      doesExpire: 0,
      defaultExpiration: "7 days",
      maximumReports: 3,
      maximumSayingHi: 4,
      needsAPhoto: 1,
    });
  });

  it("counts a group given as text like the number", () => {
    // The text "0" matters as much as "1": were it not read as group 0, the whole answer would be
    // refused and the list checked below would stay empty.
    const parsed = parseFilterRows([
      { ...filterRow(), sexinterest: "0" },
      { ...filterRow({ familyid: 1 }), sexinterest: "1", familyid: "1", deviceregion: "ALL" },
    ]);
    const text = createFilterHierarchy();
    storeFilterHierarchy(text, parsed ?? []);
    expect(text.vexaFamiliesFemale.map((row) => row.familyid)).toEqual([1]);
  });

  it("gives no lists for a group outside 0..3", () => {
    expect(familiesOf(h, -1)).toEqual([]);
    expect(countryRowsOf(h, 7)).toEqual([]);
  });
});

describe("the answer of filterhierarchy2", () => {
  // One bad row refuses the whole answer, even after a good one. The empty list fails for the same
  // reason as the case before it: it has no family row of group 0.
  it.each([
    ["an error object", { error: "internalError", message: "x" }],
    ["null", null],
    ["a text", "[]"],
    ["a list with a number in it", [filterRow(), 5]],
    ["a row without a family id", [filterRow(), { ...filterRow(), familyid: "one" }]],
    ["a row without a region", [filterRow(), { ...filterRow(), deviceregion: 1 }]],
    ["no family row of group 0", [filterRow({ sexinterest: 1 }), countryRow(0, 1, "FR")]],
    ["an empty list", []],
  ])("is refused when it is %s", (_name, answer) => {
    expect(parseFilterRows(answer)).toBeNull();
  });

  it.each([
    ['fa-x" onclick="', "fa-question-circle"],
    ["fa-rocket", "fa-question-circle"],
    ["", "fa-question-circle"],
    ["fa-futbol-o", "fa-futbol-o"],
    ["fa-coffee", "fa-coffee"],
  ])(
    "keeps only the app's own icons (%j shows %j) and turns what else is wrong into defaults",
    (iconname, shown) => {
      // Two kinds of wrong type: the number 5 is no text and becomes "", while the text "7" can be
      // read as a whole number and is kept as 7.
      const [row] =
        parseFilterRows([{ ...filterRow(), iconname, vexafamily: 5, maximumreports: "7" }]) ?? [];
      expect(row).toMatchObject({
        iconname: shown,
        vexafamily: "",
        maximumreports: 7,
      });
    },
  );
});
