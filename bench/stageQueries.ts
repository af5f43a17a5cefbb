import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import {
  type DistanceBody,
  NUMBER_OF_ROWS_PER_QUERY,
  type OtherBody,
  type RandomBody,
  type StagePicture,
} from "@pm/protocol";
import { sql } from "kysely";
import pg from "pg";

import { seedDemo } from "../scripts/demo/seedDemo";
import type { Caller } from "../server/src/auth";
import { loadConfig } from "../server/src/config";
import { type AppContext, createContext } from "../server/src/context";
import { openDatabase } from "../server/src/db/connect";
import { JsonText } from "../server/src/jsonText";
import { prepareDatabase } from "../server/src/prepareDatabase";
import { distance } from "../server/src/ops/distance";
import { other } from "../server/src/ops/other";
import { random } from "../server/src/ops/random";
import { cappedPage } from "../server/src/stage/authorCap";
import { nearerDistanceKm, NO_DISTANCE_KM } from "../server/src/stage/distance/distanceSql";
import { NO_VIEW_FILTERS, type ViewFilters } from "../server/src/stage/listing";
import { stagePage } from "../server/src/stage/rows";
import { scopeCondition, scopeOf } from "../server/src/stage/scope";
import { antipode, distanceKm, type Position } from "../server/src/stage/distance/sphere";

const PICTURES = 1_000_000;
/** Raise when the generated content or its options change, so that a cached copy is seeded anew. */
const CONTENT_VERSION = 2;
/** Uploads lie within the expiry time with two days to spare; an older copy is seeded anew. */
const MAX_CACHE_AGE_MS = 2 * 86_400_000;
/** Clip rows (without files) so that the clip order has pictures to walk. */
const CLIP_SHARE = 0.2;
const BENCH_DIR = fileURLToPath(new URL("../data/bench", import.meta.url));

const SAMPLES = 200;
const WARM_UP = 20;
const FULL_SCAN_SAMPLES = 5;
const TENTH_PAGE_SKIP = 9 * NUMBER_OF_ROWS_PER_QUERY;

interface Manifest {
  pictures: number;
  version: number;
  seededAt: number;
}

function cachedManifest(file: string): Manifest | null {
  if (!existsSync(file)) return null;
  const manifest = JSON.parse(readFileSync(file, "utf8")) as Manifest;
  const fresh = Date.now() - manifest.seededAt < MAX_CACHE_AGE_MS;
  return manifest.pictures === PICTURES && manifest.version === CONTENT_VERSION && fresh
    ? manifest
    : null;
}

/** Where a benchmark database lives: a SQLite file, or a database of its own on a server. */
type BenchDatabase = { kind: "sqlite" } | { kind: "postgres"; adminUrl: string };

const PG_DATABASE = `pm_bench_stage_${PICTURES}`;

async function onPostgresServer(adminUrl: string, statement: string) {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    return await admin.query<{ present: number }>(statement);
  } finally {
    await admin.end();
  }
}

/**
 * The benchmark's database: the cached copy when it matches, else seeded here. The manifest
 * beside the blobs tells for both kinds what the database holds; a PostgreSQL copy whose
 * database went away counts as none.
 */
