import { FAMILY_ROW_REGION, type FilterRow } from "@pm/protocol/filterHierarchy";

import { knownIconName } from "../ui/iconDrawings";

export type { FilterRow };

const TEXT_FIELDS = ["vexafamily", "backgroundcolor", "color", "borderbottom"] as const;
const SWITCH_FIELDS = [
  "needsapproval",
  "doesexpire",
  "maximumreports",
  "maximumsayinghi",
  "needsaphoto",
] as const;

/** A whole number, also when it arrives as text ("1" and 1 name the same group). */
function wholeNumber(value: unknown): number | null {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isInteger(number) ? number : null;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function parseRow(value: unknown): FilterRow | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const familyid = wholeNumber(raw.familyid);
  const sexinterest = wholeNumber(raw.sexinterest);
  if (familyid === null || sexinterest === null || typeof raw.deviceregion !== "string")
    return null;
  const iconname = textOf(raw.iconname);
  const row: FilterRow = {
    familyid,
    sexinterest,
    deviceregion: raw.deviceregion,
    // only icons the app has a drawing of; anything else shows the fallback
    iconname: knownIconName(iconname),
    islatest: wholeNumber(raw.islatest) ?? 0,
    expiresafterdefault: textOf(raw.expiresafterdefault),
    vexafamily: "",
    backgroundcolor: "",
    color: "",
    borderbottom: "",
    needsapproval: -1,
    doesexpire: -1,
    maximumreports: -1,
    maximumsayinghi: -1,
    needsaphoto: -1,
  };
  for (const field of TEXT_FIELDS) row[field] = textOf(raw[field]);
  for (const field of SWITCH_FIELDS) row[field] = wholeNumber(raw[field]) ?? -1;
  return row;
}

/**
 * The answer of "filterhierarchy2" as filter rows, or null when it is not a list of rows or
 * carries no family row of group 0 (the row the global switches are read from): such an answer
 * is a failed download, retried like any other.
 */
export function parseFilterRows(value: unknown): FilterRow[] | null {
  if (!Array.isArray(value)) return null;
  const rows: FilterRow[] = [];
  for (const element of value) {
    const row = parseRow(element);
    if (row === null) return null;
    rows.push(row);
  }
  const hasSwitchRow = rows.some(
    (row) => row.sexinterest === 0 && row.deviceregion === FAMILY_ROW_REGION,
  );
  return hasSwitchRow ? rows : null;
}
