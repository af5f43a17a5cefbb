/*
 * Provides two admin commands for the filter settings: one replaces the filter hierarchy with the
 * contents of a seed file, the other sets a single named switch. Both answer null for a wrong
 * number of arguments, which makes runAdminCommandLine print the usage with code 2. Input that is
 * refused gives code 1 and a reason, and a switch's name and value are checked before the store is
 * called.
 */
import type { Kysely } from "kysely";

import type { Database } from "../db/database";
import {
  DEFAULT_SEED_PATH,
  isValidSwitchValue,
  readSeedFile,
  SEED_SWITCH_NAMES,
  SeedError,
  type SeedSwitchName,
} from "../filters/seed";
import { replaceFilterHierarchy, setServiceSwitch } from "../filters/store";
import type { AdminCommand, CommandResult } from "./command";

async function loadSeed(db: Kysely<Database>, path: string): Promise<CommandResult> {
  try {
    const seed = await readSeedFile(path);
    await replaceFilterHierarchy(db, seed);
    return {
      code: 0,
      out: `filter hierarchy loaded from ${path}: ${seed.families.length} families per group`,
    };
  } catch (error) {
    // Only a SeedError becomes a message for the operator; other failures travel on to the catch
    // in main.
    if (error instanceof SeedError) return { code: 1, out: error.message };
    throw error;
  }
}

/** `seed [FILE]`: loads the families and switches of a seed file (default: the shipped one). */
export const seedCommand: AdminCommand = {
  usage: "seed [FILE]",
  run: async (db, args) => (args.length > 1 ? null : loadSeed(db, args[0] ?? DEFAULT_SEED_PATH)),
};

function isSwitchName(name: string): name is SeedSwitchName {
  return (SEED_SWITCH_NAMES as readonly string[]).includes(name);
}

/** `switch NAME VALUE`: changes one global switch, checked by the same rules as a seed. */
export const switchCommand: AdminCommand = {
  usage: "switch NAME VALUE",
  async run(db, args) {
    const [name, text, ...rest] = args;
    if (name === undefined || text === undefined || rest.length > 0) return null;
    if (!isSwitchName(name)) {
      return { code: 1, out: `no switch named ${name}; switches: ${SEED_SWITCH_NAMES.join(", ")}` };
    }
    // Number alone would read "1e3" as 1000. The pattern admits plain whole numbers, and text such
    // as "1.5" becomes NaN for isValidSwitchValue to judge.
    const value = /^-?\d+$/.test(text) ? Number(text) : Number.NaN;
    if (!isValidSwitchValue(name, value)) return { code: 1, out: `${name} cannot be ${text}` };
    await setServiceSwitch(db, name, value);
    return { code: 0, out: `${name} is now ${value}` };
  },
};