export async function benchContext(where: BenchDatabase = { kind: "sqlite" }): Promise<{
  ctx: AppContext;
  close: () => Promise<void>;
  note: string;
}> {
  const dir = path.join(BENCH_DIR, `stage-${where.kind === "sqlite" ? "" : "pg-"}${PICTURES}`);
  const manifestFile = path.join(dir, "bench-manifest.json");
  let cached = cachedManifest(manifestFile);
  let databaseUrl: string | undefined;
  if (where.kind === "postgres") {
    const url = new URL(where.adminUrl);
    url.pathname = `/${PG_DATABASE}`;
    databaseUrl = url.toString();
    const { rows } = await onPostgresServer(
      where.adminUrl,
      `select 1 as present from pg_database where datname = '${PG_DATABASE}'`,
    );
    if (rows.length === 0) cached = null;
    if (cached === null) {
      await onPostgresServer(where.adminUrl, `drop database if exists ${PG_DATABASE} with (force)`);
      await onPostgresServer(where.adminUrl, `create database ${PG_DATABASE}`);
    }
  }
  if (cached === null) rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const config = loadConfig(
    { DATA_DIR: dir, LOG_LEVEL: "silent", ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) },
    dir,
  );
  const database = openDatabase(config.database);
  await prepareDatabase(database);
  const ctx = createContext({ config, db: database.db });
  let note = `cached copy seeded ${new Date(cached?.seededAt ?? 0).toISOString()}`;
  if (cached === null) {
    const seededAt = Date.now();
    const summary = await seedDemo(
      { config, db: database.db, blobs: ctx.blobs },
      { pictures: PICTURES, clipShare: CLIP_SHARE, now: seededAt },
    );
    if (where.kind === "postgres") await sql`analyze`.execute(database.db);
    writeFileSync(
      manifestFile,
      JSON.stringify({ pictures: PICTURES, version: CONTENT_VERSION, seededAt }),
    );
    note = `seeded in ${(summary.ms / 1000).toFixed(1)} s (${summary.users} authors)`;
  }
  return { ctx, close: () => database.db.destroy(), note };
}

/** Where the queries come from: the homes of authors, as users live where people live. */
async function queryPositions(ctx: AppContext): Promise<Position[]> {
  const { rows } = await sql<{ lat: number; long: number }>`
    select userlat as lat, userlong as long from quor2
    where userlat between -90 and 90 and randomkey >= 1000000000
    order by randomkey limit 64`.execute(ctx.db);
  return rows;
}

export const CALLER: Caller = {
  id: "00000000-0000-4000-8000-00000000beef",
  isAdmin: false,
  enabled: true,
};

function common(sample: number, filters: ViewFilters = NO_VIEW_FILTERS) {
  return {
    azureUserId: CALLER.id,
    takeQueryRowsParameter: NUMBER_OF_ROWS_PER_QUERY,
    blockedUsersArrayLength: 0,
    vexaFamilyId: filters.family ?? 0,
    vexaCountry: filters.culture ?? "All",
    vexaTime: 0 as const,
    sexOrient: sample % 4,
  };
}

function lists() {
  return { downloadUserVexasFlag: "", downloadAdminVexasFlag: "approved" as const };
}

export interface Timed {
  ms: number;
  ids: string[];
}

/** The rows of an answer, whether it came written as JSON or as values. */
export function answerRows(answer: unknown): StagePicture[] {
  return (answer instanceof JsonText ? JSON.parse(answer.text) : answer) as StagePicture[];
}

export async function timed(run: () => Promise<unknown>): Promise<Timed> {
  const started = performance.now();
  const answer = await run();
  const ms = performance.now() - started;
  return { ms, ids: answerRows(answer).map((row) => row.id) };
}

/** One sample of an order's page: untimed preparation (earlier pages), then the timed query. */
export type Sampler = (sample: number, page: 1 | 10) => Promise<Timed>;

function otherSampler(ctx: AppContext, order: OtherBody["orderByCriteria"]): Sampler {
  return (sample, page) => {
    const body: OtherBody = {
      ...common(sample),
      ...lists(),
      orderByCriteria: order,
      latitude: 0,
      longitude: 0,
      skipQueryRowsParameter: page === 1 ? 0 : TENTH_PAGE_SKIP,
    };
    return timed(() => other.run(ctx, CALLER, body));
  };
}

/** The distance of a row in the order's own sense: the nearer or the farther position. */
function rowDistance(row: StagePicture, from: Position, direction: "asc" | "desc") {
  const known = [
    { lat: row.vexalat, long: row.vexalong },
    { lat: row.userlat, long: row.userlong },
  ].filter((p) => p.lat <= 90);
  const km = known.map((p) => distanceKm(from, p));
  return direction === "asc" ? Math.min(...km) : Math.max(...km);
}

