/*
 * Checks the texts, icons and class names that the lookups give for known, unknown and absent ids
 * and codes. The service runs on a real hierarchy record filled from the family fixture and on a
 * small text table, so the expected names depend on those rows. Unknown country codes must also
 * leave an error report, which the helper collects.
 */
import { describe, expect, it } from "vitest";

import { Locales, TEXT_TABLE_SECTIONS, type TextTable } from "../core/locales";
import { createFilterHierarchy, storeFilterHierarchy } from "./filterHierarchy";
import { FilterLookups } from "./filterLookups";
import { familyRows } from "./testing/filterRowsFixture";

function lookups() {
  // Gives every section an empty entry so the table has its full shape; only the one text these
  // tests read is filled in.
  const table = Object.fromEntries(TEXT_TABLE_SECTIONS.map((s) => [s, {}])) as TextTable;
  table.VEXA_BROWSER_MODAL = { ALL_COUNTRIES_DEFAULT: "From All Cultures" };
  const locales = new Locales(table, [
    { name: "Secret / Keep Private", code: "UK" },
    { name: "France", code: "FR" },
  ]);
  const hierarchy = createFilterHierarchy();
  storeFilterHierarchy(hierarchy, familyRows());
  const reports: [string, string][] = [];
  const service = new FilterLookups({
    hierarchy,
    locales,
    reportError: (title, detail) => void reports.push([title, detail]),
  });
  return { service, reports };
}

describe("family lookups", () => {
  // One service serves all the family cases because these lookups change nothing; the country
  // cases build their own, so that reports do not pile up between them.
  const { service } = lookups();
  // Group 0 has no family 9 and group 5 has no list at all, yet both end in the same fallback. An
  // absent id takes a different path, with texts of its own.
  it.each([
    [1, 1, "Coffee 1", "fa-coffee"],
    [3, 2, "Winter 3", "fa-globe"],
    [0, 9, "Life motto expired", "fa-question-circle"],
    [5, 1, "Life motto expired", "fa-question-circle"],
    [0, null, "Family Name Not Found", "Icon Not Found"],
    [0, undefined, "Family Name Not Found", "Icon Not Found"],
  ])("group %s, family %s: %s with %s", (group, familyid, name, icon) => {
    expect(service.getVexaFamily(group, familyid)).toBe(name);
    expect(service.getVexaFamilyIcon(group, familyid)).toBe(icon);
  });

  // Spaces around the name are ignored when comparing.
  it.each([
    ["Not listed? Try here", "Not listed (yet)"],
    ["  Not listed? Try here ", "Not listed (yet)"],
    ["Coffee", "Coffee"],
  ])("shows %j as %j", (name, shown) => {
    expect(service.getVexaFamilyOverwrite(name)).toBe(shown);
  });

  it.each([
    [0, "fa-mars"],
    [1, "fa-venus"],
    [2, "fa-mars-double"],
    [3, "fa-venus-double"],
  ])("group %i has the symbol %s", (group, symbol) => {
    expect(service.getSexSymbol(group)).toBe(symbol);
  });

  // The brackets, commas and spaces of an rgb colour have to go for it to serve as one class name;
  // a hex colour stays as it is.
  it.each([
    ["rgb(255, 75, 50)", "rgb2557550"],
    ["#ff5f1a", "#ff5f1a"],
  ])("makes a class name of %s", (colour, name) => {
    expect(service.getClassNameForBackgroundColors(colour)).toBe(name);
  });
});

describe("country names", () => {
  // An empty and an undefined code count as no country, and both are reported with nothing before
  // ":END". The unknown XQ is reported too, but stays visible in the shown text.
  it.each([
    ["All", "From All Cultures", []],
    ["FR", "France", []],
    ["UK", "Secret / Keep Private", []],
    ["", "No Home Culture :-(", [["EEI3 - unknown country code", ":END"]]],
    [undefined, "No Home Culture :-(", [["EEI3 - unknown country code", ":END"]]],
    ["XQ", "New Cu-Code: XQ", [["EEI3 - unknown country code", "XQ:END"]]],
  ])("%j is %j", (code, name, reported) => {
    const { service, reports } = lookups();
    expect(service.getCountryName(code)).toBe(name);
    expect(reports).toEqual(reported);
  });
});
