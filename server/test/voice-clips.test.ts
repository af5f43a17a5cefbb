/*
 * Uploads short voice recordings for paintings through a running test server and checks each step
 * up to their appearance on the stage. A painting is inserted with an announced clip, the returned
 * row supplies the address and signed query for the upload, and a separate confirmation makes the
 * clip visible. That order matters: confirming before the bytes are stored is answered with 409.
 * The whole suite runs once per configured database against one shared server, so the tests
 * register fresh users to keep their pictures apart.
 */
import { Readable } from "node:stream";

import { AUDIO_CONTAINER_NAME, BLOB_TYPE_HEADER, type Quor2Row } from "@pm/protocol";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { setServiceSwitch } from "../src/filters/store";
import {
  clientHeaders,
  DATABASES,
  register,
  type Registered,
  startTestServer,
  type TestServer,
} from "./helpers";
import { rowsOf } from "./stageHelpers";

// First bytes of what the recorders write: an ISO media box "ftyp", a Matroska EBML header.
const MP4 = Buffer.concat([Buffer.from("0000001c667479706d703432", "hex"), Buffer.alloc(600, 3)]);
const WEBM = Buffer.concat([Buffer.from("1a45dfa39f4286810142f7", "hex"), Buffer.alloc(600, 4)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(600, 7)]);
const OGG = Buffer.concat([Buffer.from("OggS\u0000\u0002", "latin1"), Buffer.alloc(600, 5)]);
const WAV = Buffer.concat([
  Buffer.from("RIFF\u0000\u0000\u0000\u0000WAVE", "latin1"),
  Buffer.alloc(600),
]);
/** The test server caps clips at 2048 bytes. */
const CAP = 2048;

const STROKES = JSON.stringify([[10, 12, false, 0, "rgb(0,0,0)", 8, 6]]);

/** A painting published under family 1 as group 0, announcing a clip by `filenameaudio`. */
function body(who: Registered, changes: Record<string, unknown> = {}) {
  // `changes` is spread last, so a test can override any default. Passing `{ filenameaudio: "-1"
  // }`, for example, turns this into a painting without a clip while `filestatusaudio` is still
  // sent as "undefined".
  return {
    azureuserid: who.id,
    approved: "approved",
    vexacategory: "Own Vexa",
    touchesandintervals: STROKES,
    vexawidth: 300,
    vexaheight: 280,
    vexacolor: "rgb(255, 95, 26)",
    messagetext: "listen",
    familyid: 1,
    skinid: 4,
    sexorient: 0,
    devicelanguage: "en",
    deviceregion: "FR",
    elemcategory: "",
    elempainting: "",
    elemgender: "",
    vexalat: 100,
    vexalong: 200,
    userlat: 100,
    userlong: 200,
    filenameaudio: `${who.id}_1700000000_audio.m4a`,
    filestatusaudio: "undefined",
    ...changes,
  };
}

/**
 * Asserts the 201 itself, with the response body as the failure message, so callers can rely on a
 * stored picture. The returned row comes from the response rather than the database, and `putClip`
 * needs exactly that: the signed query is not kept in the table.
 */
async function insert(app: FastifyInstance, who: Registered, payload: Record<string, unknown>) {
  const response = await app.inject({
    method: "POST",
    url: "/tables/quor2?_incl=5",
    headers: clientHeaders(who.key),
    payload,
  });
  expect(response.statusCode, response.body).toBe(201);
  return response.json<Quor2Row>();
}

function putClip(
  app: FastifyInstance,
  row: Pick<Quor2Row, "fileuriaudio" | "sasquerystringaudio">,
  payload: Buffer | Readable,
  headers: Record<string, string> = {},
) {
  // The row holds an absolute address, but the request is injected into the app directly, so just
  // its path and query are used. No client key is sent here; the permission to upload travels in
  // the signed query.
  const url = new URL(`${row.fileuriaudio}?${row.sasquerystringaudio}`);
  return app.inject({
    method: "PUT",
    url: url.pathname + url.search,
    headers: { [BLOB_TYPE_HEADER]: "BlockBlob", ...headers },
    payload,
  });
}

/**
 * The key in the headers belongs to `who`, while the body names `author`. They are the same user
 * by default; passing another id lets one user claim to be somebody else.
 */
function audiosuccess(app: FastifyInstance, who: Registered, id: string, author = who.id) {
  return app.inject({
    method: "POST",
    url: "/api/audiosuccess",
    headers: clientHeaders(who.key),
    payload: { filestatusaudio: "success", id, azureuserid: author, _incl: 5 },
  });
}

