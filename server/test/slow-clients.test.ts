/*
 * Checks how the server answers clients that stall, send too much, hold too many connections or
 * break off, and how it reports errors met before a route. An injected request cannot stop
 * halfway, so most tests listen on a real loopback port and write raw HTTP through exchange, which
 * gathers the bytes until the connection closes. The timeouts run in real time, so waits for a
 * close are mostly raced against a sleep. In the first group, afterEach releases the sockets made
 * by open and the server in s, even after a failed test.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

import { BLOB_TYPE_HEADER, VEXA_CONTAINER_NAME } from "@pm/protocol";
import { afterEach, describe, expect, it } from "vitest";

import { signUpload } from "../src/blobs/signing";
import { DATABASES, startTestServer, type TestServer } from "./helpers";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Exchange {
  socket: Socket;
  /** Everything the server sent until it closed the connection, and when that was. */
  closed: Promise<{ text: string; afterMs: number }>;
}

/** A connection to the server on loopback that sends `text` and reads until it is closed. */
function exchange(port: number, text: string | Buffer): Exchange {
  const started = Date.now();
  const socket = connect(port, "127.0.0.1");
  const parts: Buffer[] = [];
  socket.on("data", (part) => parts.push(part));
  // The server may reset the connection, and Node throws an error event that has no listener.
  // Nothing is lost by ignoring it, as the close event follows and settles the promise.
  socket.on("error", () => undefined);
  socket.write(text);
  const closed = new Promise<{ text: string; afterMs: number }>((resolve) =>
    socket.on("close", () =>
      resolve({ text: Buffer.concat(parts).toString("utf8"), afterMs: Date.now() - started }),
    ),
  );
  return { socket, closed };
}

/** Status and JSON body of a raw HTTP answer. */
function parsed(raw: string) {
  // Cuts at the blank line after the headers; "HTTP/1.1 408 Request Timeout" gives 408 as its
  // second word. The body is parsed as it stands, so this does not suit chunked answers. Empty
  // input gives NaN as status and null as body.
  const [head = "", body = ""] = raw.split("\r\n\r\n");
  return { status: Number(head.split(" ")[1]), head, body: body === "" ? null : JSON.parse(body) };
}

async function listening(s: TestServer) {
  // Port 0 lets the system choose a free port, which is then read back from the server. The
  // address is null when it is not listening and a string for a pipe, neither of which has a port.
  await s.app.listen({ port: 0, host: "127.0.0.1" });
  const address = s.app.server.address();
  if (address === null || typeof address === "string") throw new Error("not listening");
  return address.port;
}

/**
 * Ends inside a header, without the blank line that would finish the request, so the server has to
 * go on waiting.
 */
const PARTIAL_HEADERS = "GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ";

