/*
 * Tests the server's request log from two sides: end to end, with the lines a started server
 * writes to a captured stream, and alone, by calling the hook that logRequest returns with made-up
 * timings. The first part goes through logOf, which starts a server, injects the requests one
 * after another and hands back the lines. The second needs no server, only a log object that
 * records which level was called.
 */
import { describe, expect, it } from "vitest";

import { logRequest } from "../src/requestLog";
import { DATABASES, startTestServer } from "./helpers";

const [sqlite] = DATABASES;

/** What the server writes for the requests `urls`, run against a fresh server with `env`. */
async function logOf(env: Record<string, string>, urls: string[]): Promise<string[]> {
  const lines: string[] = [];
  const s = await startTestServer(sqlite!, {
    env,
    app: { logStream: { write: (line) => void lines.push(line) } },
  });
  try {
    for (const url of urls) await s.app.inject({ method: "GET", url });
  } finally {
    // Closed before the lines are put together below, so whatever the server writes while closing
    // is in the result too.
    await s.close();
  }
  // Joined before splitting, so a line counts once however many writes it came in; the filter
  // drops the empty piece after the last newline.
  return lines.join("").split("\n").filter(Boolean);
}

describe("the request log", () => {
  it("is quiet at the default level: an answered request writes nothing", async () => {
    expect(await logOf({ LOG_LEVEL: "warn" }, ["/healthz", "/nowhere"])).toEqual([]);
  });

  it("writes one JSON object per request at info, without a blob address's signature", async () => {
    const lines = await logOf({ LOG_LEVEL: "info", LOG_FORMAT: "json" }, [
      "/healthz",
      "/blobs/pictures/a.jpg?sig=secret-signature",
    ]);
    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(entries.map(({ msg, status, req }) => ({ msg, status, req }))).toEqual([
      { msg: "request", status: 200, req: expect.objectContaining({ url: "/healthz" }) },
      {
        msg: "request",
        status: expect.any(Number),
        req: expect.objectContaining({ url: "/blobs/pictures/a.jpg" }),
      },
    ]);
    expect(lines.join("\n")).not.toContain("secret-signature");
  });

  it("writes readable lines in the text format", async () => {
    const lines = await logOf({ LOG_LEVEL: "info", LOG_FORMAT: "text" }, ["/healthz"]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[\d\d:\d\d:\d\d\] INFO: request /);
    expect(lines[0]).toContain('"/healthz"');
  });
});

describe("a request's level", () => {
  // The level follows the rounded time: 999.6 is under the limit of 1000 but is logged as 1000 and
  // counts as slow, while 999.4 becomes 999 and stays at info.
  it.each([
    { ms: 3, level: "info", message: "request" },
    { ms: 999.4, level: "info", message: "request" },
    { ms: 999.6, level: "warn", message: "slow request" },
    { ms: 5000, level: "warn", message: "slow request" },
  ])("$ms ms against 1000 ms: $level", async ({ ms, level, message }) => {
    const written: [string, unknown, string][] = [];
    const log = {
      info: (entry: unknown, text: string) => void written.push(["info", entry, text]),
      warn: (entry: unknown, text: string) => void written.push(["warn", entry, text]),
    };
    const request = { log };
    await logRequest(1000)(request as never, { elapsedTime: ms, statusCode: 201 } as never);
    expect(written).toEqual([[level, { req: request, status: 201, ms: Math.round(ms) }, message]]);
  });
});
