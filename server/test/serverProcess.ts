/*
 * Runs the server's main.ts as a child process and hands back its address, its output so far and a
 * way to stop it. A start takes a free port and a temporary data folder, spawns tsx and waits for
 * the listening line in the output. If the child exits or the time runs out first, it is stopped,
 * its folder removed and an error thrown. After a successful start the caller has to call stop,
 * which ends the child and deletes the folder.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { freePort } from "./freePort";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const TSX = path.join(ROOT, "node_modules", ".bin", "tsx");
const MAIN = path.join(ROOT, "server", "src", "main.ts");

/** The server as it runs in production, in a process of its own with a data folder of its own. */
export interface ServerProcess {
  url: string;
  /** What the process printed, for the failure message of a test. */
  output(): string;
  stop(): Promise<void>;
}

/** Started on a free port; once more on another when someone took that port meanwhile. */
export async function startServerProcess(
  env: Record<string, string>,
  timeoutMs: number,
): Promise<ServerProcess> {
  try {
    return await startOnFreePort(env, timeoutMs);
  } catch (error) {
    // The error's text contains all the child printed, which is where the code of a port conflict
    // turns up. A failure of the second try goes to the caller.
    if (!String(error).includes("EADDRINUSE")) throw error;
    return startOnFreePort(env, timeoutMs);
  }
}

async function startOnFreePort(
  env: Record<string, string>,
  timeoutMs: number,
): Promise<ServerProcess> {
  const port = await freePort();
  const dataDir = await mkdtemp(path.join(tmpdir(), "pm-process-"));
  const child: ChildProcess = spawn(TSX, [MAIN], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let printed = "";
  child.stdout?.on("data", (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (printed += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const stop = async () => {
    // Both are null only until the child has ended, by itself or by a signal. A second call
    // therefore sends nothing and finds the exit promise settled.
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    await exited;
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("did not start in time")), timeoutMs);
      const listening = () => {
        // Tests the whole text, since the phrase may arrive split over two chunks. The listener
        // that appends to it was added earlier, so the current chunk is already in.
        if (!printed.includes("Server listening at")) return;
        clearTimeout(timer);
        resolve();
      };
      child.stdout?.on("data", listening);
      child.once("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`exited with ${code}`));
      });
    });
  } catch (error) {
    await stop();
    throw new Error(`server process ${(error as Error).message}:\n${printed}`);
  }
  return { url: `http://127.0.0.1:${port}`, output: () => printed, stop };
}
