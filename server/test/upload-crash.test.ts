/*
 * Kills the server with SIGKILL in the middle of uploads and checks what is left in the blob
 * store. Six rounds each start a server process on the same data directory, begin ten slow uploads
 * and kill the process, while a map keeps the status each client saw. One more server then starts
 * on that directory, and each name must either give a whole picture or be free for a new upload.
 * At the end the directory itself is read, for half-written blobs and for temporary files past
 * their time.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { BLOB_TYPE_HEADER, VEXA_CONTAINER_NAME } from "@pm/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { signUpload } from "../src/blobs/signing";
import { filesBelow } from "./helpers";
import { freePort } from "./freePort";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
/**
 * The server process gets the same value as BLOB_SECRET, so it accepts the queries signed here.
 */
const SECRET = "crash-test-blob-secret-0123456789abcdef";
const CLEANUP_SECONDS = 2;
const KILLS = 6;
const UPLOADS_PER_ROUND = 10;
/**
 * An upload is 24 of these, 393,216 bytes, with a pause after each one.
 */
const CHUNK = 16_384;
/** Large enough to be cut off mid-body, small enough for many in one round. */
const BLOB_BYTES = 24 * CHUNK;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Bytes of one upload, a JPEG by its first bytes, different for every name. */
function jpegFor(name: string) {
  // The fill value is the same for names of equal length, so it is the name written after the four
  // signature bytes that tells contents apart. The bytes depend on nothing but the name and can be
  // rebuilt for comparison at any later point.
  const bytes = Buffer.alloc(BLOB_BYTES, name.length);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  bytes.write(name, 4);
  return bytes;
}

interface Server {
  child: ChildProcess;
  port: number;
}

/**
 * PUTs one blob to a server on loopback, a chunk at a time with pauses, so that a kill finds
 * it in the middle. Answers the status, or 0 when the connection broke.
 */
function upload(port: number, name: string, pauseMs: number): Promise<number> {
  // Ten minutes outlast the test's limit of two, so an expired signature cannot be the cause of a
  // refusal.
  const expiresAt = Date.now() + 600_000;
  const query = signUpload(SECRET, {
    container: VEXA_CONTAINER_NAME,
    name,
    contentType: "image/jpeg",
    maxBytes: BLOB_BYTES,
    expiresAt,
  });
  const bytes = jpegFor(name);
  return new Promise((resolve) => {
    // The full length is announced up front, which lets the server tell a body that was cut off
    // from a complete one.
    const req = request({
      host: "127.0.0.1",
      port,
      method: "PUT",
      path: `/blobs/${VEXA_CONTAINER_NAME}/${name}?${query}`,
      headers: {
        [BLOB_TYPE_HEADER]: "BlockBlob",
        "content-type": "image/jpeg",
        "content-length": bytes.length,
      },
    });
    req.on("response", (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    // A broken connection resolves to 0 instead of rejecting, so that waiting for a whole round
    // does not stop at the first one. A promise keeps its first result, so an error after a
    // response changes nothing.
    req.on("error", () => resolve(0));
    void (async () => {
      for (let at = 0; at < bytes.length; at += CHUNK) {
        if (req.destroyed) return;
        req.write(bytes.subarray(at, at + CHUNK));
        await sleep(pauseMs);
      }
      req.end();
    })();
  });
}

async function get(port: number, name: string) {
  const response = await fetch(`http://127.0.0.1:${port}/blobs/${VEXA_CONTAINER_NAME}/${name}`);
  return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()) };
}

