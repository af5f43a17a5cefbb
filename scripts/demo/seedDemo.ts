import { randomInt } from "node:crypto";

import { VEXA_CONTAINER_NAME } from "@pm/protocol";
import type { Kysely } from "kysely";

import type { BlobStore } from "../../server/src/blobs/store";
import type { Config } from "../../server/src/config";
import type { Database } from "../../server/src/db/database";
import { ALL_FAMILIES_SLOT, GROUP_SWITCH_SLOT } from "../../server/src/filters/seed";
import { type DemoSettings, demoAuthors, StrokePool } from "./content";
import { landscapeJpeg } from "./photos";
import { DemoRandom } from "./random";
import { type DemoBatch, type DemoWriter, postgresWriter, sqliteWriter } from "./writers";

export interface SeedOptions {
  pictures: number;
  /** Same seed, same demo (into an empty database); default a new one, so that seeding again adds more. */
  seed?: number;
  /** Family ids 1..N when the database has no filter hierarchy; default 10. */
  fallbackFamilies?: number;
  /** Generated photo files, shared by the photo pictures; default 48. */
  photoFiles?: number;
  /** Share of pictures marked with a confirmed clip; default 0 (clips come with real files). */
  clipShare?: number;
  now?: number;
  log?: (line: string) => void;
}

export interface SeedSummary {
  seed: number;
  users: number;
  pictures: number;
  photoFiles: number;
  ms: number;
}

const DAY_MS = 86_400_000;
/** Pictures generated and written at a time, so that the demo never sits in memory whole. */
const BATCH_PICTURES = 5000;
/** The photo side in pixels: the photo area of a common phone. */
const PHOTO_SIZE = 360;

/** The families pictures may carry: every slot but "all" and the group switch. */
async function demoFamilies(db: Kysely<Database>, fallback: number) {
  const rows = await db
    .selectFrom("vexafamilies")
    .select(["familyid", "sexinterest", "vexafamily"])
    .where("slot", "not in", [ALL_FAMILIES_SLOT, GROUP_SWITCH_SLOT])
    .orderBy("familyid")
    .execute();
  const byId = new Map<number, string[]>();
  for (const row of rows) {
    const names = byId.get(row.familyid) ?? ["", "", "", ""];
    names[row.sexinterest] = row.vexafamily;
    byId.set(row.familyid, names);
  }
  if (byId.size > 0) return [...byId].map(([id, names]) => ({ id, names }));
  return Array.from({ length: fallback }, (_, i) => ({ id: i + 1, names: ["", "", "", ""] }));
}

/** Pictures stay visible for the whole demo: uploads lie inside the expiry time, with margin. */
async function demoSettings(db: Kysely<Database>, now: number) {
  const switches = await db
    .selectFrom("servicesettings")
    .select(["needsapproval", "doesexpire", "expiresafterdays"])
    .executeTakeFirst();
  const days =
    switches?.doesexpire === 1 ? Math.max(1, Math.min(60, switches.expiresafterdays - 2)) : 60;
  return {
    publishedState: switches?.needsapproval === 1 ? "approved" : "approvalNotNeeded",
    spreadMs: days * DAY_MS,
    now,
  };
}

async function writePhotos(blobs: BlobStore, random: DemoRandom, count: number, seed: number) {
  const names = Array.from({ length: count }, (_, i) => `demo-${seed}-photo-${i}.jpg`);
  for (const name of names) {
    const bytes = landscapeJpeg(random, PHOTO_SIZE);
    if (!(await blobs.exists(VEXA_CONTAINER_NAME, name))) {
      await blobs.put(VEXA_CONTAINER_NAME, name, [bytes], "image/jpeg");
    }
  }
  return names;
}

/**
 * Fills the database and blob store of `target` with `pictures` published pictures of
 * generated authors, all on the stage: paintings and photos across the four groups, the
 * families of the filter hierarchy, many cultures and positions, spread upload times and hits.
 */
export async function seedDemo(
  target: { config: Config; db: Kysely<Database>; blobs: BlobStore },
  options: SeedOptions,
): Promise<SeedSummary> {
  const started = Date.now();
  const seed = options.seed ?? randomInt(1, 2 ** 31);
  const random = new DemoRandom(seed);
  const log = options.log ?? (() => undefined);
  const photoNames = await writePhotos(target.blobs, random, options.photoFiles ?? 48, seed);
  const settings: DemoSettings = {
    ...(await demoSettings(target.db, options.now ?? Date.now())),
    families: await demoFamilies(target.db, options.fallbackFamilies ?? 10),
    photoNames,
    clipShare: options.clipShare ?? 0,
  };
  const { database } = target.config;
  const write: DemoWriter =
    database.kind === "sqlite" ? sqliteWriter(database) : postgresWriter(target.db);
  const written = { users: 0, pictures: 0 };
  function* batches(): Generator<DemoBatch> {
    const strokes = new StrokePool(random, 64);
    let batch: DemoBatch = { users: [], pictures: [] };
    const done = () => {
      written.users += batch.users.length;
      written.pictures += batch.pictures.length;
      log(`${written.pictures} pictures of ${written.users} authors`);
      return batch;
    };
    for (const author of demoAuthors(random, settings, strokes, options.pictures)) {
      batch.users.push(author.user);
      batch.pictures.push(...author.pictures);
      if (batch.pictures.length >= BATCH_PICTURES) {
        yield done();
        batch = { users: [], pictures: [] };
      }
    }
    if (batch.users.length > 0) yield done();
  }
  await write(batches());
  return { seed, ...written, photoFiles: photoNames.length, ms: Date.now() - started };
}