function distanceSampler(
  ctx: AppContext,
  positions: Position[],
  direction: "asc" | "desc",
  filters: ViewFilters = NO_VIEW_FILTERS,
): Sampler {
  return async (sample, page) => {
    const from = positions[sample % positions.length] ?? { lat: 0, long: 0 };
    const body = (skip: number, previousKm: number): DistanceBody => ({
      ...common(sample, filters),
      ...lists(),
      orderByDistanceAscendingOrDescending: direction,
      latitude: from.lat,
      longitude: from.long,
      skipQueryRowsParameter: skip,
      highestDistanceOfLastQueryBatch: previousKm,
    });
    let previousKm = -1;
    if (page === 10) {
      // The app sends the distance of the ninth batch's last row with the tenth.
      const ninth = answerRows(await distance.run(ctx, CALLER, body(TENTH_PAGE_SKIP - 18, -1)));
      const last = ninth.at(-1);
      if (last) previousKm = rowDistance(last, from, direction);
    }
    return timed(() =>
      distance.run(ctx, CALLER, body(page === 1 ? 0 : TENTH_PAGE_SKIP, previousKm)),
    );
  };
}

function randomSampler(ctx: AppContext): Sampler {
  return async (sample, page) => {
    const body = (previous: number): RandomBody => ({
      ...common(sample),
      countResultsetOfPreviousBatch: previous,
    });
    if (page === 1) return timed(() => random.run(ctx, CALLER, body(-1)));
    await random.run(ctx, CALLER, body(-1));
    for (let i = 0; i < 8; i++) await random.run(ctx, CALLER, body(NUMBER_OF_ROWS_PER_QUERY));
    return timed(() => random.run(ctx, CALLER, body(NUMBER_OF_ROWS_PER_QUERY)));
  };
}

/** The same distance page without the spatial index: every picture of the group measured. */
function fullScanSampler(
  ctx: AppContext,
  positions: Position[],
  direction: "asc" | "desc",
  filters: ViewFilters = NO_VIEW_FILTERS,
): Sampler {
  const byDistance = [
    { name: "dist", desc: false },
    { name: "pid", desc: false },
  ];
  return async (sample, page) => {
    const from = positions[sample % positions.length] ?? { lat: 0, long: 0 };
    const center = direction === "asc" ? from : antipode(from);
    const listing = { kind: "public", group: sample % 4 } as const;
    return timed(async () => {
      const scope = await scopeOf(ctx, CALLER, listing, filters);
      const dist = nearerDistanceKm(center, "sqlite");
      const everyPicture = ctx.db
        .selectFrom("quor2")
        .innerJoin("quor1", "quor1.id", "quor2.azureuserid")
        .where(scopeCondition(scope))
        .where(dist, "<", NO_DISTANCE_KM)
        .select(["quor2.id as pid", "quor2.azureuserid as author", dist.as("dist")]);
      const skip = page === 1 ? 0 : TENTH_PAGE_SKIP;
      const picked = await cappedPage(
        ctx.db,
        everyPicture,
        byDistance,
        skip,
        NUMBER_OF_ROWS_PER_QUERY,
      );
      const ids = picked.map((row) => row.pid);
      return stagePage(ctx, ids, { authorList: false, forAdmin: false });
    });
  };
}

function percentile(sorted: number[], p: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

export interface PageFigures {
  p50: number;
  p99: number;
  samples: Timed[];
}

export async function measure(sampler: Sampler, page: 1 | 10, samples: number, warmUp: number) {
  for (let i = 0; i < warmUp; i++) await sampler(i, page);
  const results: Timed[] = [];
  for (let i = 0; i < samples; i++) results.push(await sampler(i, page));
  const sorted = results.map((r) => r.ms).sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    samples: results,
  } satisfies PageFigures;
}

