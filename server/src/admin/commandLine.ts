import type { Kysely } from "kysely";

import type { Database } from "../db/database";
import type { AdminCommand, AdminTools, CommandResult } from "./command";
import { notifyCommand } from "./notifyCommand";
import { seedCommand, switchCommand } from "./filterCommands";
import { revokeKeysCommand } from "./keyCommands";
import { rebindCommand } from "./rebindCommand";
import { grantCommand, withdrawCommand } from "./roleCommands";
import { reportCommand } from "./reportCommand";
import { removeUnusedCommand } from "./unusedUsersCommand";

/** Every command of `npm run admin` by its name, in the order the usage line shows them. */
const COMMANDS = new Map<string, AdminCommand>([
  ["grant", grantCommand],
  ["withdraw", withdrawCommand],
  ["revoke", revokeKeysCommand],
  ["rebind", rebindCommand],
  ["seed", seedCommand],
  ["switch", switchCommand],
  ["remove-unused", removeUnusedCommand()],
  ["report", reportCommand()],
  ["notify", notifyCommand],
]);

export const ADMIN_USAGE = `usage: npm run admin -- ${[...COMMANDS.values()].map((command) => command.usage).join(" | ")}`;

/** Runs one command line of `npm run admin`; answers the exit code and what to print. */
export async function runAdminCommandLine(
  db: Kysely<Database>,
  args: readonly string[],
  tools: AdminTools = { now: Date.now },
): Promise<CommandResult> {
  const [name, ...rest] = args;
  const command = name === undefined ? undefined : COMMANDS.get(name);
  const result = command === undefined ? null : await command.run(db, rest, tools);
  return result ?? { code: 2, out: ADMIN_USAGE };
}
