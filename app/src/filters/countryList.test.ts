/*
 * Checks which cultures are offered for a family and which flag name a code gets, first on small
 * hand-made lists and then on the app's own country list. The last block reads the English locale
 * file and the 4x3 folder of the flag-icons package from disk, so it fails when a culture is added
 * whose image that folder lacks.
 */
import { readdirSync, readFileSync } from "node:fs";

import { describe, expect, it } from "vitest";

import type { Country } from "../core/locales";

import { flagNameFor } from "./countryFlags";
import { countryChoices } from "./countryList";
import { countryRow } from "./testing/filterRowsFixture";

const names: Record<string, string> = { FR: "France", ES: "Spain", AT: "Austria", DE: "Germany" };
const name = (code: string) => names[code] ?? `New Cu-Code: ${code}`;

describe("the country list", () => {
  const rows = [
    countryRow(0, 1, "FR"),
    countryRow(0, 2, "ES"),
    countryRow(0, 2, "FR"),
    countryRow(0, 3, "AT"),
    countryRow(0, 1, "DE"),
  ];

  // Family 0 stands for all families: FR comes from families 1 and 2 but is listed once. The order
  // is that of the names, so DE (Germany) follows FR (France).
  it.each([
    [0, ["AT", "FR", "DE", "ES"]],
    [1, ["FR", "DE"]],
    [2, ["FR", "ES"]],
    [9, []],
  ])("for family %i lists %j, each once, by name", (familyId, codes) => {
    expect(countryChoices(rows, familyId, name).map((choice) => choice.code)).toEqual(codes);
  });
});

describe("flags", () => {
  const countries = [
    { name: "Secret / Keep Private", code: "UK" },
    { name: "Multiple", code: "UN" },
    { name: "Cosmopolitan", code: "UL" },
    { name: "France", code: "FR" },
    { name: "China", code: "Hans" },
  ];

  it.each([
    ["FR", "fr"],
    ["UK", "xx"],
    ["UN", "un"],
    ["UL", null],
    ["Hans", "cn"],
    ["DE", null],
    ["fr onerror=x", null],
  ])("%j has the flag %j", (code, flag) => {
    expect(flagNameFor(code, countries)).toBe(flag);
  });
});

describe("every culture of the app's list", () => {
  const list = JSON.parse(
    readFileSync(new URL("../../public/locales/countries_normal_en.json", import.meta.url), "utf8"),
  ) as Country[];
  const flagFiles = new Set(
    readdirSync(new URL("../../../node_modules/flag-icons/flags/4x3", import.meta.url)),
  );

  it("has a flag of the flag package, except Cosmopolitan", () => {
    // A culture counts as missing both when it gets no flag name and when the name has no file;
    // keeping the codes makes a failure name the culture.
    const missing = list
      .map((country) => [country.code, flagNameFor(country.code, list)] as const)
      .filter(([, flag]) => flag === null || !flagFiles.has(`${flag}.svg`))
      .map(([code]) => code);
    expect(missing).toEqual(["UL"]);
  });
});
