import type { Locales, TextSection } from "../core/locales";

/** The colour roles every skin gives a colour. */
export const SKIN_ROLES = [
  "BACKGROUND",
  "VEXA",
  "WELCOMEINFO",
  "BUTTONSELECTED",
  "BORDER",
  "FONT",
  "MESSAGE",
  "SENDBUTTON",
  "SENDBUTTONTEXT",
  "FRAME",
  "FRAMESENT",
  "LOGO",
  "VEXAGENDERBUTTON",
  "BADGEBUTTON",
  "BADGEBUTTONTEXT",
] as const;

export type SkinRole = (typeof SKIN_ROLES)[number];
export type Skin = Record<SkinRole, string>;

export interface PenColor {
  name: string;
  color: string;
}

export interface PenSizeEntry {
  name: string;
  symbol: string;
  lineWidth: number;
  dotRadius: number;
}

/** Skins, pen colours and pen sizes, read once from the text table's indexed sections. */
export interface StudioTables {
  skins: Skin[];
  /** The skins' names, by the same index ("BLUE"). */
  skinNames: string[];
  penColors: PenColor[];
  penSizes: PenSizeEntry[];
}

/** The entries "0", "1", ... of a section, in index order, stopping at the first gap. */
function indexedEntries(locales: Locales, section: TextSection): Record<string, unknown>[] {
  const content = locales.table[section];
  const entries: Record<string, unknown>[] = [];
  for (let index = 0; ; index++) {
    const entry = content[String(index)];
    if (typeof entry !== "object" || entry === null) return entries;
    entries.push(entry as Record<string, unknown>);
  }
}

function textOf(entry: Record<string, unknown>, key: string): string {
  const value = entry[key];
  return typeof value === "string" ? value : "";
}

/** Tablets are screens of an unscaled width of 600 or more; they get the larger pens. */
export function readStudioTables(locales: Locales, tablet: boolean): StudioTables {
  return {
    skins: indexedEntries(locales, "SKINS").map(
      (entry) => Object.fromEntries(SKIN_ROLES.map((role) => [role, textOf(entry, role)])) as Skin,
    ),
    skinNames: indexedEntries(locales, "SKINS").map((entry) => textOf(entry, "NAME")),
    penColors: indexedEntries(locales, "PENCOLORS").map((entry) => ({
      name: textOf(entry, "NAME"),
      color: textOf(entry, "COLOR"),
    })),
    penSizes: indexedEntries(locales, tablet ? "PENSIZES_TABLET" : "PENSIZES").map((entry) => ({
      name: textOf(entry, "NAME"),
      symbol: textOf(entry, "SYMBOL"),
      lineWidth: Number.parseInt(textOf(entry, "LINEWIDTHUSINGSTROKE"), 10),
      dotRadius: Number.parseInt(textOf(entry, "DOTWIDTHUSINGFILL"), 10),
    })),
  };
}

/** An id from the settings file, kept inside the table (a damaged file must not break the studio). */
export function clampIndex(id: number, length: number, fallback: number): number {
  return Number.isInteger(id) && id >= 0 && id < length ? id : fallback;
}

/** The pen size after `id`: S, M, L, S, ... */
export function nextPenSizeId(id: number, length: number): number {
  return (id + 1) % length;
}