/** The filtered distance searches: one culture, one family (about 2 % and 7 % of the stage). */
const FILTERED: [string, ViewFilters][] = [
  ['culture "FR"', { ...NO_VIEW_FILTERS, culture: "FR" }],
  ["family 3", { ...NO_VIEW_FILTERS, family: 3 }],
];
const NAME_WIDTH = 24;

/** Pictures written one by one for the insert cost, and those written first to warm up. */
const INSERTS = 300;
const INSERT_WARM_UP = 30;

/** Every column of a stage row but those the database fills in itself. */
async function copiedColumns(ctx: AppContext): Promise<string[]> {
  const { rows } = await (
    ctx.config.database.kind === "sqlite"
      ? sql<{ name: string }>`select name from pragma_table_info('quor2')`
      : sql<{ name: string }>`
          select column_name as name from information_schema.columns
          where table_schema = current_schema() and table_name = 'quor2'`
  ).execute(ctx.db);
  const filled = new Set(["id", "randomkey", "stageseq", "uploadid"]);
  return rows.map((row) => row.name).filter((name) => !filled.has(name));
}

/** Thrown to roll the written pictures back. */
class RolledBack extends Error {}

/** What an insert goes without: indexes and triggers dropped inside its transaction. */
interface Without {
  indexes: readonly string[];
  triggers: readonly string[];
}

/**
 * What writing a listed picture with two positions costs: copies of stage rows inserted one by
 * one inside a transaction that is rolled back, with every index and trigger, or without those
 * named in `without` (dropped inside the same transaction). Milliseconds per picture.
 */
async function insertTimes(ctx: AppContext, without: Without): Promise<number[]> {
  const columns = (await copiedColumns(ctx)).map((name) => `"${name}"`).join(", ");
  const times: number[] = [];
  await ctx.db
    .transaction()
    .execute(async (trx) => {
      for (const name of without.indexes) await sql`drop index ${sql.id(name)}`.execute(trx);
      for (const name of without.triggers) await sql`drop trigger ${sql.id(name)}`.execute(trx);
      // The row's own key: SQLite's rowid, PostgreSQL's primary key.
      const key = sql.raw(ctx.config.database.kind === "sqlite" ? "rowid" : "id");
      const { rows } = await sql<{ key: number | string }>`
        select ${key} as key from quor2 where vexalat between -90 and 90 and userlat between -90 and 90
          and randomkey >= 1500000000
        order by randomkey limit ${INSERTS + INSERT_WARM_UP}`.execute(trx);
      for (const [i, row] of rows.entries()) {
        const started = performance.now();
        await sql`insert into quor2 (id, ${sql.raw(columns)})
          select 'bench-insert-' || id, ${sql.raw(columns)} from quor2 where ${key} = ${row.key}`.execute(
          trx,
        );
        if (i >= INSERT_WARM_UP) times.push(performance.now() - started);
      }
      throw new RolledBack();
    })
    .catch((error: unknown) => {
      if (!(error instanceof RolledBack)) throw error;
    });
  return times.sort((a, b) => a - b);
}

/** The schema objects only the filtered distance searches read. */
async function filterSearchObjects(ctx: AppContext) {
  const { rows } = await sql<{ type: string; name: string }>`
    select type, name from sqlite_master
    where (type = 'index' and (name like 'quor2_stage_culture_%' or name like 'quor2_stage_family_%')
        and name not in ('quor2_stage_culture', 'quor2_stage_family'))
      or (type = 'trigger' and (name like 'quor2_stagedensityculture_%'
        or name like 'quor2_stagedensityfamily_%'))`.execute(ctx.db);
  const named = (type: string) => rows.filter((row) => row.type === type).map((row) => row.name);
  return { indexes: named("index"), triggers: named("trigger") };
}

/** The insert on SQLite with and without what only the filtered distance searches read. */
async function insertCostLine(ctx: AppContext): Promise<string> {
  const { indexes, triggers } = await filterSearchObjects(ctx);
  return insertCosts(ctx, [
    ["with everything", { indexes: [], triggers: [] }],
    [
      `without the ${triggers.length} triggers of the counts per culture and family`,
      { indexes: [], triggers },
    ],
    [`without those and the ${indexes.length} filter band indexes`, { indexes, triggers }],
  ]);
}

