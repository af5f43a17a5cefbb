/*
 * Sends bad requests to a running server and checks that each is refused with the expected status
 * and error code, as JSON, and changes nothing stored. The cases are a table of functions, called
 * only inside the tests, because the users, keys and signed addresses they need exist only once
 * `beforeAll` has filled the shared fixture. A last test makes sure that good requests still
 * succeed afterwards.
 */
import { randomBytes } from "node:crypto";
import path from "node:path";

import { AUDIO_CONTAINER_NAME, BLOB_TYPE_HEADER, VEXA_CONTAINER_NAME } from "@pm/protocol";
import { Type } from "@sinclair/typebox";
import type { InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { signUpload } from "../src/blobs/signing";
import { defineOperation, operationBody } from "../src/ops/operation";
import {
  checkIn,
  clientHeaders,
  DATABASES,
  filesBelow,
  register,
  type Registered,
  registrationRow,
  startTestServer,
  type TestServer,
} from "./helpers";

/**
 * A small operation given to the server at start, so that the checks around operations can be
 * tried without depending on a real one. The cases expect to be refused before `run` is reached.
 */
const whoami = defineOperation({
  name: "whoami",
  body: operationBody({ azureUserId: Type.String() }),
  run: async (_ctx, caller) => ({ caller: caller.id }),
});

/**
 * Only the opening bytes are those of an image; with 60 bytes of filler it is 64 bytes long, over
 * the cap of 32 that one case signs and well under the usual 4096.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);
/**
 * For the case that declares PNG: header and bytes agree there, so only the signed type is left to
 * object.
 */
const PNG = Buffer.concat([Buffer.from("89504e470d0a1a0a", "hex"), Buffer.alloc(60, 7)]);

interface Fixture {
  s: TestServer;
  me: Registered;
  /**
   * A second user, whose id the first one sends where only its own is allowed.
   */
  other: Registered;
  /** A blob address signed as the server would, with overrides for the grant. */
  upload(
    name: string,
    grant?: {
      /**
       * In milliseconds on the server's clock, which the tests read through `s.clock`.
       */
      expiresAt?: number;
      maxBytes?: number;
      contentType?: string;
      secret?: string;
      /**
       * The name that goes into the signature while the address keeps `name`, so that the two can
       * disagree.
       */
      signedName?: string;
    },
  ): string;
}

interface Case {
  name: string;
  /**
   * A function, since the table is built before there is a server, a user or a key.
   */
  request: (f: Fixture) => InjectOptions;
  status: number;
  /**
   * The code in the answer's body; it tells apart refusals that share a status, such as a missing
   * and an invalid key.
   */
  error: string;
}

/**
 * Needed where the payload is a string: `inject` sets the JSON content type by itself only for an
 * object.
 */
const json = { "content-type": "application/json" };
const blobHeaders = { [BLOB_TYPE_HEADER]: "BlockBlob", "content-type": "image/jpeg" };

const CASES: Case[] = [
  {
    name: "malformed JSON in a registration",
    // The text stops after a comma, so it fails in the parser, before any schema can look at it.
    request: () => ({
      method: "POST",
      url: "/tables/quor1",
      headers: { ...clientHeaders(), ...json },
      payload: '{"platform":"iOS",',
    }),
    status: 400,
    error: "malformedJson",
  },
  {
    name: "malformed JSON in an operation",
    // Fine as a JavaScript literal, but JSON wants the property name in quotes.
    request: (f) => ({
      method: "POST",
      url: "/api/whoami",
      headers: { ...clientHeaders(f.me.key), ...json },
      payload: "{azureUserId:1}",
    }),
    status: 400,
    error: "malformedJson",
  },
  {
    name: "malformed JSON in a usage report",
    // Sent without app key and installation key, yet the answer expected is 400 and not 401: usage
    // reports ask for neither.
    request: () => ({ method: "POST", url: "/analytics", headers: json, payload: "[" }),
    status: 400,
    error: "malformedJson",
  },
  {
    name: "an empty JSON body",
    request: () => ({
      method: "POST",
      url: "/tables/quor1",
      headers: { ...clientHeaders(), ...json },
      payload: "",
    }),
    status: 400,
    error: "emptyBody",
  },
  {
    name: "a body that is not JSON",
    request: () => ({
      method: "POST",
      url: "/tables/quor1",
      headers: { ...clientHeaders(), "content-type": "text/plain" },
      payload: "platform=iOS",
    }),
    status: 415,
    error: "unsupportedMediaType",
  },
  {
    name: "a number sent as text",
    // Fastify's default validation would turn "412" into the number 412; this case holds the
    // server to refusing it.
    request: () => ({
      method: "POST",
      url: "/tables/quor1",
      headers: clientHeaders(),
      payload: registrationRow({ width: "412" }),
    }),
    status: 400,
    error: "invalidBody",
  },
  {
    name: "an unknown platform",
    request: () => ({
      method: "POST",
      url: "/tables/quor1",
      headers: clientHeaders(),
      payload: registrationRow({ platform: "Windows" }),
    }),
    status: 400,
    error: "invalidBody",
  },
  {
    name: "a registration without platform",
    // `JSON.stringify` drops a property that is undefined, so the body arrives without the field.
    request: () => ({
      method: "POST",
      url: "/tables/quor1",
      headers: clientHeaders(),
      payload: registrationRow({ platform: undefined }),
    }),
    status: 400,
    error: "invalidBody",
  },
  {
    name: "a list where a row belongs",
    request: () => ({
      method: "POST",
      url: "/tables/quor1",
      headers: clientHeaders(),
      payload: [registrationRow()],
    }),
    status: 400,
    error: "invalidBody",
  },
  {
    name: "a text longer than its column allows",
    // 201 characters are refused by the schema with 400; the 70,000 of the oversize case further
    // down meet the limit on the whole body first and give 413.
    request: () => ({
      method: "POST",
      url: "/tables/quor1",
      headers: clientHeaders(),
      payload: registrationRow({ model: "m".repeat(201) }),
    }),
    status: 400,
    error: "invalidBody",
  },
  {
    name: "an operation body field of the wrong type",
    // The same strictness the other way round: 7 must not become the text "7".
    request: (f) => ({
      method: "POST",
      url: "/api/whoami",
      headers: clientHeaders(f.me.key),
      payload: { azureUserId: 7 },
    }),
    status: 400,
    error: "invalidBody",
  },
  {
    name: "a usage report of an unknown kind",
    request: () => ({
      method: "POST",
      url: "/analytics",
      payload: { kind: "click", trackingId: "T-1", at: 1 },
    }),
    status: 400,
    error: "invalidBody",
  },
  {
    name: "a usage report with a text time",
    request: () => ({
      method: "POST",
      url: "/analytics",
      payload: { kind: "view", trackingId: "T-1", name: "x", at: "today" },
    }),
    status: 400,
    error: "invalidBody",
  },
  {
    name: "a check-in without id",
    request: (f) => ({
      method: "GET",
      url: "/tables/quor1?_incl=5",
      headers: clientHeaders(f.me.key),
    }),
    status: 400,
    error: "invalidQuery",
  },
  {
    name: "an unknown operation",
    // The key is valid, so the refusal comes from the operation's name; it has an error code of
    // its own, while an unknown table gets the general `notFound`.
    request: (f) => ({
      method: "POST",
      url: "/api/dropeverything",
      headers: clientHeaders(f.me.key),
      payload: { _incl: 5 },
    }),
    status: 404,
    error: "unknownOperation",
  },
  {
    name: "an unknown table",
    request: (f) => ({
      method: "POST",
      url: "/tables/quor9",
      headers: clientHeaders(f.me.key),
      payload: {},
    }),
    status: 404,
    error: "notFound",
  },
  {
    name: "an oversize registration",
    request: () => ({
      method: "POST",
      url: "/tables/quor1",
      headers: clientHeaders(),
      payload: registrationRow({ model: "m".repeat(70_000) }),
    }),
    status: 413,
    error: "bodyTooLarge",
  },
  {
    name: "an oversize operation body",
    request: (f) => ({
      method: "POST",
      url: "/api/whoami",
      headers: clientHeaders(f.me.key),
      payload: { azureUserId: f.me.id, pad: "p".repeat(70_000) },
    }),
    status: 413,
    error: "bodyTooLarge",
  },
  {
    name: "an oversize usage report",
    // 5,000 letters are enough here, where the other oversize cases send 70,000: usage reports
    // have a lower limit.
    request: () => ({
      method: "POST",
      url: "/analytics",
      payload: { kind: "event", trackingId: "T-1", label: "l".repeat(5000), at: 1 },
    }),
    status: 413,
    error: "bodyTooLarge",
  },
  {
    name: "a check-in without installation key",
    // Without an argument `clientHeaders` sends the app key alone, so the request passes that
    // check and fails at the next one.
    request: (f) => ({
      method: "GET",
      url: `/tables/quor1?id=${f.me.id}`,
      headers: clientHeaders(),
    }),
    status: 401,
    error: "keyMissing",
  },
  {
    name: "an operation without installation key",
    request: (f) => ({
      method: "POST",
      url: "/api/whoami",
      headers: clientHeaders(),
      payload: { azureUserId: f.me.id },
    }),
    status: 401,
    error: "keyMissing",
  },
  {
    name: "an unknown installation key",
    // Random bytes that no registration has handed out, so the lookup finds no user.
    request: (f) => ({
      method: "GET",
      url: `/tables/quor1?id=${f.me.id}`,
      headers: clientHeaders(randomBytes(32).toString("base64url")),
    }),
    status: 401,
    error: "keyInvalid",
  },
  {
    name: "the user id sent as the key",
    // The id travels in addresses and bodies, so knowing it must not be enough to act as that
    // user.
    request: (f) => ({
      method: "GET",
      url: `/tables/quor1?id=${f.me.id}`,
      headers: clientHeaders(f.me.id),
    }),
    status: 401,
    error: "keyInvalid",
  },
  {
    name: "a key without the Bearer scheme",
    // The key itself is right; without its scheme the header counts as an invalid key, not as a
    // missing one.
    request: (f) => ({
      method: "GET",
      url: `/tables/quor1?id=${f.me.id}`,
      headers: { ...clientHeaders(), authorization: f.me.key },
    }),
    status: 401,
    error: "keyInvalid",
  },
  {
    name: "a registration without app key",
    request: () => ({ method: "POST", url: "/tables/quor1", payload: registrationRow() }),
    status: 401,
    error: "appKeyMissing",
  },
  {
    name: "a registration with a wrong app key",
    // The later property wins in a spread, so this replaces the right app key.
    request: () => ({
      method: "POST",
      url: "/tables/quor1",
      headers: { ...clientHeaders(), notkrsk: "WrongAppKey0123456789abcdefghijk" },
      payload: registrationRow(),
    }),
    status: 401,
    error: "appKeyInvalid",
  },
  {
    name: "a check-in with a right key but no app key",
    // The installation key does not stand in for the app key: a check-in needs both.
    request: (f) => ({
      method: "GET",
      url: `/tables/quor1?id=${f.me.id}`,
      headers: { authorization: `Bearer ${f.me.key}` },
    }),
    status: 401,
    error: "appKeyMissing",
  },
  {
    name: "another user's id in an operation body",
    // The body fits the schema and the key is valid; only the comparison of the id with the caller
    // is left to refuse it.
    request: (f) => ({
      method: "POST",
      url: "/api/whoami",
      headers: clientHeaders(f.me.key),
      payload: { azureUserId: f.other.id, _incl: 5 },
    }),
    status: 403,
    error: "notYourId",
  },
  {
    name: "a check-in of another user's row",
    // The unchanged `lastseen` in the snapshot also shows that the attempt did not count as a
    // visit of the other user.
    request: (f) => ({
      method: "GET",
      url: `/tables/quor1?id=${f.other.id}`,
      headers: clientHeaders(f.me.key),
    }),
    status: 403,
    error: "notYourId",
  },
  {
    name: "a blob PUT without signature",
    request: () => ({
      method: "PUT",
      url: `/blobs/${VEXA_CONTAINER_NAME}/nosig.jpg`,
      headers: blobHeaders,
      payload: JPEG,
    }),
    status: 403,
    error: "signatureMissing",
  },
  {
    name: "a blob PUT with half a signature",
    // Cuts out only `sig` and leaves the other parameters, which counts as no signature rather
    // than a wrong one.
    request: (f) => ({
      method: "PUT",
      url: f.upload("halfsig.jpg").replace(/&sig=[^&]*/, ""),
      headers: blobHeaders,
      payload: JPEG,
    }),
    status: 403,
    error: "signatureMissing",
  },
  {
    name: "a blob PUT with an expired signature",
    // Signed with the right secret but for a time one second past, so the signature itself holds
    // and only its age is refused.
    request: (f) => ({
      method: "PUT",
      url: f.upload("expired.jpg", { expiresAt: f.s.clock.now() - 1000 }),
      headers: blobHeaders,
      payload: JPEG,
    }),
    status: 403,
    error: "signatureExpired",
  },
  {
    name: "a blob PUT with the signature of another blob",
    // The address says `mine.jpg`, the signature was made for `theirs.jpg`.
    request: (f) => ({
      method: "PUT",
      url: f.upload("mine.jpg", { signedName: "theirs.jpg" }),
      headers: blobHeaders,
      payload: JPEG,
    }),
    status: 403,
    error: "signatureInvalid",
  },
  {
    name: "a blob PUT signed with another secret",
    request: (f) => ({
      method: "PUT",
      url: f.upload("forged.jpg", { secret: "not-the-server-secret-not-the-server" }),
      headers: blobHeaders,
      payload: JPEG,
    }),
    status: 403,
    error: "signatureInvalid",
  },
  {
    name: "a blob PUT whose size cap was raised by hand",
    // The cap stands readable in the address, but the signature covers it, so editing `sz`
    // afterwards breaks the match.
    request: (f) => ({
      method: "PUT",
      url: f.upload("raised.jpg").replace(/sz=\d+/, "sz=999999999"),
      headers: blobHeaders,
      payload: JPEG,
    }),
    status: 403,
    error: "signatureInvalid",
  },
  {
    name: "a blob PUT signed for another container",
    // With a string as pattern `replace` changes the first match only, which is the container in
    // the path; the signature still speaks for the old one.
    request: (f) => ({
      method: "PUT",
      url: f.upload("moved.jpg").replace(VEXA_CONTAINER_NAME, AUDIO_CONTAINER_NAME),
      headers: blobHeaders,
      payload: JPEG,
    }),
    status: 403,
    error: "signatureInvalid",
  },
  {
    name: "a blob PUT over its size cap",
    // The grant is valid, but for 32 bytes, and the payload has 64.
    request: (f) => ({
      method: "PUT",
      url: f.upload("big.jpg", { maxBytes: 32 }),
      headers: blobHeaders,
      payload: JPEG,
    }),
    status: 413,
    error: "blobTooLarge",
  },
  {
    name: "a blob PUT declaring another type",
    // Header and bytes are both PNG, but the grant was signed for `image/jpeg`.
    request: (f) => ({
      method: "PUT",
      url: f.upload("declared.jpg"),
      headers: { ...blobHeaders, "content-type": "image/png" },
      payload: PNG,
    }),
    status: 415,
    error: "blobTypeRefused",
  },
  {
    name: "a blob PUT whose bytes are not of its type",
    // Header and grant agree on JPEG here, so the refusal must come from looking at the bytes
    // themselves.
    request: (f) => ({
      method: "PUT",
      url: f.upload("fake.jpg"),
      headers: blobHeaders,
      payload: Buffer.from("<html><script>alert(1)</script></html>"),
    }),
    status: 415,
    error: "blobTypeRefused",
  },
  {
    name: "an empty blob PUT",
    request: (f) => ({
      method: "PUT",
      url: f.upload("empty.jpg"),
      headers: { [BLOB_TYPE_HEADER]: "BlockBlob" },
    }),
    status: 415,
    error: "blobTypeRefused",
  },
  {
    name: "a blob PUT without x-ms-blob-type",
    request: (f) => ({
      method: "PUT",
      url: f.upload("untyped.jpg"),
      headers: { "content-type": "image/jpeg" },
      payload: JPEG,
    }),
    status: 400,
    error: "blobTypeHeaderMissing",
  },
  {
    name: "a blob PUT into an unknown container",
    // There is no signature either, yet the answer is 400 and not 403: the name is judged before
    // the signature.
    request: () => ({
      method: "PUT",
      url: "/blobs/secrets/app-key",
      headers: blobHeaders,
      payload: JPEG,
    }),
    status: 400,
    error: "blobNameInvalid",
  },
  {
    name: "a blob PUT with a path in its name",
    // The encoded slashes keep the name one segment for the router; decoded it reads
    // `../../secrets/app-key` and would climb out of the container's directory.
    request: () => ({
      method: "PUT",
      url: `/blobs/${VEXA_CONTAINER_NAME}/..%2F..%2Fsecrets%2Fapp-key`,
      headers: blobHeaders,
      payload: JPEG,
    }),
    status: 400,
    error: "blobNameInvalid",
  },
  {
    name: "a blob GET with a path in its name",
    // The same name as in the PUT above, but a read answers as if there were simply no such blob.
    request: () => ({
      method: "GET",
      url: `/blobs/${VEXA_CONTAINER_NAME}/..%2F..%2Fsecrets%2Fapp-key`,
    }),
    status: 404,
    error: "notFound",
  },
];

describe.each(DATABASES)("bad input on $name", (kind) => {
  // Filled in by `beforeAll`; the tests hold on to this one object, so its fields are set rather
  // than the object replaced.
  const f = {} as Fixture;

  /** What a refused request must not have changed. */
  async function snapshot() {
    // PostgreSQL's driver returns a count as text, SQLite's as a number; `Number` makes them
    // alike.
    const count = async (table: "quor1" | "installationkeys" | "usagereports") =>
      Number(
        (
          await f.s.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as("n"))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // Counts show added or removed rows only, so `lastseen` is compared per user to catch an
    // update too. Ordering by id keeps the comparison independent of the order in which the
    // database returns rows.
    return {
      users: await count("quor1"),
      keys: await count("installationkeys"),
      reports: await count("usagereports"),
      blobFiles: await filesBelow(path.join(f.s.dataDir, "blobs")),
      lastseen: await f.s.db.selectFrom("quor1").select(["id", "lastseen"]).orderBy("id").execute(),
    };
  }

  beforeAll(async () => {
    f.s = await startTestServer(kind, { app: { operations: [whoami] } });
    f.me = await register(f.s.app);
    f.other = await register(f.s.app);
    // Every field falls back on its own, so a case spoils one part of the grant and the rest stays
    // valid: with no overrides it allows a JPEG of up to 4096 bytes for one minute.
    f.upload = (name, g = {}) => {
      const query = signUpload(g.secret ?? f.s.config.blobSecret, {
        container: VEXA_CONTAINER_NAME,
        name: g.signedName ?? name,
        contentType: g.contentType ?? "image/jpeg",
        maxBytes: g.maxBytes ?? 4096,
        expiresAt: g.expiresAt ?? f.s.clock.now() + 60_000,
      });
      return `/blobs/${VEXA_CONTAINER_NAME}/${name}?${query}`;
    };
  });
  afterAll(() => f.s.close());

  it.each(CASES)("$name: $status $error, nothing stored", async ({ request, status, error }) => {
    // Taken anew in each test, so that the comparison covers this one request and not what ran
    // before it.
    const before = await snapshot();
    const response = await f.s.app.inject(request(f));
    expect(response.statusCode).toBe(status);
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    // `toEqual` also fails on additional fields, so an answer cannot carry internal details beside
    // the code and a message that is not blank.
    expect(response.json()).toEqual({ error, message: expect.stringMatching(/\S/) });
    expect(await snapshot()).toEqual(before);
  });

  it("goes on serving after all of them", async () => {
    // A successful check-in moves `lastseen`, so it has its place here and not among the cases
    // that must change nothing.
    const response = await checkIn(f.s.app, f.me);
    expect(response.statusCode).toBe(200);
    expect(response.json()[0].id).toBe(f.me.id);
    // The same helper, headers and bytes as in the refused uploads, now with nothing spoiled: the
    // 201 shows that those were refused for their one fault and not for the common part.
    const upload = await f.s.app.inject({
      method: "PUT",
      url: f.upload("after.jpg"),
      headers: blobHeaders,
      payload: JPEG,
    });
    expect(upload.statusCode).toBe(201);
  });
});
