import type { Kysely } from "kysely";
import { sql } from "kysely";

import type { Config } from "../../config";
import type { Database } from "../../db/database";

/** How the public distance orders are searched on this database. */
export type DistanceSearch =
  | { kind: "sqlite" }
  /** PostgreSQL: the box search over the built-in points. */
  | { kind: "boxes" }
  /** PostgreSQL: nearest first through the spatial extension's indexes, its names in `schema`. */
  | { kind: "postgis"; schema: string };

const SPHERE_INDEXES = ["quor2_stage_upload_sphere", "quor2_stage_author_sphere"];

/** The extension's schema when the migrations found it and built both of its indexes here. */
async function postgisSchema(db: Kysely<Database>): Promise<string | undefined> {
  const { rows } = await sql<{ schema: string; indexes: number }>`
    select n.nspname as schema,
      (select count(*)::int from pg_indexes
        where schemaname = current_schema() and indexname in (${sql.join(SPHERE_INDEXES)})) as indexes
    from pg_extension e join pg_namespace n on n.oid = e.extnamespace
    where e.extname = 'postgis'`.execute(db);
  const found = rows[0];
  return found !== undefined && found.indexes === SPHERE_INDEXES.length ? found.schema : undefined;
}

/**
 * The search of this process, looked up once (at the first distance request; again only when
 * that look-up failed): the extension's where the database has its indexes, unless the
 * settings keep the box search.
 */
export function distanceSearchOf(
  config: Config,
  db: Kysely<Database>,
): () => Promise<DistanceSearch> {
  if (config.database.kind === "sqlite") return () => Promise.resolve({ kind: "sqlite" });
  if (config.distanceSearch === "boxes") return () => Promise.resolve({ kind: "boxes" });
  let chosen: Promise<DistanceSearch> | undefined;
  return () => {
    chosen ??= postgisSchema(db).then(
      (schema): DistanceSearch =>
        schema !== undefined ? { kind: "postgis", schema } : { kind: "boxes" },
      (error: unknown) => {
        chosen = undefined;
        throw error;
      },
    );
    return chosen;
  };
}
