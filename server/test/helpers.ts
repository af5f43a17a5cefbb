import { randomBytes, randomUUID } from "node:crypto";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import {
  APP_KEY_HEADER,
  PREVIOUS_HOST_HEADER,
  type Quor1Row,
  TESTER_HEADER,
  TESTER_VALUE,
} from "@pm/protocol";
import type { FastifyInstance, InjectOptions } from "fastify";
import type { Insertable, Kysely } from "kysely";
import pg from "pg";

import { type AppOptions, buildApp } from "../src/app";
import { type AppContext, createContext } from "../src/context";
import { type Config, type DatabaseTarget, loadConfig } from "../src/config";
import { openDatabase } from "../src/db/connect";
import type { Database } from "../src/db/database";
import type { Quor2Table } from "../src/db/schema/quor2";
import { prepareDatabase } from "../src/prepareDatabase";

/**
 * Used on both sides: startTestServer configures it as APP_KEY and clientHeaders sends it.
 */
export const TEST_APP_KEY = "TestAppKey0123456789abcdefghijkl";

/** A fresh, empty database of one kind; `close` removes it. */
export interface FreshDatabase {
  db: Kysely<Database>;
  target: DatabaseTarget;
  close(): Promise<void>;
}

export interface DatabaseKind {
  /**
   * Also passed to the migrations as the dialect, and shown in test titles through $name.
   */
  name: "sqlite" | "postgres";
  /**
   * The folder is for databases kept in a file; the PostgreSQL kind ignores it.
   */
  fresh(dir: string): Promise<FreshDatabase>;
}

const sqlite: DatabaseKind = {
  name: "sqlite",
  // close only ends the connection. The file lies in the given folder and goes when
  // startTestServer's close removes that folder.
  async fresh(dir) {
    const target: DatabaseTarget = { kind: "sqlite", path: path.join(dir, "app.sqlite") };
    const { db } = openDatabase(target);
    return { db, target, close: () => db.destroy() };
  },
};

/** One statement on its own connection, for what a pool cannot run (creating a database). */
export async function asAdmin(url: string, statement: string): Promise<void> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(statement);
  } finally {
    await admin.end();
  }
}

/**
 * Each file gets a database of its own, dropped afterwards. A schema per file in one shared
 * database is not enough: the migrator reads the catalogue of every schema in its database, and
 * fails when another file's migration or clean-up changes a table while it reads.
 */
function postgres(url: string): DatabaseKind {
  return {
    name: "postgres",
    async fresh() {
      const name = `test_${randomBytes(6).toString("hex")}`;
      await asAdmin(url, `create database ${name}`);
      const ownUrl = new URL(url);
      ownUrl.pathname = `/${name}`;
      const setup = new pg.Client({ connectionString: ownUrl.toString() });
      await setup.connect();
      await setup.query(`create schema ${name}`);
      await setup.end();
      const target: DatabaseTarget = { kind: "postgres", url: ownUrl.toString(), searchPath: name };
      const { db } = openDatabase(target);
      return {
        db,
        target,
        async close() {
          await db.destroy();
          await asAdmin(url, `drop database ${name} with (force)`);
        },
      };
    },
  };
}

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a database to test against. */
export const DATABASES: DatabaseKind[] = [
  sqlite,
  ...(process.env.TEST_DATABASE_URL ? [postgres(process.env.TEST_DATABASE_URL)] : []),
];

/**
 * Each database with each way the server may search distances on it: on PostgreSQL through the
 * spatial extension where the server has it, and by the box search it falls back to.
 */
export const DISTANCE_SEARCHES: {
  label: string;
  kind: DatabaseKind;
  env: Record<string, string>;
}[] = DATABASES.flatMap((kind) =>
  kind.name === "sqlite"
    ? [{ label: "sqlite", kind, env: {} }]
    : [
        { label: "postgres, spatial extension", kind, env: { DISTANCE_SEARCH: "auto" } },
        { label: "postgres, box search", kind, env: { DISTANCE_SEARCH: "boxes" } },
      ],
);

