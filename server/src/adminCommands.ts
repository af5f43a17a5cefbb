/*
 * Picks the handler by the first argument: seed and switch receive only the arguments after it,
 * while anything else, even an empty list, goes whole to runAdminCommand.
 */
import type { Kysely } from "kysely";

import { runAdminCommand } from "./auth";
import type { Database } from "./db/database";
import { type CommandResult, runSeedCommand, runSwitchCommand } from "./filters/adminCommands";

export const ADMIN_USAGE =
  "usage: npm run admin -- grant USER_ID | revoke USER_ID | seed [FILE] | switch NAME VALUE";

/** Runs one command line of `npm run admin`; answers the exit code and what to print. */
export async function runAdminCommandLine(
  db: Kysely<Database>,
  args: readonly string[],
): Promise<CommandResult> {
  const [command, ...rest] = args;
  const filterCommand =
    command === "seed" ? runSeedCommand : command === "switch" ? runSwitchCommand : undefined;
  const result = filterCommand ? await filterCommand(db, rest) : await runAdminCommand(db, args);
  // Null or code 2 is answered with the joint usage text, which replaces the shorter one of
  // runAdminCommand.
  return result === null || result.code === 2 ? { code: 2, out: ADMIN_USAGE } : result;
}
