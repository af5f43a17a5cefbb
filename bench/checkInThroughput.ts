import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { DEFAULT_APP_KEY } from "@pm/protocol/headers";
import autocannon from "autocannon";

import { freePort, startProcess, stopProcess, waitUntilReady } from "./support/processes";

export interface Throughput {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
}

const DURATION_S = 8;
const CONNECTIONS = 32;

async function load(url: string, headers: Record<string, string>): Promise<Throughput> {
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: DURATION_S });
  return {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

/** Check-ins of one registered user under load on loopback, against a bare JSON route. */
export async function measureCheckInThroughput(): Promise<{
  checkIn: Throughput;
  bare: Throughput;
}> {
  const dataDir = mkdtempSync(join(tmpdir(), "pm-bench-"));
  const [serverPort, barePort] = [await freePort(), await freePort()];
  const server = startProcess("npx", ["tsx", "server/src/main.ts"], {
    PORT: String(serverPort),
    DATA_DIR: dataDir,
    LOG_LEVEL: "silent",
    RATE_LIMIT_PER_ADDRESS: "100000000",
    RATE_LIMIT_PER_KEY: "100000000",
  });
  const bare = startProcess("npx", ["tsx", "bench/support/bareServer.ts"], {
    PORT: String(barePort),
  });
  try {
    const base = `http://127.0.0.1:${serverPort}`;
    await Promise.all([
      waitUntilReady(`${base}/healthz`),
      waitUntilReady(`http://127.0.0.1:${barePort}/healthz`),
    ]);
    // The app makes its installation key and registers with it.
    const authorization = `Bearer ${randomBytes(32).toString("base64url")}`;
    const registered = await fetch(`${base}/tables/quor1?_incl=5`, {
      method: "POST",
      headers: { notkrsk: DEFAULT_APP_KEY, authorization, "content-type": "application/json" },
      body: JSON.stringify({ platform: "Android", model: "bench" }),
    });
    const user = (await registered.json()) as { id: string };
    const checkIn = await load(`${base}/tables/quor1?id=${user.id}&_incl=5`, {
      notkrsk: DEFAULT_APP_KEY,
      authorization,
    });
    const reference = await load(`http://127.0.0.1:${barePort}/row`, {});
    return { checkIn, bare: reference };
  } finally {
    stopProcess(server);
    stopProcess(bare);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
