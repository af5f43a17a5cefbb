import { type Kysely, type Migration, Migrator, sql } from "kysely";

import type { OpenDatabase } from "./connect";
import * as init from "./migrations/001-init";
import * as filterHierarchy from "./migrations/002-filter-hierarchy";
import * as stageQueries from "./migrations/003-stage-queries";
import * as stageCells from "./migrations/004-stage-cells";
import * as stageBands from "./migrations/005-stage-bands";
import * as stageDensity from "./migrations/006-stage-density";
import * as stageDensityFine from "./migrations/007-stage-density-fine";
import * as stageDensityVersion from "./migrations/008-stage-density-version";
import * as pictureUploads from "./migrations/009-picture-uploads";
import * as messages from "./migrations/010-messages";
import * as reportsAndViews from "./migrations/011-reports-and-views";
import * as usageReportInstallation from "./migrations/012-usage-report-installation";
import * as installationRebind from "./migrations/013-installation-rebind";
import * as editedClips from "./migrations/014-edited-clips";
import * as userCulture from "./migrations/015-user-culture";
import * as stageFilterBands from "./migrations/016-stage-filter-bands";
import * as stageDensityKeyed from "./migrations/017-stage-density-keyed";
import * as stageFavorites from "./migrations/018-stage-favorites";
import * as stagePostgis from "./migrations/019-stage-postgis";

/** Every migration, in order; add new numbered files here. */
const MIGRATIONS: Record<string, Migration> = {
  "001-init": init,
  "002-filter-hierarchy": filterHierarchy,
  "003-stage-queries": stageQueries,
  "004-stage-cells": stageCells,
  "005-stage-bands": stageBands,
  "006-stage-density": stageDensity,
  "007-stage-density-fine": stageDensityFine,
  "008-stage-density-version": stageDensityVersion,
  "009-picture-uploads": pictureUploads,
  "010-messages": messages,
  "011-reports-and-views": reportsAndViews,
  "012-usage-report-installation": usageReportInstallation,
  "013-installation-rebind": installationRebind,
  "014-edited-clips": editedClips,
  "015-user-culture": userCulture,
  "016-stage-filter-bands": stageFilterBands,
  "017-stage-density-keyed": stageDensityKeyed,
  "018-stage-favorites": stageFavorites,
  "019-stage-postgis": stagePostgis,
};

type Dialect = OpenDatabase["dialect"];

async function migrator(db: Kysely<unknown>, dialect: Dialect) {
  // On PostgreSQL the migrator looks for its own tables in every schema; pinning it to the
  // current one keeps two schemas of one database (tests, tenants) from seeing each other's.
  let migrationTableSchema: string | undefined;
  if (dialect === "postgres") {
    const { rows } = await sql<{ name: string }>`select current_schema() as name`.execute(db);
    migrationTableSchema = rows[0]?.name;
  }
  return new Migrator({
    db,
    provider: { getMigrations: async () => MIGRATIONS },
    ...(migrationTableSchema !== undefined ? { migrationTableSchema } : {}),
  });
}

async function run(step: ReturnType<Migrator["migrateToLatest"]>) {
  const { error, results } = await step;
  if (error !== undefined) {
    const failed = results?.find((r) => r.status === "Error")?.migrationName ?? "unknown";
    throw new Error(`migration ${failed} failed: ${String(error)}`, { cause: error });
  }
  return (results ?? []).map(
    (r) => `${r.direction === "Up" ? "applied" : "reverted"} ${r.migrationName}`,
  );
}

/** Brings the schema up to date; answers what was applied. */
export async function migrateToLatest<T>({ db, dialect }: { db: Kysely<T>; dialect: Dialect }) {
  return run((await migrator(db as Kysely<unknown>, dialect)).migrateToLatest());
}

/** Reverts every migration (tests use it to show `down` works). */
export async function migrateDownAll<T>({ db, dialect }: { db: Kysely<T>; dialect: Dialect }) {
  const m = await migrator(db as Kysely<unknown>, dialect);
  const done: string[] = [];
  for (;;) {
    const steps = await run(m.migrateDown());
    if (steps.length === 0) return done;
    done.push(...steps);
  }
}
