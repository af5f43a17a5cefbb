import type { OpenDatabase } from "./db/connect";
import { migrateToLatest } from "./db/migrate";
import { loadDefaultSeedIfEmpty } from "./filters/defaultSeed";

/**
 * Brings a database up to date before it is used: the migrations, then the data a fresh
 * install starts with. Answers what was done, for the log.
 */
export async function prepareDatabase(database: Pick<OpenDatabase, "db" | "dialect">) {
  const steps = await migrateToLatest(database);
  if (await loadDefaultSeedIfEmpty(database.db)) steps.push("loaded the default filter hierarchy");
  return steps;
}
