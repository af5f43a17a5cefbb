/*
 * Checks that clients receive positions rounded to hundredths of a degree while the database keeps
 * them exact. The setup registers an author and a viewer, stores one picture with an upload
 * position and then reports the author's own position through the location endpoint. The stage
 * queries read that shared picture as the viewer and measure how far the rounded points, and
 * distances taken from them, stray from the exact ones. The remaining tests look at the answer to
 * an insert and at the stored row.
 */
import type { StagePicture } from "@pm/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import {
  clientHeaders,
  DATABASES,
  register,
  type Registered,
  startTestServer,
  type TestServer,
} from "./helpers";
import { addPictures, picture, referenceKm, rowsOf, type StageOperation } from "./stageHelpers";

/** Exact to seven decimals, as a phone reports them. */
const HOME = { lat: 48.8566137, long: 2.3522219 };
/**
 * A southern latitude, so that the rounding is also tried on a negative number.
 */
const UPLOADED_AT = { lat: -33.8688197, long: 151.2092955 };
const VIEWERS = [
  { lat: 48.8606111, long: 2.337644 },
  { lat: 52.5200066, long: 13.404954 },
  { lat: -33.9248685, long: 18.4240553 },
];
const radians = (degrees: number) => (degrees * Math.PI) / 180;

const QUERIES: [StageOperation, Record<string, unknown>][] = [
  ["distance", { latitude: VIEWERS[0]?.lat, longitude: VIEWERS[0]?.long }],
  ["other", {}],
  ["random", {}],
  ["favorites", {}],
];

/**
 * The tolerance absorbs floating-point error in the product. 48.86 gives 4886 or a hair beside it
 * and passes, while 48.8566137 gives 4885.66137, which is 0.34 from a whole number.
 */
const onGrid = (degrees: number) => Math.abs(degrees * 100 - Math.round(degrees * 100)) < 1e-9;

describe.each(DATABASES)("positions handed out on $name", (kind) => {
  let s: TestServer;
  let author: Registered;
  let viewer: Registered;
  let pictureId: string;

  beforeAll(async () => {
    s = await startTestServer(kind);
    author = await register(s.app);
    viewer = await register(s.app);
    [pictureId = ""] = await addPictures(s.db, [
      picture(author.id, 1, { vexalat: UPLOADED_AT.lat, vexalong: UPLOADED_AT.long }),
    ]);
    // HOME is not handed to the picture above; it reaches the server through this call, so the row
    // must exist before the author moves.
    const moved = await s.app.inject({
      method: "POST",
      url: "/api/location",
      headers: clientHeaders(author.key),
      payload: {
        azureUserId: author.id,
        latitude: HOME.lat,
        longitude: HOME.long,
        latitudeRad: radians(HOME.lat),
        longitudeRad: radians(HOME.long),
        _incl: 5,
      },
    });
    expect(moved.statusCode).toBe(200);
  });
  afterAll(() => s.close());

  it.each(QUERIES)(
    '"%s" answers the positions on a grid of about 1 km, right to a kilometre',
    async (op, changes) => {
      // The favorites query is told which pictures to fetch, as a list of ids in single quotes.
      // The id is known only after the setup, so it is added here and not in QUERIES.
      const rows: StagePicture[] = await rowsOf(s.app, viewer, op, {
        ...changes,
        ...(op === "favorites" ? { vexaIdsToDownload: `'${pictureId}'` } : {}),
      });
      const row = rows.find((r) => r.id === pictureId);
      expect(row).toBeDefined();
      // The expectation above has already failed the test in this case; the return narrows the
      // type for the lines below.
      if (row === undefined) return;
      const given = [
        [row.userlat, row.userlong, HOME],
        [row.vexalat, row.vexalong, UPLOADED_AT],
      ] as const;
      for (const [lat, long, exact] of given) {
        expect([lat, long].every(onGrid), `${lat}, ${long}`).toBe(true);
        // Half a grid step is the most that rounding to the nearest point can move a value:
        // 48.8566137 becomes 48.86, a shift of 0.0033863.
        expect(Math.abs(lat - exact.lat)).toBeLessThanOrEqual(0.005);
        expect(Math.abs(long - exact.long)).toBeLessThanOrEqual(0.005);
        // Half a step is about 0.56 km along a meridian and no more than that along a parallel, so
        // even the diagonal shift stays near 0.79 km.
        expect(referenceKm({ lat, long }, exact)).toBeLessThan(1);
        for (const from of VIEWERS) {
          const shown = referenceKm(from, { lat, long });
          // By the triangle inequality a distance from elsewhere cannot change by more than the
          // point itself moved, so the same bound holds for near and far viewers.
          expect(Math.abs(shown - referenceKm(from, exact))).toBeLessThan(1);
        }
      }
    },
  );

  it("answers a picture's insert with its positions on the grid", async () => {
    const inserted = await s.app.inject({
      method: "POST",
      url: "/tables/quor2?_incl=5",
      headers: clientHeaders(author.key),
      payload: {
        azureuserid: author.id,
        approved: "draft",
        vexacategory: "Own Vexa",
        touchesandintervals: JSON.stringify([[10, 12, false, 0, "rgb(0,0,0)", 8, 6]]),
        vexawidth: 300,
        vexaheight: 280,
        vexacolor: "white",
        messagetext: "",
        familyid: 0,
        skinid: 4,
        sexorient: -1,
        devicelanguage: "en",
        deviceregion: "FR",
        elemcategory: "",
        elempainting: "",
        elemgender: "",
        vexalat: UPLOADED_AT.lat,
        vexalong: UPLOADED_AT.long,
        userlat: HOME.lat,
        userlong: HOME.long,
      },
    });
    expect(inserted.statusCode, inserted.body).toBe(201);
    const row = inserted.json<StagePicture>();
    // The request sent exact values, so these show that the insert's answer is rounded too:
    // -33.8688197 to -33.87, 151.2092955 to 151.21, 48.8566137 to 48.86 and 2.3522219 to 2.35.
    expect([row.vexalat, row.vexalong, row.userlat, row.userlong]).toEqual([
      -33.87, 151.21, 48.86, 2.35,
    ]);
  });

  it("keeps the exact position for its own searches", async () => {
    const stored = await s.db
      .selectFrom("quor2")
      .select(["userlat", "userlong"])
      .where("id", "=", pictureId)
      .executeTakeFirstOrThrow();
    // Strict equality on the row itself: rounding belongs to the answer, and rounding before
    // storage would fail here.
    expect(stored).toEqual({ userlat: HOME.lat, userlong: HOME.long });
  });
});
