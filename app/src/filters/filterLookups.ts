/*
 * Turns ids and codes into what the screen shows: family names and icons from the stored
 * hierarchy, group symbols and names from fixed tables, country names from the locales. The
 * hierarchy is read anew on each call, so the answers follow the latest download. What cannot be
 * found ends in a fallback, and a country code without a name is also reported.
 */
import type { Locales } from "../core/locales";
import { familyColorClass } from "../core/notificationService";
import { type FilterHierarchy, familiesOf } from "./filterHierarchy";
import { GROUP_NAMES } from "./groups";
import { FALLBACK_ICON } from "../ui/iconDrawings";

const SEX_SYMBOLS = ["fa-mars", "fa-venus", "fa-mars-double", "fa-venus-double"] as const;
const DEFAULT_FAMILY_NAME = "Not listed? Try here";

export interface FilterLookupsDeps {
  hierarchy: FilterHierarchy;
  locales: Locales;
  reportError: (title: string, detail: string) => void;
}

type FamilyId = number | null | undefined;

/** Display texts for family ids and country codes; they never fail, they fall back. */
export class FilterLookups {
  constructor(private readonly deps: FilterLookupsDeps) {}

  private family(group: number, familyid: number) {
    // Searches by id and not by position, so gaps in the ids do no harm; an unlisted group has no
    // rows and gives undefined.
    return familiesOf(this.deps.hierarchy, group).find((row) => row.familyid === familyid);
  }

  getVexaFamily(group: number, familyid: FamilyId): string {
    if (familyid === null || familyid === undefined) return "Family Name Not Found";
    // The fallback is for an id without a row; a row whose name is empty gives the empty text.
    return this.family(group, familyid)?.vexafamily ?? "Life motto expired";
  }

  getVexaFamilyIcon(group: number, familyid: FamilyId): string {
    if (familyid === null || familyid === undefined) return "Icon Not Found";
    return this.family(group, familyid)?.iconname ?? FALLBACK_ICON;
  }

  getVexaFamilyOverwrite(name: string): string {
    // Blanks around the name are ignored for the comparison only; any other name is returned with
    // its blanks.
    return name.trim() === DEFAULT_FAMILY_NAME ? "Not listed (yet)" : name;
  }

  getSexSymbol(group: number): string {
    return SEX_SYMBOLS[group] ?? "";
  }

  /** What the group symbol says to a screen reader: the group's name. */
  getSexSymbolName(group: number): string {
    return GROUP_NAMES[group] ?? "";
  }

  getClassNameForBackgroundColors(colour: string): string {
    return familyColorClass(colour);
  }

  getCountryName(code: string | null | undefined): string {
    const { locales } = this.deps;
    // Comes before the lookup, so that the choice of all countries is not reported as an unknown
    // code.
    if (code === "All") return locales.text("VEXA_BROWSER_MODAL", "ALL_COUNTRIES_DEFAULT");
    const name = code ? locales.countryName(code) : undefined;
    if (name !== undefined) return name;
    // A null or empty code is reported too, as ":END". An unknown "XX" is reported as "XX:END" and
    // shown as "New Cu-Code: XX".
    this.deps.reportError("EEI3 - unknown country code", `${code ?? ""}:END`);
    return code ? `New Cu-Code: ${code}` : "No Home Culture :-(";
  }
}