/** A clock the test moves by hand. */
export class ManualClock {
  /**
   * Starts at noon UTC on 15 January 2030, twelve hours after pictureRow's default uploadedat, so
   * a default picture is already in the past.
   */
  constructor(public time = Date.UTC(2030, 0, 15, 12, 0, 0)) {}
  /**
   * Time stands still between calls, so a test can compare a stored time with now() exactly.
   */
  now() {
    return this.time;
  }
  advance(ms: number) {
    this.time += ms;
  }
}

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  db: Kysely<Database>;
  config: Config;
  clock: ManualClock;
  dataDir: string;
  target: DatabaseTarget;
  close(): Promise<void>;
}

/**
 * The real app on a fresh, migrated database, configured through the same environment
 * variables as in production. Limits are generous unless a test asks otherwise.
 */
export async function startTestServer(
  kind: DatabaseKind,
  options: { env?: Record<string, string>; app?: AppOptions; clock?: ManualClock } = {},
): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), "pm-server-test-"));
  const fresh = await kind.fresh(dataDir);
  try {
    await prepareDatabase({ db: fresh.db, dialect: kind.name });
  } catch (error) {
    await fresh.close();
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const loaded = loadConfig(
    {
      DATA_DIR: dataDir,
      APP_KEY: TEST_APP_KEY,
      APP_DIST_DIR: path.join(dataDir, "no-app-here"),
      LOG_LEVEL: "silent",
      BODY_LIMIT_BYTES: "65536",
      ANALYTICS_BODY_LIMIT_BYTES: "4096",
      BLOB_MAX_PICTURE_BYTES: "4096",
      BLOB_MAX_AUDIO_BYTES: "2048",
      RATE_LIMIT_PER_ADDRESS: "100000",
      RATE_LIMIT_PER_KEY: "100000",
      RATE_LIMIT_REGISTRATIONS_PER_ADDRESS: "100000",
      // Tests flush by hand, so that what is written when does not depend on timing.
      FLUSH_INTERVAL_MS: "60000",
      ...options.env,
    },
    dataDir,
  );
  const config = { ...loaded, database: fresh.target };
  const clock = options.clock ?? new ManualClock();
  const ctx = createContext({ config, db: fresh.db, clock });
  const app = await buildApp(ctx, options.app);
  await app.ready();
  return {
    app,
    ctx,
    db: fresh.db,
    config,
    clock,
    dataDir,
    target: fresh.target,
    async close() {
      await app.close();
      await fresh.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The headers the app's cloud client sends with every request. */
export function clientHeaders(installationKey?: string): Record<string, string> {
  // The authorization header is left out when there is no key, as for registration itself; an
  // undefined header value is never passed on.
  return {
    [APP_KEY_HEADER]: TEST_APP_KEY,
    [TESTER_HEADER]: TESTER_VALUE,
    [PREVIOUS_HOST_HEADER]: "former.example.net",
    ...(installationKey !== undefined ? { authorization: `Bearer ${installationKey}` } : {}),
  };
}

/** A registration row as the app builds it. */
export function registrationRow(overrides: Record<string, unknown> = {}) {
  // Includes fields the server sets itself, such as countvisits and lastseen; overriding those
  // changes what is sent, not what is stored.
  return {
    platform: "Android",
    model: "Pixel 7",
    osversion: "14",
    manufacturer: "Google",
    uuid: "device-uuid-1",
    bridgeversion: "8.0.0",
    width: 412,
    height: 915,
    pixelratio: 2.625,
    aspectratio: 2.221,
    countvisits: 1,
    appversionint: 300,
    nickname: "",
    vexacountpublished: -1,
    vexacountpublishedphoto: -1,
    lastseen: -1,
    allenabledadmin: 1,
    ipaddresscarrier: "Date taken: 1 10.0.0.2",
    ipaddresswifi: "Date taken: 1 192.168.1.20 subnet:255.255.255.0",
    ...overrides,
  };
}

export interface Registered {
  id: string;
  key: string;
  answer: Quor1Row;
}

/** A new installation key as the app makes one: 256 random bits, base64url. */
export function newClientKey(): string {
  return randomBytes(32).toString("base64url");
}

/** Registers a new installation with a key of its own, as the app does. */
export async function register(
  app: FastifyInstance,
  overrides: Record<string, unknown> = {},
  key = newClientKey(),
) {
  const response = await app.inject({
    method: "POST",
    url: "/tables/quor1?_incl=5",
    headers: clientHeaders(key),
    payload: registrationRow(overrides),
  });
  if (response.statusCode !== 201) {
    throw new Error(`registration answered ${response.statusCode}: ${response.body}`);
  }
  const answer = response.json<Quor1Row>();
  return { id: answer.id, key, answer } satisfies Registered;
}

/**
 * id defaults to the caller's own. Another id with the caller's key asks for somebody else's row,
 * which the tests use to provoke a refusal.
 */
export function checkIn(app: FastifyInstance, who: Registered, id = who.id) {
  return app.inject({
    method: "GET",
    url: `/tables/quor1?id=${encodeURIComponent(id)}&_incl=5`,
    headers: clientHeaders(who.key),
  } satisfies InjectOptions);
}

/** Every file below a folder, as paths relative to it. */
export async function filesBelow(dir: string): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(dir, { recursive: true, withFileTypes: true });
  } catch {
    // A folder that cannot be read, for instance because it was never created, counts as one
    // without files.
    return [];
  }
  // Folders are dropped from the list. Sorting makes the result comparable, since readdir promises
  // no order.
  return entries
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
    .sort();
}

/** A stored picture row as the service keeps a published painting; ids are random. */
export function pictureRow(
  author: string,
  overrides: Partial<Insertable<Quor2Table>> = {},
): Insertable<Quor2Table> {
  // Latitude 100 and longitude 200 lie outside the valid ranges and mean that no position is
  // known; the radians are null to match. With the other defaults the picture is approved, enabled
  // and in family 1, so it counts as public until an override says otherwise.
  return {
    id: randomUUID(),
    createdAt: new Date(Date.UTC(2030, 0, 15)).toISOString(),
    vexacontainername: "vexacontainer13",
    azureuserid: author,
    approved: "approved",
    filename: "-1",
    filestatus: "success",
    filenameaudio: "-1",
    filestatusaudio: "success",
    touchesandintervals: "[]",
    vexawidth: 300,
    vexaheight: 300,
    vexacolor: "white",
    messagetext: "",
    vexacategory: "Own Vexa",
    familyid: 1,
    familyname: "",
    devicelanguage: "en",
    deviceregion: "FR",
    uploadedat: Date.UTC(2030, 0, 15),
    skinid: 4,
    elemcategory: "",
    elempainting: "",
    elemgender: "",
    svggeneration: 1,
    nickname: "",
    messagingenabledsince: 1,
    locationenabled: 0,
    vexalat: 100,
    vexalong: 200,
    userlat: 100,
    userlong: 200,
    vexalatrad: null,
    vexalongrad: null,
    userlatrad: null,
    userlongrad: null,
    sexorient: 0,
    appversionint: 300,
    // Every column is given: rows of one multi-row insert must name the same columns.
    vexacountselected: 0,
    lastseen: -1,
    vexacountpublished: -1,
    sasquerystring: "-1",
    fileuri: "-1",
    sasquerystringaudio: "-1",
    fileuriaudio: "-1",
    allenableduser: 1,
    allenabledadmin: 1,
    edited: 0,
    createddate: -1,
    reporterid: "",
    reporterinfo: "",
    reporterreason: "",
    reportercount: 0,
    ...overrides,
  };
}
