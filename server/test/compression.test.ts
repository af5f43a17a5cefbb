import { brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";

import { APP_KEY_HEADER } from "@pm/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { COMPRESS_ABOVE_BYTES } from "../src/app";
import { clientHeaders, DATABASES, startTestServer, type TestServer } from "./helpers";

const FILTERS = { method: "POST", url: "/api/filterhierarchy2", payload: { _incl: 5 } } as const;

describe.each(DATABASES)("compressed answers on $name", (kind) => {
  let s: TestServer;
  let plain: string;
  beforeAll(async () => {
    s = await startTestServer(kind);
    const response = await s.app.inject({ ...FILTERS, headers: clientHeaders() });
    expect(response.headers["content-encoding"]).toBeUndefined();
    plain = response.body;
  });
  afterAll(() => s.close());

  it("the filter list at start is large enough to be compressed", () => {
    expect(plain.length).toBeGreaterThan(COMPRESS_ABOVE_BYTES * 10);
  });

  it.each([
    ["br", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    ["br when both are accepted", "gzip, deflate, br", brotliDecompressSync],
  ])(
    "%s: a large answer comes compressed and unpacks to the same JSON",
    async (_, accepted, unpack) => {
      const response = await s.app.inject({
        ...FILTERS,
        headers: { ...clientHeaders(), "accept-encoding": accepted },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-encoding"]).toBe(accepted.includes("br") ? "br" : "gzip");
      expect(response.rawPayload.length).toBeLessThan(plain.length / 3);
      expect(unpack(response.rawPayload).toString("utf8")).toBe(plain);
    },
  );

  it("a small answer goes out as it is", async () => {
    const response = await s.app.inject({
      ...FILTERS,
      headers: { ...clientHeaders(), "accept-encoding": "br, gzip", [APP_KEY_HEADER]: "wrong" },
    });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.body.length).toBeLessThan(COMPRESS_ABOVE_BYTES);
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.json()).toHaveProperty("error");
  });

  it("a compressed request body is not inflated", async () => {
    const response = await s.app.inject({
      method: "POST",
      url: FILTERS.url,
      headers: {
        ...clientHeaders(),
        "content-type": "application/json",
        "content-encoding": "gzip",
      },
      payload: gzipSync(JSON.stringify(FILTERS.payload)),
    });
    expect(response.statusCode).toBe(400);
  });
});
