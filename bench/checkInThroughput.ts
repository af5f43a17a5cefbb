import { randomBytes } from "node:crypto";
import { execFileSync } from "node:child_process";

import { DEFAULT_APP_KEY } from "@pm/protocol/headers";
import autocannon from "autocannon";

import { startAppServer } from "./support/appServer";
import { freePort, startProcess, stopProcess, waitUntilReady } from "./support/processes";

export interface Throughput {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
}

const DURATION_S = 8;
const CONNECTIONS = 32;
/** What the app's web view sends: its pages of paintings come compressed. */
const APP_ACCEPT_ENCODING = "gzip, deflate, br";
/** Demo pictures on the stage of the load runs: a living stage, small enough to seed quickly. */
const DEMO_PICTURES = 5000;

async function load(
  url: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<Throughput> {
  const result = await autocannon({
    url,
    headers,
    connections: CONNECTIONS,
    duration: DURATION_S,
    ...(body === undefined ? {} : { method: "POST" as const, body: JSON.stringify(body) }),
  });
  return {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

/** A first page of the nearest pictures of Paris, for every orientation group and family. */
function distanceBody(userId: string) {
  return {
    orderByDistanceAscendingOrDescending: "asc",
    azureUserId: userId,
    latitude: 48.8566,
    longitude: 2.3522,
    skipQueryRowsParameter: 0,
    takeQueryRowsParameter: 18,
    downloadUserVexasFlag: "",
    downloadAdminVexasFlag: "approved",
    vexaFamilyId: 0,
    vexaCountry: "All",
    vexaTime: 0,
    highestDistanceOfLastQueryBatch: 0,
    sexOrient: 0,
    blockedUsersArrayLength: 0,
  };
}

/** A first page at random: each request starts a new random session. */
function randomBody(userId: string) {
  return {
    vexaFamilyId: 0,
    vexaCountry: "All",
    vexaTime: 0,
    takeQueryRowsParameter: 18,
    countResultsetOfPreviousBatch: 0,
    sexOrient: 0,
    azureUserId: userId,
    blockedUsersArrayLength: 0,
  };
}

/**
 * Check-ins of one registered user, and the "distance" and "random" operations on a stage of
 * demo pictures, under load on loopback, against a bare JSON route in the same run.
 */
export async function measureCheckInThroughput(): Promise<{
  checkIn: Throughput;
  distance: Throughput;
  random: Throughput;
  distanceCompressed: Throughput;
  randomCompressed: Throughput;
  bare: Throughput;
}> {
  const server = await startAppServer({
    name: "checkin",
    env: { RATE_LIMIT_PER_ADDRESS: "100000000", RATE_LIMIT_PER_KEY: "100000000" },
    prepare: (dataDir) =>
      execFileSync("npx", ["tsx", "scripts/seed-demo.ts", "--pictures", String(DEMO_PICTURES)], {
        env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: "silent" },
        stdio: "ignore",
      }),
  });
  const barePort = await freePort();
  const bare = startProcess("npx", ["tsx", "bench/support/bareServer.ts"], {
    PORT: String(barePort),
  });
  try {
    const { base } = server;
    await waitUntilReady(`http://127.0.0.1:${barePort}/healthz`);
    // The app makes its installation key and registers with it.
    const authorization = `Bearer ${randomBytes(32).toString("base64url")}`;
    const registered = await fetch(`${base}/tables/quor1?_incl=5`, {
      method: "POST",
      headers: { notkrsk: DEFAULT_APP_KEY, authorization, "content-type": "application/json" },
      body: JSON.stringify({ platform: "Android", model: "bench" }),
    });
    const user = (await registered.json()) as { id: string };
    const asUser = { notkrsk: DEFAULT_APP_KEY, authorization };
    const checkIn = await load(`${base}/tables/quor1?id=${user.id}&_incl=5`, asUser);
    const operation = { ...asUser, "content-type": "application/json" };
    const distance = await load(`${base}/api/distance`, operation, distanceBody(user.id));
    const random = await load(`${base}/api/random`, operation, randomBody(user.id));
    const asApp = { ...operation, "accept-encoding": APP_ACCEPT_ENCODING };
    const distanceCompressed = await load(`${base}/api/distance`, asApp, distanceBody(user.id));
    const randomCompressed = await load(`${base}/api/random`, asApp, randomBody(user.id));
    const reference = await load(`http://127.0.0.1:${barePort}/row`, {});
    return { checkIn, distance, random, distanceCompressed, randomCompressed, bare: reference };
  } finally {
    server.stop();
    stopProcess(bare);
  }
}
