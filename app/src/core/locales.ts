export const TEXT_TABLE_SECTIONS = [
  "UI",
  "WELCOME_PROMO_MODAL",
  "WELCOME_PROMO_MODAL_FREE",
  "INFO_MODAL",
  "INFO_MODAL_FREE",
  "CULTURE_MODAL_FREE",
  "VEXA_BROWSER_MODAL",
  "MESSAGE_BROWSER_MODAL",
  "SKINS",
  "PENCOLORS",
  "PENSIZES",
  "PENSIZES_TABLET",
  "PAINTINGS",
] as const;

export type TextSection = (typeof TEXT_TABLE_SECTIONS)[number];
export type TextTable = Record<TextSection, Record<string, unknown>>;

export interface Country {
  name: string;
  /** Two letters, upper case; "UK", "UN" and "UL" are the special cultures, "Hans" names a device region. */
  code: string;
}

export const TEXT_TABLE_PATH = "./locales/i18n_en.json";

/** Narrow screens get the short country names. */
export function countriesPathFor(innerWidth: number): string {
  return innerWidth < 412
    ? "./locales/countries_small_en.json"
    : "./locales/countries_normal_en.json";
}

/** The loaded tables, registered before any service exists. */
export class Locales {
  constructor(
    readonly table: TextTable,
    readonly countries: readonly Country[],
  ) {}

  /** A text of the table; a missing key shows as "SECTION.KEY" so the gap is visible, not blank. */
  text(section: TextSection, key: string): string {
    const value = this.table[section]?.[key];
    return typeof value === "string" ? value : `${section}.${key}`;
  }

  /** A platform pair of texts for keys KEY_IOS and KEY_ANDROID. */
  pair(section: TextSection, stem: string): { ios: string; android: string } {
    return {
      ios: this.text(section, `${stem}_IOS`),
      android: this.text(section, `${stem}_ANDROID`),
    };
  }

  countryName(code: string): string | undefined {
    return this.countries.find((country) => country.code === code)?.name;
  }
}

export function parseTextTable(value: unknown): TextTable {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error("the text table is not an object");
  }
  const table = value as Record<string, unknown>;
  for (const section of TEXT_TABLE_SECTIONS) {
    const content = table[section];
    if (typeof content !== "object" || content === null)
      throw new Error(`text section ${section} is missing`);
  }
  return table as TextTable;
}

export function parseCountries(value: unknown): Country[] {
  if (!Array.isArray(value)) throw new Error("the countries list is not a list");
  return value.filter(
    (entry): entry is Country =>
      typeof entry === "object" &&
      entry !== null &&
      typeof (entry as Country).name === "string" &&
      /^[A-Za-z]{2,4}$/.test(String((entry as Country).code)),
  );
}

/** Loads both tables; nothing else may run before they are there. */
export async function loadLocales(
  fetchJson: (path: string) => Promise<unknown>,
  innerWidth: number,
): Promise<Locales> {
  const [table, countries] = await Promise.all([
    fetchJson(TEXT_TABLE_PATH),
    fetchJson(countriesPathFor(innerWidth)),
  ]);
  return new Locales(parseTextTable(table), parseCountries(countries));
}
