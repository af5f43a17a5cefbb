import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";

import { ICON_NAME_PATTERN, ORIENTATION_GROUPS } from "@pm/protocol";
import { type Static, Type } from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";

import type { ServiceSettingsTable } from "../db/schema/servicesettings";
import type { VexaFamiliesTable } from "../db/schema/vexafamilies";

export const DEFAULT_SEED_PATH = fileURLToPath(
  new URL("../../seed/filterHierarchy.json", import.meta.url),
);

/** Slots with a fixed place: the client finds them by position, not by name. */
export const ALL_FAMILIES_SLOT = "all";
export const DEFAULT_FAMILY_SLOT = "default";
export const GROUP_SWITCH_SLOT = "switch";
export const MINIMUM_REAL_FAMILIES = 10;

// Colour texts reach clients' style properties; keep them to the plain CSS colour forms.
const Colour = Type.String({
  maxLength: 40,
  pattern: "^(#[0-9a-fA-F]{3,8}|rgba?\\([0-9., %]+\\)|[a-z]{3,20})$",
});
const Name = Type.String({ minLength: 1, maxLength: 60, pattern: "^[^\\u0000-\\u001f<>]+$" });
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);
const Count = Type.Integer({ minimum: 0, maximum: 1000 });

const SeedFamily = Type.Object(
  {
    slot: Type.String({ pattern: "^[a-zA-Z][a-zA-Z0-9]{0,30}$" }),
    vexafamily: Name,
    /** Per-group names, in group order, where the groups word the same slot differently. */
    vexafamilyByGroup: Type.Optional(Type.Array(Name, { minItems: 4, maxItems: 4 })),
    iconname: Type.String({ maxLength: 60, pattern: ICON_NAME_PATTERN.source }),
    backgroundcolor: Colour,
    color: Colour,
    borderbottom: Type.Union([Type.Literal(""), Colour]),
    islatest: Flag,
  },
  { additionalProperties: false },
);

const SeedSwitches = Type.Object(
  {
    needsapproval: Flag,
    doesexpire: Flag,
    expiresAfterDays: Type.Integer({ minimum: 1, maximum: 3650 }),
    maximumreports: Count,
    maximumsayinghi: Count,
    needsaphoto: Flag,
  },
  { additionalProperties: false },
);

const SeedSchema = Type.Object(
  { switches: SeedSwitches, families: Type.Array(SeedFamily, { maxItems: 200 }) },
  { additionalProperties: false },
);

export type Seed = Static<typeof SeedSchema>;
export type SeedSwitchName = keyof Seed["switches"];
export const SEED_SWITCH_NAMES = Object.keys(SeedSwitches.properties) as SeedSwitchName[];

/** Whether one switch may take a value, by the same rules as in a seed file. */
export function isValidSwitchValue(name: SeedSwitchName, value: number): boolean {
  return Value.Check(SeedSwitches.properties[name], value);
}

export class SeedError extends Error {
  constructor(readonly problems: string[]) {
    super(`the filter hierarchy seed is not valid:\n  ${problems.join("\n  ")}`);
  }
}

/** What the client relies on beyond the field types (see the "filterhierarchy2" answer). */
function invariantProblems(seed: Seed): string[] {
  const problems: string[] = [];
  const { families } = seed;
  const slots = families.map((family) => family.slot);
  const last = families.length - 1;
  if (slots.length !== new Set(slots).size) problems.push("every slot must be named once");
  if (slots[0] !== ALL_FAMILIES_SLOT)
    problems.push(`the first slot must be "${ALL_FAMILIES_SLOT}"`);
  if (slots[last] !== GROUP_SWITCH_SLOT)
    problems.push(`the last slot must be "${GROUP_SWITCH_SLOT}"`);
  if (slots[last - 1] !== DEFAULT_FAMILY_SLOT)
    problems.push(`the slot before the last must be "${DEFAULT_FAMILY_SLOT}"`);
  // Everything between the "all" entry and the default is a real family.
  if (families.length - 3 < MINIMUM_REAL_FAMILIES)
    problems.push(`at least ${MINIMUM_REAL_FAMILIES} real families besides the default`);
  for (const index of [0, last - 1, last]) {
    const family = families[index];
    if (family && family.islatest !== 1) problems.push(`slot "${family.slot}" must be latest`);
  }
  return problems;
}

/** Checks a seed's form and invariants; throws a `SeedError` listing every problem. */
export function parseSeed(value: unknown): Seed {
  if (!Value.Check(SeedSchema, value)) {
    throw new SeedError(
      [...Value.Errors(SeedSchema, value)].map((e) => `${e.path || "seed"}: ${e.message}`),
    );
  }
  const problems = invariantProblems(value);
  if (problems.length > 0) throw new SeedError(problems);
  return value;
}

export async function readSeedFile(path: string): Promise<Seed> {
  let value: unknown;
  try {
    value = JSON.parse(await readFile(path, "utf8"));
  } catch (error) {
    throw new SeedError([`${path}: ${error instanceof Error ? error.message : String(error)}`]);
  }
  return parseSeed(value);
}

/** The seed's families as stored: one row per group and slot, ids in slot order. */
export function familyRowsOf(seed: Seed): VexaFamiliesTable[] {
  return ORIENTATION_GROUPS.flatMap((group) =>
    seed.families.map((family, familyid) => ({
      sexinterest: group,
      familyid,
      slot: family.slot,
      vexafamily: family.vexafamilyByGroup?.[group] ?? family.vexafamily,
      iconname: family.iconname,
      backgroundcolor: family.backgroundcolor,
      color: family.color,
      borderbottom: family.borderbottom,
      islatest: family.islatest,
    })),
  );
}

export function settingsRowOf(seed: Seed): ServiceSettingsTable {
  const { expiresAfterDays, ...rest } = seed.switches;
  return { id: 1, ...rest, expiresafterdays: expiresAfterDays };
}
