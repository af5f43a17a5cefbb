import type { Country } from "../core/locales";

// The special cultures are not countries: "UK" is "Secret", never Britain.
const SPECIAL_FLAGS: Readonly<Record<string, string | null>> = {
  UK: "xx",
  UN: "un",
  UL: null,
  Hans: "cn",
};

/**
 * The flag-icons class of a culture, or null when it has no flag. Only codes of our own list
 * become class names; anything else the server might send gets none.
 */
export function flagClassFor(code: string, countries: readonly Country[]): string | null {
  if (!countries.some((country) => country.code === code)) return null;
  const special = SPECIAL_FLAGS[code];
  if (special !== undefined) return special === null ? null : `fi fi-${special}`;
  return `fi fi-${code.toLowerCase()}`;
}
