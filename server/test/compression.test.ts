/*
 * Checks when and how the server compresses its answers. An uncompressed answer is fetched first
 * as the reference; later requests ask for brotli or gzip, and their unpacked bytes must equal it.
 * This is done for the filter list and for a much larger stage page, where the length header and
 * the brotli quality are checked as well. Two further tests cover what stays untouched: small
 * answers and compressed request bodies.
 */
import {
  brotliCompressSync,
  brotliDecompressSync,
  constants,
  gunzipSync,
  gzipSync,
} from "node:zlib";

import { APP_KEY_HEADER } from "@pm/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { BROTLI_QUALITY, COMPRESS_ABOVE_BYTES } from "../src/compression";
import {
  clientHeaders,
  DATABASES,
  register,
  type Registered,
  startTestServer,
  type TestServer,
} from "./helpers";
import { addAuthor, addPictures, bodyFor, picture } from "./stageHelpers";

const FILTERS = { method: "POST", url: "/api/filterhierarchy2", payload: { _incl: 5 } } as const;

describe.each(DATABASES)("compressed answers on $name", (kind) => {
  let s: TestServer;
  let plain: string;
  beforeAll(async () => {
    s = await startTestServer(kind);
    // Sent without an accept-encoding of its own, so the body can serve as the plain reference for
    // the tests below.
    const response = await s.app.inject({ ...FILTERS, headers: clientHeaders() });
    expect(response.headers["content-encoding"]).toBeUndefined();
    plain = response.body;
  });
  afterAll(() => s.close());

  it("the filter list at start is large enough to be compressed", () => {
    // The wide margin keeps the compression tests meaningful: a list that shrank to near the
    // threshold could go out plain.
    expect(plain.length).toBeGreaterThan(COMPRESS_ABOVE_BYTES * 10);
  });

  // In the last case br stands at the end of the header and is still expected, so the order in
  // which the client lists encodings does not decide.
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

  describe("a stage page of 18 paintings with long stroke lists", () => {
    let viewer: Registered;
    let plain = "";
    // Without an argument the header is left out, which yields the uncompressed page; the other
    // calls ask for the same page in one encoding.
    const page = (accepted?: string) =>
      s.app.inject({
        method: "POST",
        url: "/api/other",
        headers: {
          ...clientHeaders(viewer.key),
          ...(accepted !== undefined ? { "accept-encoding": accepted } : {}),
        },
        payload: bodyFor("other", viewer.id),
      });

    beforeAll(async () => {
      const author = await addAuthor(s.db);
      // Builds 400 triples whose middle value jumps about below 384, so the text is not mere
      // repetition. For n = 1 the second triple is [1,239,16], because 7919 % 384 is 239.
      const strokes = (n: number) =>
        JSON.stringify(Array.from({ length: 400 }, (_, i) => [i * n, (i * 7919 * n) % 384, 16]));
      // The stroke factor is n + 1 because a factor of 0 would make every triple of the first
      // picture [0,0,16].
      await addPictures(
        s.db,
        Array.from({ length: 18 }, (_, n) =>
          picture(author, n, { sexorient: 0, touchesandintervals: strokes(n + 1) }),
        ),
      );
      viewer = await register(s.app);
      const response = await page();
      expect(response.json<unknown[]>()).toHaveLength(18);
      plain = response.body;
    });

    it("is larger than any host's default limit for compressing in one call", () => {
      // 18 pictures with 400 triples of roughly 12 characters each come to more than 80,000
      // characters, above the 65,536 compared here.
      expect(plain.length).toBeGreaterThan(64 * 1024);
    });

    it.each([
      ["br", brotliDecompressSync],
      ["gzip", gunzipSync],
    ])("%s: comes compressed in one piece, with its length", async (accepted, unpack) => {
      const response = await page(accepted);
      expect(response.headers["content-encoding"]).toBe(accepted);
      // An answer sent in chunks would carry no content-length; Number(undefined) is NaN and the
      // comparison would fail.
      expect(Number(response.headers["content-length"])).toBe(response.rawPayload.length);
      expect(unpack(response.rawPayload).toString("utf8")).toBe(plain);
    });

    it("brotli runs at the quality chosen for answers of this kind", async () => {
      const response = await page("br");
      const atQuality = (quality: number) =>
        brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: quality } });
      // Compressing the reference again with the same quality must give identical bytes, since the
      // encoder is deterministic for equal input and parameters.
      expect(response.rawPayload.equals(atQuality(BROTLI_QUALITY))).toBe(true);
      // Shows that the match above depends on the quality passed: had the server left it at the
      // library's default, these bytes would be equal.
      expect(response.rawPayload.equals(atQuality(constants.BROTLI_DEFAULT_QUALITY))).toBe(false);
    });
  });

  it("a small answer goes out as it is", async () => {
    // The wrong app key produces a short error answer. Both encodings are offered, so a missing
    // content-encoding is not due to the client.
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
    // The payload is valid JSON once unpacked, so a 200 here would mean the server had inflated
    // it.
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
