/*
 * Runs one admin command from start to exit code: it loads the configuration, opens and prepares
 * the database, passes on the arguments and prints the result.
 */
import { mkdirSync } from "node:fs";

import { ConfigError, loadConfig } from "../config";
import { openDatabase } from "../db/connect";
import { prepareDatabase } from "../prepareDatabase";
import { PushNotifier } from "../push/notifier";
import { WebPushSender } from "../push/webPushSender";
import { runAdminCommandLine } from "./commandLine";

async function main() {
  const config = loadConfig(process.env, process.cwd());
  mkdirSync(config.dataDir, { recursive: true });
  const database = openDatabase(config.database);
  const { db } = database;
  try {
    await prepareDatabase(database);
    const { code, out } = await runAdminCommandLine(db, process.argv.slice(2), {
      push: new PushNotifier(db, new WebPushSender(config)),
      now: Date.now,
    });
    (code === 0 ? console.log : console.error)(out);
    // Only sets the code, since process.exit would end the process before the finally block closes
    // the database.
    process.exitCode = code;
  } finally {
    await db.destroy();
  }
}

// A ConfigError is shown as its message alone, anything else with its stack.
main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exitCode = 1;
});
