/**
 * Writes the two countries lists of the app (full names for normal screens, short names for
 * narrow ones) from the ISO 3166 data of i18n-iso-countries. Run: npm run countries
 *
 * Both files hold the same codes in the same order, so a culture picked on one screen width
 * means the same entry on the other. The order follows the short names, which is where a
 * reader looks for a country ("China", not "People's Republic of China").
 */
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import countries from "i18n-iso-countries";
import en from "i18n-iso-countries/langs/en.json" with { type: "json" };

export interface CountryEntry {
  name: string;
  code: string;
}

/** Cultures that are not countries; they always lead the list. "UK" means secret, never Britain. */
export const SPECIAL_CULTURES: readonly CountryEntry[] = [
  { name: "Secret / Keep Private", code: "UK" },
  { name: "Multiple", code: "UN" },
  { name: "Cosmopolitan", code: "UL" },
];

/**
 * Territories without a native or permanent population: nobody has one of them as a cultural
 * background, so they are not offered.
 */
export const UNINHABITED_TERRITORIES: readonly string[] = ["AQ", "BV", "GS", "HM", "TF", "UM"];

/**
 * Devices with a Simplified Chinese locale ("zh-Hans") report "Hans" where a region belongs.
 * The entry lets such a region be named; the culture screen does not offer it.
 */
export const REGION_ALIASES: readonly CountryEntry[] = [{ name: "China", code: "Hans" }];

export interface CountryLists {
  normal: CountryEntry[];
  small: CountryEntry[];
}

/**
 * The shortest of a country's English names that no other country also goes by ("Congo" names
 * two countries, so each keeps its longer name); ties keep the package's order.
 */
function shortName(code: string, all: Record<string, string[]>): string {
  const names = all[code] ?? [];
  const taken = new Set(
    Object.entries(all)
      .filter(([other]) => other !== code)
      .flatMap(([, otherNames]) => otherNames),
  );
  const candidates = names.filter((name) => !taken.has(name));
  const pool = candidates.length > 0 ? candidates : names;
  return pool.reduce((best, name) => (name.length < best.length ? name : best));
}

function byName(a: { small: string; code: string }, b: { small: string; code: string }): number {
  const byLocale = a.small.localeCompare(b.small, "en");
  if (byLocale !== 0) return byLocale;
  return a.code < b.code ? -1 : a.code > b.code ? 1 : 0;
}

export function buildCountryLists(): CountryLists {
  countries.registerLocale(en);
  const official = countries.getNames("en", { select: "official" });
  const all = countries.getNames("en", { select: "all" });
  const reserved = new Set(SPECIAL_CULTURES.map((entry) => entry.code));

  const rows = Object.keys(official)
    .filter((code) => !UNINHABITED_TERRITORIES.includes(code))
    .map((code) => {
      if (reserved.has(code)) throw new Error(`country code ${code} is taken by a special culture`);
      return { code, normal: official[code] ?? code, small: shortName(code, all) };
    });
  for (const alias of REGION_ALIASES) {
    rows.push({ code: alias.code, normal: alias.name, small: alias.name });
  }
  rows.sort(byName);

  return {
    normal: [...SPECIAL_CULTURES, ...rows.map(({ code, normal }) => ({ name: normal, code }))],
    small: [...SPECIAL_CULTURES, ...rows.map(({ code, small }) => ({ name: small, code }))],
  };
}

/** One entry per line keeps diffs of the generated files readable. */
export function formatCountryList(list: readonly CountryEntry[]): string {
  return `[\n${list.map((entry) => `  ${JSON.stringify(entry)}`).join(",\n")}\n]\n`;
}

export const LOCALES_DIR = resolve(fileURLToPath(import.meta.url), "../../app/public/locales");
export const NORMAL_FILE = resolve(LOCALES_DIR, "countries_normal_en.json");
export const SMALL_FILE = resolve(LOCALES_DIR, "countries_small_en.json");

function main(): void {
  const { normal, small } = buildCountryLists();
  writeFileSync(NORMAL_FILE, formatCountryList(normal));
  writeFileSync(SMALL_FILE, formatCountryList(small));
  const countryCount = normal.length - SPECIAL_CULTURES.length - REGION_ALIASES.length;
  console.log(`wrote ${countryCount} countries to ${NORMAL_FILE} and ${SMALL_FILE}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main();
}
