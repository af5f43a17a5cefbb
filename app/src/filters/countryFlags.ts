import type { Country } from "../core/locales";

// The special cultures are not countries: "UK" is "Secret", never Britain.
const SPECIAL_FLAGS: Readonly<Record<string, string | null>> = {
  UK: "xx",
  UN: "un",
  UL: null,
  Hans: "cn",
};

/** Where the build puts the flag images, one file per flag name, beside the page. */
export const FLAG_FOLDER = "flags";

/**
 * The flag image name of a culture ("fr"), or null when it has no flag. Only codes of our own
 * list become names; anything else the server might send gets none.
 */
export function flagNameFor(code: string, countries: readonly Country[]): string | null {
  if (!countries.some((country) => country.code === code)) return null;
  const special = SPECIAL_FLAGS[code];
  if (special !== undefined) return special;
  return code.toLowerCase();
}

/**
 * Gives an element the flag of a culture in place of any it showed: its classes and its image, a
 * file of its own that the browser fetches only once the element is shown. False when the
 * culture has no flag.
 */
export function showFlag(
  element: HTMLElement,
  code: string,
  countries: readonly Country[],
): boolean {
  // an element may change its culture: the flag it showed goes first
  const shown = [...element.classList].filter((name) => name === "fi" || name.startsWith("fi-"));
  element.classList.remove(...shown);
  element.style.removeProperty("background-image");
  const name = flagNameFor(code, countries);
  if (name === null) return false;
  element.classList.add("fi", `fi-${name}`);
  element.style.backgroundImage = `url("./${FLAG_FOLDER}/${name}.svg")`;
  return true;
}
