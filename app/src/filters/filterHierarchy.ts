/*
 * Splits the flat list of filter rows into three lists per orientation group and gives them out by
 * group number. One record is created empty and then overwritten in place by each store, so
 * whoever holds the record sees the new rows. An array taken from it earlier keeps the old rows,
 * because a store builds new arrays. Storing and looking up go through the same table, whose
 * position is the group number.
 */
import { FAMILY_ROW_REGION } from "@pm/protocol/filterHierarchy";

import type { FilterRow } from "./filterRows";

/** The shared record of the stage's filters; one instance for the run, replaced field by field. */
export interface FilterHierarchy {
  filters: FilterRow[];
  vexaFamilies: FilterRow[];
  vexaFamiliesOnlyLatest: FilterRow[];
  vexaCountriesByFamily: FilterRow[];
  vexaFamiliesFemale: FilterRow[];
  vexaFamiliesFemaleOnlyLatest: FilterRow[];
  vexaCountriesByFamilyFemale: FilterRow[];
  vexaFamiliesGay: FilterRow[];
  vexaFamiliesGayOnlyLatest: FilterRow[];
  vexaCountriesByFamilyGay: FilterRow[];
  vexaFamiliesLesbian: FilterRow[];
  vexaFamiliesLesbianOnlyLatest: FilterRow[];
  vexaCountriesByFamilyLesbian: FilterRow[];
  /**
   * This and the other number switches are -1 until a store finds a family row of group 0;
   * parseFilterRows also gives -1 for a switch it cannot read as a whole number.
   */
  needsApproval: number;
  doesExpire: number;
  defaultExpiration: string;
  maximumReports: number;
  maximumSayingHi: number;
  needsAPhoto: number;
}

/**
 * What remains are the twelve lists by group. A new field of the record that is not a row list has
 * to be excluded here too, or the reads and writes through `h[...]` below no longer type-check.
 */
type ListField = Exclude<
  keyof FilterHierarchy,
  | "filters"
  | "needsApproval"
  | "doesExpire"
  | "defaultExpiration"
  | "maximumReports"
  | "maximumSayingHi"
  | "needsAPhoto"
>;

/** The three lists of each orientation group, in group order 0..3. */
const GROUP_LISTS: readonly { families: ListField; latest: ListField; countries: ListField }[] = [
  {
    families: "vexaFamilies",
    latest: "vexaFamiliesOnlyLatest",
    countries: "vexaCountriesByFamily",
  },
  {
    families: "vexaFamiliesFemale",
    latest: "vexaFamiliesFemaleOnlyLatest",
    countries: "vexaCountriesByFamilyFemale",
  },
  {
    families: "vexaFamiliesGay",
    latest: "vexaFamiliesGayOnlyLatest",
    countries: "vexaCountriesByFamilyGay",
  },
  {
    families: "vexaFamiliesLesbian",
    latest: "vexaFamiliesLesbianOnlyLatest",
    countries: "vexaCountriesByFamilyLesbian",
  },
];

export function createFilterHierarchy(): FilterHierarchy {
  return {
    filters: [],
    vexaFamilies: [],
    vexaFamiliesOnlyLatest: [],
    vexaCountriesByFamily: [],
    vexaFamiliesFemale: [],
    vexaFamiliesFemaleOnlyLatest: [],
    vexaCountriesByFamilyFemale: [],
    vexaFamiliesGay: [],
    vexaFamiliesGayOnlyLatest: [],
    vexaCountriesByFamilyGay: [],
    vexaFamiliesLesbian: [],
    vexaFamiliesLesbianOnlyLatest: [],
    vexaCountriesByFamilyLesbian: [],
    needsApproval: -1,
    doesExpire: -1,
    defaultExpiration: "",
    maximumReports: -1,
    maximumSayingHi: -1,
    needsAPhoto: -1,
  };
}

/**
 * One array shared by all lookups that find no group, so it must stay empty; the readonly type
 * keeps callers from adding to it.
 */
const EMPTY: readonly FilterRow[] = [];

/** The group's family rows (ids 0..N-1); empty for a group that is not 0..3. */
export function familiesOf(h: FilterHierarchy, group: number): readonly FilterRow[] {
  // A group such as -1 or 7 has no entry in the table, so `lists` is undefined and the empty list
  // is returned.
  const lists = GROUP_LISTS[group];
  return lists ? h[lists.families] : EMPTY;
}

/** The group's families offered in the dropdown (`islatest` 1). */
export function dropdownFamiliesOf(h: FilterHierarchy, group: number): readonly FilterRow[] {
  const lists = GROUP_LISTS[group];
  return lists ? h[lists.latest] : EMPTY;
}

/** The group's country rows: which family has pictures from which culture. */
export function countryRowsOf(h: FilterHierarchy, group: number): readonly FilterRow[] {
  const lists = GROUP_LISTS[group];
  return lists ? h[lists.countries] : EMPTY;
}

/** Replaces every field from a new row list; the rows' order is kept in every list. */
export function storeFilterHierarchy(h: FilterHierarchy, rows: readonly FilterRow[]): void {
  // Copies the list but not the rows: the same row objects stand here and in the group lists.
  h.filters = [...rows];
  GROUP_LISTS.forEach((lists, group) => {
    // The comparison is strict, so `sexinterest` must already be a number; parseFilterRows turns
    // "1" into 1. Rows of a group outside 0..3 end up in `filters` only.
    const ofGroup = rows.filter((row) => row.sexinterest === group);
    // The region decides what a row is: of the regions "ALL", "ES" and "IT" in group 1, the first
    // is a family row and the other two are country rows.
    const families = ofGroup.filter((row) => row.deviceregion === FAMILY_ROW_REGION);
    h[lists.families] = families;
    h[lists.latest] = families.filter((row) => row.islatest === 1);
    h[lists.countries] = ofGroup.filter((row) => row.deviceregion !== FAMILY_ROW_REGION);
  });
  // Has to follow the loop, which has just refilled this list. With no family row of group 0 the
  // switches keep their former values, though the lists are already replaced; rows from
  // parseFilterRows always include one.
  const first = h.vexaFamilies[0];
  if (first === undefined) return;
  h.needsApproval = first.needsapproval;
  h.doesExpire = first.doesexpire;
  h.defaultExpiration = first.expiresafterdefault;
  h.maximumReports = first.maximumreports;
  h.maximumSayingHi = first.maximumsayinghi;
  h.needsAPhoto = first.needsaphoto;
}
