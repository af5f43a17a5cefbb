import type { FilterRow } from "./filterRows";

export interface CountryChoice {
  code: string;
  name: string;
}

const byCodePoint = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The cultures to offer: of all the group's country rows (family 0) or of one family's, one
 * entry per code, sorted by name in character-code order.
 */
export function countryChoices(
  rows: readonly FilterRow[],
  familyId: number,
  countryName: (code: string) => string,
): CountryChoice[] {
  const codes = new Set(
    rows
      .filter((row) => familyId === 0 || row.familyid === familyId)
      .map((row) => row.deviceregion),
  );
  return [...codes]
    .map((code) => ({ code, name: countryName(code) }))
    .sort((a, b) => byCodePoint(a.name, b.name) || byCodePoint(a.code, b.code));
}