describe.each(DATABASES)("voice clips on $name", (kind) => {
  let s: TestServer;
  let viewer: Registered;
  beforeAll(async () => {
    // A fixed public address lets the tests compare complete clip addresses instead of patterns.
    s = await startTestServer(kind, { env: { PUBLIC_URL: "https://pm.example.org" } });
    // Set before the first insert, because the confirmation test expects a new painting on the
    // stage at once.
    await setServiceSwitch(s.db, "needsapproval", 0);
    // The stage is read by a user who paints nothing, so what it lists is what somebody other than
    // the author sees.
    viewer = await register(s.app);
  });
  afterAll(() => s.close());

  /** The viewer's stage in an order, as picture id → the clip address it lists. */
  async function stage(order: "byLatest" | "byWithAudio") {
    const rows = await rowsOf(s.app, viewer, "other", { orderByCriteria: order });
    // The map keeps two cases apart: a picture listed without a clip has the value "", while a
    // picture that is not listed has no entry at all.
    return new Map(rows.map((row) => [row.id, row.fileuriaudio]));
  }

  describe("upload names and addresses", () => {
    // The server builds the name from the user id, digits and twelve hex digits, and of the name
    // sent keeps no more than the `_a_` marker. The last case therefore gets the plain ending,
    // with none of its path segments left.
    it.each([
      ["an iOS clip", "Own Vexa", "u_1_audio.m4a", /_[0-9a-f]{12}_audio\.m4a$/],
      ["an Android clip", "Own Vexa", "u_1_a_audio.m4a", /_[0-9a-f]{12}_a_audio\.m4a$/],
      ["a clip with a photo", "Picture Vexa", "u_1_audio.m4a", /_[0-9a-f]{12}_audio\.m4a$/],
      [
        "a clip announced under an odd name",
        "Own Vexa",
        "../../etc/passwd",
        /_[0-9a-f]{12}_audio\.m4a$/,
      ],
    ])("names %s itself and hands out its signed address", async (_l, mode, sent, suffix) => {
      const who = await register(s.app);
      const row = await insert(s.app, who, body(who, { vexacategory: mode, filenameaudio: sent }));
      // This pattern accepts both endings; `suffix` below then pins the one expected for the case,
      // since the plain form does not match a name ending in `_a_audio.m4a`.
      expect(row.filenameaudio).toMatch(
        new RegExp(`^${who.id}_\\d+_[0-9a-f]{12}_(a_)?audio\\.m4a$`),
      );
      expect(row.filenameaudio).toMatch(suffix);
      expect(row.filestatusaudio).toBe("undefined");
      expect(row.fileuriaudio).toBe(
        `https://pm.example.org/blobs/${AUDIO_CONTAINER_NAME}/${row.filenameaudio}`,
      );
      // The signed query carries a content type and the size cap. The type reads audio/mp4 for
      // every case here, yet a WebM recording uploaded with such a query is accepted too, as the
      // byte tests show.
      const grant = new URLSearchParams(row.sasquerystringaudio);
      expect([grant.get("st"), grant.get("sz")]).toEqual(["audio/mp4", String(CAP)]);
      // The photo's own address is there too, and is another one.
      if (mode === "Picture Vexa") expect(row.sasquerystring).not.toBe("-1");
      // The signed query appears in the insert response, while the stored row keeps "-1" in its
      // place. Whoever wants to upload has to hold on to the response.
      const kept = await s.db
        .selectFrom("quor2")
        .select("sasquerystringaudio")
        .where("id", "=", row.id)
        .executeTakeFirstOrThrow();
      expect(kept.sasquerystringaudio).toBe("-1");
    });

    // The status comes back as "success" although "undefined" was sent and nothing will be
    // uploaded. Status alone therefore does not tell whether a picture has a clip; the name and
    // address do.
    it("gives a picture without a clip no clip fields", async () => {
      const who = await register(s.app);
      const row = await insert(s.app, who, body(who, { filenameaudio: "-1" }));
      expect(row).toMatchObject({
        filenameaudio: "-1",
        filestatusaudio: "success",
        fileuriaudio: "-1",
        sasquerystringaudio: "-1",
      });
    });
  });

  describe("the clip's bytes", () => {
    // The type is judged by the leading bytes: a WebM sent without a content type is served as
    // audio/webm. A declared type can still cause a refusal, as with the MP4 sent as image/jpeg.
    // The oversized case begins as a valid MP4 of 612 bytes and is padded with 1437 zeros to 2049,
    // so its size is the sole reason for the 413. `servedAs` is null where the upload is refused.
    it.each([
      ["an MP4 recording is kept", MP4, {}, 201, "audio/mp4"],
      ["a WebM recording is kept", WEBM, {}, 201, "audio/webm"],
      [
        "a WebM recording declared as such is kept",
        WEBM,
        { "content-type": "audio/webm" },
        201,
        "audio/webm",
      ],
      [
        "an MP4 recording declared as a photo is refused",
        MP4,
        { "content-type": "image/jpeg" },
        415,
        null,
      ],
      ["a JPEG is refused", JPEG, {}, 415, null],
      ["an Ogg file is refused", OGG, {}, 415, null],
      ["a WAV file is refused", WAV, {}, 415, null],
      ["three bytes are refused", MP4.subarray(0, 3), {}, 415, null],
      [
        "one byte over the cap is refused",
        Buffer.concat([MP4, Buffer.alloc(CAP + 1 - MP4.length)]),
        {},
        413,
        null,
      ],
    ] as const)("%s", async (_l, bytes, headers, status, servedAs) => {
      const who = await register(s.app);
      const row = await insert(s.app, who, body(who));
      const put = await putClip(s.app, row, bytes, headers);
      expect(put.statusCode, put.body).toBe(status);
      // Reading uses the bare path without the signed query, which is needed for the upload but
      // not for the download.
      const get = await s.app.inject({ method: "GET", url: new URL(row.fileuriaudio).pathname });
      if (servedAs === null) {
        expect(put.json()).toMatchObject({
          error: status === 413 ? "blobTooLarge" : "blobTypeRefused",
        });
        // A refused upload leaves nothing behind: the address answers 404 and the author cannot
        // confirm the clip either.
        expect(get.statusCode).toBe(404);
        expect((await audiosuccess(s.app, who, row.id)).statusCode).toBe(409);
      } else {
        expect(get.headers["content-type"]).toBe(servedAs);
        // Compared as raw bytes, because decoding binary audio to a string would alter it.
        expect(get.rawPayload.equals(bytes)).toBe(true);
      }
    });

    it("cuts off a streamed clip at the cap, with no length declared", async () => {
      const who = await register(s.app);
      const row = await insert(s.app, who, body(who));
      // The first chunk ends one byte into the "ftyp" mark, so the type has to be recognised
      // across a chunk border. The running total goes 5, 612, 1112, 1612, 2112, which passes 2048
      // at the fifth of six chunks.
      const chunks = [
        MP4.subarray(0, 5),
        MP4.subarray(5),
        ...Array.from({ length: 4 }, () => Buffer.alloc(500)),
      ];
      const put = await putClip(s.app, row, Readable.from(chunks));
      expect(put.statusCode).toBe(413);
      // The part received before the cut must not remain readable as a truncated clip.
      const get = await s.app.inject({ method: "GET", url: new URL(row.fileuriaudio).pathname });
      expect(get.statusCode).toBe(404);
    });
  });

  describe("the confirmation", () => {
    it("lists the clip only once it is stored and confirmed by its author", async () => {
      const [a, b] = [await register(s.app), await register(s.app)];
      const row = await insert(s.app, a, body(a));
      // The painting itself is on the stage at once, without its clip.
      expect((await stage("byLatest")).get(row.id)).toBe("");
      expect((await stage("byWithAudio")).has(row.id)).toBe(false);

      const early = await audiosuccess(s.app, a, row.id);
      expect(early.statusCode).toBe(409);
      expect(early.json()).toMatchObject({ error: "audioMissing" });
      expect((await putClip(s.app, row, MP4)).statusCode).toBe(201);
      // Stored bytes alone do not list the clip; the author's confirmation is still outstanding.
      expect((await stage("byWithAudio")).has(row.id)).toBe(false);

      // Both attempts by `b` come after the upload, so the 403 cannot be mistaken for the 409 of a
      // missing clip. The first names `b` as author, the second sends `b`'s key together with
      // `a`'s id.
      const foreign = await audiosuccess(s.app, b, row.id);
      expect(foreign.statusCode).toBe(403);
      expect(foreign.json()).toMatchObject({ error: "notYourPicture" });
      const posing = await audiosuccess(s.app, b, row.id, a.id);
      expect(posing.statusCode).toBe(403);
      expect((await stage("byWithAudio")).has(row.id)).toBe(false);

      const confirmed = await audiosuccess(s.app, a, row.id);
      expect(confirmed.statusCode, confirmed.body).toBe(200);
      expect(confirmed.json()).toEqual({ id: row.id, fileuriaudio: row.fileuriaudio });
      expect((await stage("byWithAudio")).get(row.id)).toBe(row.fileuriaudio);
      // The same painting was listed with "" before; the confirmation fills in the address without
      // a new insert.
      expect((await stage("byLatest")).get(row.id)).toBe(row.fileuriaudio);
      // Confirming again changes nothing.
      expect((await audiosuccess(s.app, a, row.id)).statusCode).toBe(200);
    });

    it.each([
      ["a picture inserted without a clip", "noClip", 409, "noAudioAnnounced"],
      ["a picture that does not exist", "unknown", 404, "notFound"],
    ] as const)("refuses %s", async (_l, which, status, error) => {
      const who = await register(s.app);
      // The unknown id is a well-formed UUID, so the case is about a picture that is absent, not
      // about a malformed id.
      const id =
        which === "unknown"
          ? "00000000-0000-4000-8000-000000000000"
          : (await insert(s.app, who, body(who, { filenameaudio: "-1" }))).id;
      const response = await audiosuccess(s.app, who, id);
      expect(response.statusCode).toBe(status);
      expect(response.json()).toMatchObject({ error });
    });
  });
});
