import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { freePort } from "../../server/test/freePort";

const APP_DIR = fileURLToPath(new URL("../../app", import.meta.url));
const ROOT_DIR = fileURLToPath(new URL("../..", import.meta.url));
/** Enough pictures for several batches of 18 in every order, and still quick to write. */
const STAGE_PICTURES = "200";

async function waitUntilReady(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the server did not become ready at ${url}`);
}

/** The real server on a free loopback port with its own temporary data directory. */
async function startServer(
  env: Record<string, string> = {},
  prepare: (dataDir: string) => void = () => undefined,
  port?: number,
) {
  port ??= await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "pm-e2e-"));
  prepare(dataDir);
  const server = spawn("npm", ["run", "server", "--silent"], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      // The tests' browsers subscribe with push services played on loopback (support/push.ts).
      PUSH_ALLOW_HTTP_ENDPOINTS: "true",
      ...env,
    },
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitUntilReady(`${baseUrl}/healthz`, Date.now() + 60_000);
  return {
    baseUrl,
    dataDir,
    stop() {
      if (server.pid) process.kill(-server.pid, "SIGTERM");
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The role is a setting of the build, so the moderator's app is a second build, served by a
 * second server and talking to the backend of `backendUrl`, as moderators work on the users'
 * service. It is built into a temporary folder at every run and so never goes stale.
 */
function buildModeratorApp(backendUrl: string): string {
  const outDir = mkdtempSync(join(tmpdir(), "pm-e2e-admin-app-"));
  execFileSync(
    "npx",
    ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    {
      cwd: APP_DIR,
      env: { ...process.env, VITE_ROLE: "ADMIN", VITE_MOBILE_SERVICE_URL3: backendUrl },
      stdio: ["ignore", "ignore", "inherit"],
    },
  );
  return outDir;
}

/** The demo content, written before the server opens the database. */
function seedDemoContent(dataDir: string): void {
  execFileSync("npx", ["tsx", "scripts/seed-demo.ts", "--pictures", STAGE_PICTURES], {
    cwd: ROOT_DIR,
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: ["ignore", "ignore", "inherit"],
  });
}

/** The service's approval switch turned on, as its operator does it, while the server runs. */
function switchApprovalOn(dataDir: string): void {
  execFileSync("npm", ["run", "admin", "--silent", "--", "switch", "needsapproval", "1"], {
    cwd: ROOT_DIR,
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: ["ignore", "ignore", "inherit"],
  });
}

/**
 * Starts the real servers: the app everybody gets, and the moderator's build, which moderates
 * the pictures of the server with approval switched on.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const main = await startServer();
  const moderatorPort = await freePort();
  const approving = await startServer({ CORS_ORIGINS: `http://127.0.0.1:${moderatorPort}` });
  switchApprovalOn(approving.dataDir);
  const adminDist = buildModeratorApp(approving.baseUrl);
  const moderator = await startServer({ APP_DIST_DIR: adminDist }, undefined, moderatorPort);
  const stage = await startServer({}, seedDemoContent);
  const profile = await startServer();
  process.env.E2E_BASE_URL = main.baseUrl;
  process.env.E2E_DATA_DIR = main.dataDir;
  process.env.E2E_ADMIN_BASE_URL = moderator.baseUrl;
  process.env.E2E_STAGE_BASE_URL = stage.baseUrl;
  process.env.E2E_APPROVAL_BASE_URL = approving.baseUrl;
  process.env.E2E_APPROVAL_DATA_DIR = approving.dataDir;
  process.env.E2E_PROFILE_BASE_URL = profile.baseUrl;
  return async () => {
    main.stop();
    moderator.stop();
    stage.stop();
    approving.stop();
    profile.stop();
    rmSync(adminDist, { recursive: true, force: true });
  };
}