/** The insert on PostgreSQL with and without the two PostGIS indexes (where there are). */
async function postgresInsertCostLine(ctx: AppContext): Promise<string> {
  const { rows } = await sql<{ name: string }>`
    select indexname as name from pg_indexes
    where schemaname = current_schema() and indexname like 'quor2_stage_%_sphere'`.execute(ctx.db);
  const indexes = rows.map((row) => row.name);
  return insertCosts(ctx, [
    ["with everything", { indexes: [], triggers: [] }],
    [`without the ${indexes.length} PostGIS indexes`, { indexes, triggers: [] }],
  ]);
}

/** Each variant's insert times, as ratios to the last variant's p50. */
async function insertCosts(ctx: AppContext, variants: [string, Without][]): Promise<string> {
  // Each once first, so that every measured round finds the pages it touches equally cached.
  for (const [, without] of variants) await insertTimes(ctx, without);
  const measured: number[][] = [];
  for (const [, without] of variants) measured.push(await insertTimes(ctx, without));
  const p50 = (times: number[]) => percentile(times, 50);
  const bare = p50(measured.at(-1) ?? []);
  const parts = variants.map(
    ([label], i) =>
      `${label} p50 ${ms(p50(measured[i]!))} ms, p99 ${ms(percentile(measured[i]!, 99))} ms (${(p50(measured[i]!) / bare).toFixed(2)}×)`,
  );
  return `  insert of a listed picture (copy of a stage row, one per statement, rolled back): ${parts.join("; ")}`;
}

const ms = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(0));
export const figures = (f: PageFigures) => `p50 ${ms(f.p50)} ms, p99 ${ms(f.p99)} ms`;

/** The orders without a view filter, which the PostgreSQL pass repeats. */
function plainOrders(ctx: AppContext, positions: Position[]): [string, Sampler][] {
  return [
    ["byLatest", otherSampler(ctx, "byLatest")],
    ["byWithAudio", otherSampler(ctx, "byWithAudio")],
    ["byLastSeen", otherSampler(ctx, "byLastSeen")],
    ["byRandom", randomSampler(ctx)],
    ["byDistance", distanceSampler(ctx, positions, "asc")],
    ["byDistance2", distanceSampler(ctx, positions, "desc")],
  ];
}

const PG_SAMPLES = 100;
const PG_WARM_UP = 10;

/** The PostgreSQL server the bench may make a database on; without one its pass is skipped. */
const POSTGRES_URL = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;

/**
 * The same orders on PostgreSQL, seeded by the same generator at the same size, each beside the
 * SQLite figure of this run (`sqliteP50` by order and batch); the distance orders through
 * PostGIS also beside the box search on the same samples; the insert cost.
 */
