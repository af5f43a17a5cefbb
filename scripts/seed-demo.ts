/*
 * Fills a configured database and blob store with demo content from the command line. The options
 * are read first, and the configuration then says where the data goes. The database is opened and
 * prepared before the context is made from it, because seeding needs both the connection and the
 * context's blob store. The connection is closed whether seeding succeeds or fails, and a failure
 * ends the process with code 1.
 */
import { mkdirSync } from "node:fs";
import { parseArgs } from "node:util";

import { ConfigError, loadConfig } from "../server/src/config";
import { createContext } from "../server/src/context";
import { openDatabase } from "../server/src/db/connect";
import { prepareDatabase } from "../server/src/prepareDatabase";
import { seedDemo } from "./demo/seedDemo";

const USAGE =
  "usage: npm run seed:demo -- --pictures N [--seed S] [--families N]\n" +
  "  fills the database and blob store that DATA_DIR / DATABASE_URL name";

function positiveInteger(text: string | undefined, name: string, fallback?: number) {
  // The fallback stands in only for a missing option. Without one, undefined turns into NaN and
  // fails the check below, which is what makes --pictures compulsory; 0, 2.5 and an empty text
  // fail too.
  if (text === undefined && fallback !== undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    throw new ConfigError(`${name} must be a positive integer\n${USAGE}`);
  return value;
}

async function main() {
  const { values } = parseArgs({
    options: {
      pictures: { type: "string" },
      seed: { type: "string" },
      families: { type: "string" },
    },
  });
  const pictures = positiveInteger(values.pictures, "--pictures");
  const config = loadConfig(process.env, process.cwd());
  mkdirSync(config.dataDir, { recursive: true });
  const database = openDatabase(config.database);
  try {
    await prepareDatabase(database);
    const { blobs } = createContext({ config, db: database.db });
    // An absent --seed leaves the key out altogether, and the seed used is read back from the
    // summary so that the run can be repeated.
    const summary = await seedDemo(
      { config, db: database.db, blobs },
      {
        pictures,
        ...(values.seed !== undefined ? { seed: positiveInteger(values.seed, "--seed") } : {}),
        fallbackFamilies: positiveInteger(values.families, "--families", 10),
        log: (line) => console.log(`seeding: ${line}`),
      },
    );
    console.log(
      `demo content: ${summary.pictures} pictures by ${summary.users} authors, ${summary.photoFiles} photo files, seed ${summary.seed}, in ${(summary.ms / 1000).toFixed(1)} s`,
    );
  } finally {
    await database.db.destroy();
  }
}

main().catch((error: unknown) => {
  // A wrong option or setting needs only its message; other errors are printed whole, with their
  // stack.
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