describe("uploads while the server is killed", () => {
  let dataDir: string;
  let server: Server | undefined;

  // Answers once `/healthz` does. With 300 tries and 100 ms between them it waits at least 30
  // seconds before giving up, and it kills the child first because the caller never receives it.
  async function start(): Promise<Server> {
    const port = await freePort();
    // Node runs the server directly, with no npm or shell in between, so the kill hits the server
    // process itself and not a wrapper around it.
    const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: "127.0.0.1",
        DATA_DIR: dataDir,
        DATABASE_URL: "",
        BLOB_SECRET: SECRET,
        BLOB_TEMP_CLEANUP_SECONDS: String(CLEANUP_SECONDS),
        BLOB_MAX_PICTURE_BYTES: String(BLOB_BYTES),
        LOG_LEVEL: "silent",
      },
      stdio: ["ignore", "ignore", "inherit"],
    });
    for (let tries = 0; tries < 300; tries++) {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok) return { child, port };
      } catch {
        // not listening yet
      }
      await sleep(100);
    }
    child.kill("SIGKILL");
    throw new Error("the server did not start");
  }

  async function kill(s: Server) {
    // The listener is attached before the signal so that the exit cannot be missed. Waiting for it
    // keeps the next server from sharing the data directory with a dying one.
    const exited = new Promise((resolve) => s.child.once("exit", resolve));
    s.child.kill("SIGKILL");
    await exited;
  }

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), "pm-upload-crash-"));
  });
  afterAll(async () => {
    if (server !== undefined) await kill(server);
    await rm(dataDir, { recursive: true, force: true });
  });

  it("leaves no stuck name, no half blob and no old temporary file", async () => {
    const answered = new Map<string, number>();
    for (let round = 0; round < KILLS; round++) {
      const s = await start();
      // Pauses run from 2 to 29 ms, so 24 chunks take at least 48 ms for the first upload and 696
      // ms for the last. The kill comes after about 150 ms in the first round and 450 ms in the
      // sixth.
      const uploads = Array.from({ length: UPLOADS_PER_ROUND }, (_, i) => {
        const name = `round${round}-upload${i}.jpg`;
        // Some finish before the kill, most are cut off at different points.
        return upload(s.port, name, 2 + i * 3).then((status) => answered.set(name, status));
      });
      await sleep(150 + round * 60);
      await kill(s);
      await Promise.all(uploads);
    }
    expect(answered.size).toBe(KILLS * UPLOADS_PER_ROUND);
    const finished = [...answered.values()].filter((status) => status === 201).length;
    // Both outcomes have to occur, or the checks below would say nothing about one of them.
    expect(finished).toBeGreaterThan(0);
    expect(finished).toBeLessThan(answered.size);

    // Files of the killed uploads are older than one clean-up interval at the next start.
    await sleep(CLEANUP_SECONDS * 1000 + 500);
    server = await start();
    for (const [name, status] of answered) {
      const stored = await get(server.port, name);
      // The reverse is not required: a kill can fall between storing the blob and answering, which
      // leaves a whole picture behind a status of 0.
      if (status === 201) expect(stored.status, name).toBe(200);
      if (stored.status === 200) {
        expect(stored.bytes.equals(jpegFor(name)), name).toBe(true);
        expect(await upload(server.port, name, 0), name).toBe(409);
      } else {
        expect(stored.status, name).toBe(404);
        // A name whose upload was cut off must be usable again, which a leftover claim on it would
        // prevent.
        expect(await upload(server.port, name, 0), name).toBe(201);
        expect((await get(server.port, name)).bytes.equals(jpegFor(name)), name).toBe(true);
      }
    }
    // What is on disk under a name is a whole upload.
    const container = path.join(dataDir, "blobs", VEXA_CONTAINER_NAME);
    for (const name of await filesBelow(container)) {
      expect((await readFile(path.join(container, name))).equals(jpegFor(name)), name).toBe(true);
    }
    const temporary = path.join(dataDir, "blobs", ".tmp");
    // Leftovers of the last kill were at least 2.5 seconds old when the final server started, so a
    // file of 2 seconds or more here is one that the clean-up passed over.
    for (const file of await filesBelow(temporary)) {
      const { mtimeMs } = await stat(path.join(temporary, file));
      expect(Date.now() - mtimeMs, file).toBeLessThan(CLEANUP_SECONDS * 1000);
    }
  }, 120_000);
});