describe.each(DATABASES)("slow and unusual clients on $name", (kind) => {
  let s: TestServer | undefined;
  let sockets: Socket[] = [];
  afterEach(async () => {
    // Clients go before the server, since a connection they still hold could keep its close
    // waiting.
    for (const socket of sockets) socket.destroy();
    sockets = [];
    await s?.close();
    s = undefined;
  });

  const open = (port: number, text: string | Buffer) => {
    const e = exchange(port, text);
    sockets.push(e.socket);
    return e;
  };

  it("answers 408 in the error format to clients that never finish their headers, and closes them", async () => {
    s = await startTestServer(kind, {
      env: { HEADERS_TIMEOUT_SECONDS: "1", REQUEST_TIMEOUT_SECONDS: "2" },
    });
    const port = await listening(s);
    const slow = Array.from({ length: 50 }, () => open(port, PARTIAL_HEADERS));
    // A null marks a connection still open after 8 seconds, so one that hangs becomes a result the
    // loop can report.
    const results = await Promise.all(
      slow.map(({ closed }) => Promise.race([closed, sleep(8000).then(() => null)])),
    );
    for (const result of results) {
      expect(result, "still open after 8 s").not.toBeNull();
      // The assertion above has already thrown for null; this only narrows the type.
      if (result === null) continue;
      // The limit for headers is 1 second. The bound leaves room because Node looks for overdue
      // connections at intervals, not at the very moment they expire.
      expect(result.afterMs).toBeLessThan(4000);
      const answer = parsed(result.text);
      expect(answer.status).toBe(408);
      expect(answer.body).toEqual({ error: "requestTimeout", message: expect.any(String) });
    }
  });

  it("closes an upload whose body stops arriving once the request time is up", async () => {
    s = await startTestServer(kind, {
      env: { HEADERS_TIMEOUT_SECONDS: "1", REQUEST_TIMEOUT_SECONDS: "2" },
    });
    const port = await listening(s);
    const name = "stalled.jpg";
    // A valid signature is needed so that the upload is not refused before the server waits for
    // its body.
    const query = signUpload(s.config.blobSecret, {
      container: VEXA_CONTAINER_NAME,
      name,
      contentType: "image/jpeg",
      maxBytes: 4096,
      expiresAt: s.clock.now() + 60_000,
    });
    // The headers are complete but promise 3000 bytes, of which 10 follow. That leaves the limit
    // of 2 seconds for the whole request as the one that has to end it.
    const stalled = open(
      port,
      Buffer.concat([
        Buffer.from(
          `PUT /blobs/${VEXA_CONTAINER_NAME}/${name}?${query} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
            `${BLOB_TYPE_HEADER}: BlockBlob\r\nContent-Type: image/jpeg\r\nContent-Length: 3000\r\n\r\n`,
        ),
        Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6]),
      ]),
    );
    const result = await Promise.race([stalled.closed, sleep(8000).then(() => null)]);
    expect(result, "still open after 8 s").not.toBeNull();
    expect(result?.afterMs).toBeLessThan(5000);
    const answer = parsed(result?.text ?? "");
    expect(answer.status).toBe(408);
    expect(answer.body).toEqual({ error: "requestTimeout", message: expect.any(String) });
    // The bytes that did arrive must not be left behind as a blob.
    const get = await s.app.inject({ method: "GET", url: `/blobs/${VEXA_CONTAINER_NAME}/${name}` });
    expect(get.statusCode).toBe(404);
  });

  it("answers 431 in the error format to headers too large", async () => {
    s = await startTestServer(kind);
    const port = await listening(s);
    // The request is complete, so only its size can get it refused: 20,000 bytes are more than
    // Node's default of 16 KiB for headers.
    const big = open(
      port,
      `GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${"b".repeat(20_000)}\r\n\r\n`,
    );
    const answer = parsed((await big.closed).text);
    expect(answer.status).toBe(431);
    expect(answer.body).toEqual({ error: "headersTooLarge", message: expect.any(String) });
  });

  it("closes connections beyond its limit at once and serves again when they are gone", async () => {
    s = await startTestServer(kind, { env: { MAX_CONNECTIONS: "3" } });
    const port = await listening(s);
    // Unfinished headers keep these three connections open and fill the limit. The pause gives the
    // server time to accept them before the fourth comes.
    const held = Array.from({ length: 3 }, () => open(port, PARTIAL_HEADERS));
    await sleep(200);
    const refused = open(port, "GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
    const result = await Promise.race([refused.closed, sleep(3000).then(() => null)]);
    // The fourth is closed without a single byte of answer. A null from the race, meaning still
    // open, would fail here as well.
    expect(result).toEqual({ text: "", afterMs: expect.any(Number) });
    for (const { socket } of held) socket.destroy();
    // The server needs a moment to notice that the three are gone before there is room for a new
    // connection.
    await sleep(200);
    const served = await fetch(`http://127.0.0.1:${port}/healthz`);
    expect(served.status).toBe(200);
  });
});

describe.each(DATABASES)("error answers before any route on $name", (kind) => {
  let s: TestServer | undefined;
  let appDir: string | undefined;
  afterEach(async () => {
    await s?.close();
    if (appDir !== undefined) await rm(appDir, { recursive: true, force: true });
    s = undefined;
  });

  // %ff is no valid UTF-8 once decoded, and ..%2f turns into ../ only by decoding. Each case must
  // still give the JSON error body that routes give, though no route handles it.
  it.each([
    ["a path that is no URL", "GET", "/%ff", 400, "badRequest"],
    ["a parameter too long to route", "POST", `/api/${"x".repeat(150)}`, 414, "urlTooLong"],
    ["a path out of the app's folder", "GET", "/..%2f..%2fetc%2fpasswd", 403, "forbidden"],
  ] as const)("answers %s (%s %s) with %i %s", async (_label, method, url, status, error) => {
    appDir = await mkdtemp(path.join(tmpdir(), "pm-app-dist-"));
    await writeFile(path.join(appDir, "index.html"), "<!doctype html><title>app</title>");
    s = await startTestServer(kind, { env: { APP_DIST_DIR: appDir } });
    const response = await s.app.inject({ method, url });
    expect(response.statusCode).toBe(status);
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ error, message: expect.stringMatching(/\S/) });
  });
});

describe("an upload the client aborts", () => {
  it("is logged as an aborted request, without an error or a trace", async () => {
    const lines: string[] = [];
    const [kind] = DATABASES;
    if (kind === undefined) throw new Error("no database");
    const s = await startTestServer(kind, {
      env: { LOG_LEVEL: "info", LOG_FORMAT: "json" },
      app: { logStream: { write: (line) => void lines.push(line) } },
    });
    try {
      const port = await listening(s);
      const name = "cut-off.jpg";
      const query = signUpload(s.config.blobSecret, {
        container: VEXA_CONTAINER_NAME,
        name,
        contentType: "image/jpeg",
        maxBytes: 4096,
        expiresAt: s.clock.now() + 60_000,
      });
      const upload = exchange(
        port,
        Buffer.concat([
          Buffer.from(
            `PUT /blobs/${VEXA_CONTAINER_NAME}/${name}?${query} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
              `${BLOB_TYPE_HEADER}: BlockBlob\r\nContent-Length: 3000\r\n\r\n`,
          ),
          Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]),
        ]),
      );
      // Lets the headers and the first 12 of the promised 3000 bytes arrive, so that the cut hits
      // an upload under way.
      await sleep(200);
      upload.socket.destroy();
      // The server notices the cut in its own time, so this looks every 100 ms for up to 10
      // seconds. If no line turns up it simply goes on, and the count below fails.
      for (let i = 0; i < 100 && !lines.some((l) => l.includes("aborted")); i++) await sleep(100);
      const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      expect(entries.filter((e) => String(e.msg).includes("aborted"))).toHaveLength(1);
      // Levels are numbers in the JSON log, with 30 for info, 40 for warn and 50 for error, so
      // nothing at warn or above may have been written.
      expect(entries.filter((e) => Number(e.level) >= 40)).toEqual([]);
      expect(lines.join("\n")).not.toContain("stack");
      const get = await s.app.inject({
        method: "GET",
        url: `/blobs/${VEXA_CONTAINER_NAME}/${name}`,
      });
      expect(get.statusCode).toBe(404);
    } finally {
      await s.close();
    }
  });
});
