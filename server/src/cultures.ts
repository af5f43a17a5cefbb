import countries from "../../app/public/locales/countries_normal_en.json" with { type: "json" };

// The app's own countries list is the one list of cultures: a code that is not in it never
// reaches another user.
const CULTURE_CODES: ReadonlySet<string> = new Set(countries.map((entry) => entry.code));

export function isCultureCode(code: string): boolean {
  return CULTURE_CODES.has(code);
}