async function postgresLines(sqliteP50: Map<string, number>): Promise<string[]> {
  if (POSTGRES_URL === undefined) {
    return ["stage queries on PostgreSQL: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL)"];
  }
  const { ctx, close, note } = await benchContext({ kind: "postgres", adminUrl: POSTGRES_URL });
  try {
    const positions = await queryPositions(ctx);
    const search = await ctx.distanceSearch();
    const path = search.kind === "postgis" ? "through PostGIS" : "by the box search (no PostGIS)";
    const lines = [
      `stage queries on PostgreSQL, ${PICTURES.toLocaleString("en")} visible pictures (${note}), distance orders ${path}; query and rows, in process:`,
    ];
    // Where the distance orders went through PostGIS, the box search they replace beside them.
    const boxes: AppContext = { ...ctx, distanceSearch: () => Promise.resolve({ kind: "boxes" }) };
    const boxSamplers = new Map<string, Sampler>([
      ["byDistance", distanceSampler(boxes, positions, "asc")],
      ["byDistance2", distanceSampler(boxes, positions, "desc")],
    ]);
    const only = new RegExp(process.env.STAGE_ORDERS ?? "");
    for (const [name, sampler] of plainOrders(ctx, positions).filter(([n]) => only.test(n))) {
      for (const page of [1, 10] as const) {
        const f = await measure(sampler, page, PG_SAMPLES, PG_WARM_UP);
        const reference = sqliteP50.get(`${name} ${page}`) ?? Number.NaN;
        let line = `  ${name.padEnd(NAME_WIDTH)} batch ${String(page).padStart(2)}: ${figures(f)}; ${(f.p50 / reference).toFixed(2)}× SQLite's p50 (${ms(reference)} ms)`;
        const boxSampler = boxSamplers.get(name);
        if (search.kind === "postgis" && boxSampler !== undefined) {
          const box = await measure(boxSampler, page, PG_SAMPLES, PG_WARM_UP);
          const same = box.samples.every((b, i) => b.ids.join() === f.samples[i]?.ids.join());
          line += `; box search ${figures(box)}, ${(box.p50 / f.p50).toFixed(1)}× the p50${same ? ", same rows" : " (rows differ!)"}`;
        }
        lines.push(line);
      }
    }
    lines.push(await postgresInsertCostLine(ctx));
    return lines;
  } finally {
    await close();
  }
}

/**
 * The stage queries on SQLite at a million visible pictures: p50 and p99 of the first and the
 * tenth batch of every order (groups and positions varying per sample), and for the distance
 * orders the same batches by a full scan as the reference; then the orders without a filter on
 * PostgreSQL. Answers the lines to print.
 */
export async function measureStageQueries(): Promise<string[]> {
  const { ctx, close, note } = await benchContext({ kind: "sqlite" });
  const sqliteP50 = new Map<string, number>();
  const lines: string[] = [];
  try {
    const positions = await queryPositions(ctx);
    lines.push(
      `stage queries on SQLite, ${PICTURES.toLocaleString("en")} visible pictures (${note}); query and rows, in process:`,
    );
    const orders: [string, Sampler, Sampler | null][] = [
      ...plainOrders(ctx, positions).map(([name, sampler]): [string, Sampler, Sampler | null] => [
        name,
        sampler,
        name === "byDistance" || name === "byDistance2"
          ? fullScanSampler(ctx, positions, name === "byDistance" ? "asc" : "desc")
          : null,
      ]),
      ...FILTERED.flatMap(([label, filters]) =>
        (["asc", "desc"] as const).map((direction): [string, Sampler, Sampler] => [
          `${direction === "asc" ? "byDistance" : "byDistance2"} ${label}`,
          distanceSampler(ctx, positions, direction, filters),
          fullScanSampler(ctx, positions, direction, filters),
        ]),
      ),
    ];
    // STAGE_ORDERS="culture|family" measures only the orders whose name it matches.
    const only = new RegExp(process.env.STAGE_ORDERS ?? "");
    const chosen = orders.filter(([name]) => only.test(name));
    for (const [name, sampler, reference] of chosen) {
      for (const page of [1, 10] as const) {
        const indexed = await measure(sampler, page, SAMPLES, WARM_UP);
        sqliteP50.set(`${name} ${page}`, indexed.p50);
        let line = `  ${name.padEnd(NAME_WIDTH)} batch ${String(page).padStart(2)}: ${figures(indexed)}`;
        if (reference) {
          const scan = await measure(reference, page, FULL_SCAN_SAMPLES, 0);
          const same = scan.samples.every(
            (s, i) => s.ids.join() === indexed.samples[i]?.ids.join(),
          );
          line += `; full scan ${figures(scan)}, ${Math.round(scan.p50 / indexed.p50)}× the p50${same ? "" : " (rows differ!)"}`;
        }
        lines.push(line);
      }
    }
    lines.push(await insertCostLine(ctx));
  } finally {
    await close();
  }
  return [...lines, ...(await postgresLines(sqliteP50))];
}
