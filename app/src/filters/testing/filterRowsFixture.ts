/*
 * Builds filter rows for tests: one function supplies the defaults, and the other two call it with
 * just the fields that matter to them. Each call creates new objects, so a test can change a row
 * without touching another's.
 */
import type { FilterRow } from "../filterRows";

/** A filter row with plain defaults; family rows unless `deviceregion` says otherwise. */
export function filterRow(overrides: Partial<FilterRow> = {}): FilterRow {
  // The overrides are spread last and win; a key passed explicitly as undefined also replaces its
  // default.
  return {
    familyid: 0,
    vexafamily: "All life mottos",
    iconname: "fa-globe",
    backgroundcolor: "rgb(255, 255, 255)",
    color: "rgb(255, 95, 26)",
    borderbottom: "",
    sexinterest: 0,
    deviceregion: "ALL",
    islatest: 1,
    needsapproval: 0,
    doesexpire: 1,
    expiresafterdefault: "30 days",
    maximumreports: 5,
    maximumsayinghi: 10,
    needsaphoto: 0,
    ...overrides,
  };
}

/** Four families per group (all, two real ones, the switch); family 2 is withdrawn. */
export function familyRows(): FilterRow[] {
  // Gives 16 rows ordered by group, then family, so a row's index is 4 * sexinterest + familyid:
  // "Winter 2" is at 10.
  return [0, 1, 2, 3].flatMap((sexinterest) => [
    filterRow({ sexinterest, familyid: 0 }),
    filterRow({
      sexinterest,
      familyid: 1,
      vexafamily: `Coffee ${sexinterest}`,
      iconname: "fa-coffee",
    }),
    filterRow({ sexinterest, familyid: 2, vexafamily: `Winter ${sexinterest}`, islatest: 0 }),
    filterRow({
      sexinterest,
      familyid: 3,
      vexafamily: `Switch ${sexinterest}`,
      iconname: "fa-exchange",
    }),
  ]);
}

export function countryRow(sexinterest: number, familyid: number, deviceregion: string): FilterRow {
  return filterRow({ sexinterest, familyid, deviceregion });
}
