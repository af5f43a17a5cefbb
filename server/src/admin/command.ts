import type { Kysely } from "kysely";

import type { Database } from "../db/database";
import type { PushNotifier } from "../push/notifier";

/** What one command line of `npm run admin` ends with: its exit code and what to print. */
export interface CommandResult {
  code: number;
  out: string;
}

/** What commands that reach beyond the database are handed. */
export interface AdminTools {
  push?: PushNotifier;
  now: () => number;
}

/** One command of `npm run admin`; `run` answers `null` when its arguments do not fit `usage`. */
export interface AdminCommand {
  /** The command's name and its arguments, as shown in the usage line: "grant USER_ID". */
  usage: string;
  run(
    db: Kysely<Database>,
    args: readonly string[],
    tools?: AdminTools,
  ): Promise<CommandResult | null>;
}
