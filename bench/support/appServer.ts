import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { freePort, startProcess, stopProcess, waitUntilReady } from "./processes";

export interface AppServer {
  /** Where the server answers, without a trailing slash. */
  base: string;
  /** Stops the server and removes its data. */
  stop(): void;
}

export interface AppServerOptions {
  /** Names the server's data directory, for finding a leftover one. */
  name: string;
  /** Settings beyond the port, the data directory and a silent log. */
  env?: Record<string, string>;
  /** Fills the data directory before the server starts on it. */
  prepare?(dataDir: string): void;
}

/** The app's own server on a fresh data directory, once it answers its health check. */
export async function startAppServer({
  name,
  env = {},
  prepare,
}: AppServerOptions): Promise<AppServer> {
  const dataDir = mkdtempSync(join(tmpdir(), `pm-bench-${name}-`));
  const removeData = () => rmSync(dataDir, { recursive: true, force: true });
  let port: number;
  try {
    prepare?.(dataDir);
    port = await freePort();
  } catch (error) {
    removeData();
    throw error;
  }
  const server = startProcess("npx", ["tsx", "server/src/main.ts"], {
    PORT: String(port),
    DATA_DIR: dataDir,
    LOG_LEVEL: "silent",
    ...env,
  });
  const stop = () => {
    stopProcess(server);
    removeData();
  };
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitUntilReady(`${base}/healthz`);
  } catch (error) {
    stop();
    throw error;
  }
  return { base, stop };
}
