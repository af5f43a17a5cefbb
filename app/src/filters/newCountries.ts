import type { FilterRow } from "./filterRows";

/** The distinct cultures of a group's country rows, in the order they first appear. */
export function distinctRegions(rows: readonly FilterRow[]): string[] {
  return [...new Set(rows.map((row) => row.deviceregion))];
}

/** Cultures in `after` that were not in `before`, in the order of `after`. */
export function addedRegions(before: readonly string[], after: readonly string[]): string[] {
  const known = new Set(before);
  return after.filter((code) => !known.has(code));
}

/** " France, Spain": each name after a blank, joined by commas. */
export function newCountriesText(
  codes: readonly string[],
  countryName: (code: string) => string,
): string {
  return codes.map((code) => ` ${countryName(code)}`).join(",");
}
