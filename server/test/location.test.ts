/*
 * Checks the two requests that set and clear an author's position on all their pictures. The tests
 * of one database share a server, so each calls stage for a family of its own, which keeps the
 * pictures of other tests out of its distance queries. A test then sends a position and looks at
 * the result from two sides: positionsOf reads the stored columns, and seen asks the server for
 * the order of the pictures as viewed from Paris.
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
import { addAuthor, addPictures, picture, rowsOf } from "./stageHelpers";

/**
 * In degrees, north and east positive.
 */
interface Place {
  lat: number;
  long: number;
}
/**
 * The stored values for an unknown position. They lie outside ±90 and ±180, so they cannot be
 * mistaken for a real place.
 */
const NOWHERE = { lat: 100, long: 200 };
/**
 * The viewer's place. Rough distances from here set the expected orders: 6 km to NEAR_PARIS, 880
 * to Berlin, 1,100 to Rome, 1,450 to Lisbon and 9,700 to Tokyo.
 */
const PARIS = { lat: 48.86, long: 2.35 };
const NEAR_PARIS = { lat: 48.9, long: 2.3 };
const BERLIN = { lat: 52.52, long: 13.4 };
const LISBON = { lat: 38.72, long: -9.14 };
const TOKYO = { lat: 35.68, long: 139.69 };
const ROME = { lat: 41.9, long: 12.5 };

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The body is spread after azureUserId, so a test can name another user there while the key stays
 * the caller's own.
 */
function send(s: TestServer, who: Registered, op: string, body: Record<string, unknown>) {
  return s.app.inject({
    method: "POST",
    url: `/api/${op}`,
    headers: clientHeaders(who.key),
    payload: { azureUserId: who.id, ...body, _incl: 5 },
  });
}

/**
 * Carries the position twice, in degrees and in radians, as the request expects both.
 */
const positionBody = (at: Place) => ({
  latitude: at.lat,
  longitude: at.long,
  latitudeRad: radians(at.lat),
  longitudeRad: radians(at.long),
});

/** The author position columns of someone's pictures, in insertion order. */
async function positionsOf(s: TestServer, author: string) {
  // Filters by author only, so drafts are returned along with published pictures.
  return s.db
    .selectFrom("quor2")
    .select(["id", "userlat", "userlong", "userlatrad", "userlongrad", "locationenabled"])
    .where("azureuserid", "=", author)
    .orderBy("stageseq")
    .execute();
}

describe.each(DATABASES)('"location" and "locationd" on $name', (kind) => {
  let s: TestServer;
  let viewer: Registered;
  // Raised by every stage and never reset, so no two stages share a family.
  let family = 0;

  beforeAll(async () => {
    s = await startTestServer(kind);
    // One viewer serves all tests; it only looks and has no pictures here.
    viewer = await register(s.app);
  });
  afterAll(() => s.close());

  /**
   * A stage of its own (one family per test): a registered mover with two published pictures
   * and a draft, all without positions unless `upload` is given, and two authors who stay home.
   */
  async function stage(upload: Place = NOWHERE) {
    // Has to come before the pictures are made, since they take the family number from here.
    family += 1;
    const mover = await register(s.app);
    const authors: Record<string, string> = { [mover.id]: "mover" };
    const mine = (hoursAgo: number, state = "approved") =>
      picture(mover.id, hoursAgo, {
        familyid: family,
        approved: state,
        vexalat: upload.lat,
        vexalong: upload.long,
      });
    // The draft never shows up for the viewer but must still get the position. That is why tests
    // count three stored rows and yet see "mover" only twice.
    await addPictures(s.db, [mine(1), mine(2), mine(0.5, "draft")]);
    for (const [name, home] of [
      ["berlin", BERLIN],
      ["lisbon", LISBON],
    ] as const) {
      // These authors get their position written straight into the row, so the expected orders
      // have fixed points that do not depend on the "location" request.
      const id = await addAuthor(s.db, { nickname: name });
      authors[id] = name;
      await addPictures(s.db, [
        picture(id, 3, { familyid: family, userlat: home.lat, userlong: home.long }),
      ]);
    }
    /** Who the viewer sees from Paris, in the order of the distance query. */
    const seen = async (direction: "asc" | "desc") => {
      // The family is read at the time of the call, so seen belongs to the latest stage and must
      // be used before the next one is set up.
      const rows: StagePicture[] = await rowsOf(s.app, viewer, "distance", {
        orderByDistanceAscendingOrDescending: direction,
        latitude: PARIS.lat,
        longitude: PARIS.long,
        vexaFamilyId: family,
      });
      // An author from outside this stage appears under the raw id, which makes a stray picture
      // show up in the comparison.
      return rows.map((row) => authors[row.azureuserid] ?? row.azureuserid);
    };
    return { mover, seen };
  }

  it("puts the position on every picture of the author, so that the distance orders use it", async () => {
    const { mover, seen } = await stage();
    // With neither an author nor an upload position, the mover's pictures are left out of the
    // distance order altogether and are not put at its end.
    expect(await seen("asc")).toEqual(["berlin", "lisbon"]);

    const answer = await send(s, mover, "location", positionBody(NEAR_PARIS));
    expect(answer.statusCode, answer.body).toBe(200);
    expect(answer.json()).toEqual({});
    const rows = await positionsOf(s, mover.id);
    expect(rows).toHaveLength(3);
    for (const row of rows) {
      // The degrees must come back exactly. The radians are computed, so they are compared to
      // twelve decimals.
      expect(row).toMatchObject({ userlat: NEAR_PARIS.lat, userlong: NEAR_PARIS.long });
      expect(row.userlatrad).toBeCloseTo(radians(NEAR_PARIS.lat), 12);
      expect(row.userlongrad).toBeCloseTo(radians(NEAR_PARIS.long), 12);
      expect(row.locationenabled).toBe(1);
    }
    // About 6 km against Berlin's 880, so both published pictures lead the ascending order and
    // close the descending one.
    expect(await seen("asc")).toEqual(["mover", "mover", "berlin", "lisbon"]);
    expect(await seen("desc")).toEqual(["lisbon", "berlin", "mover", "mover"]);

    // A later move replaces the position.
    expect((await send(s, mover, "location", positionBody(TOKYO))).statusCode).toBe(200);
    // Tokyo is farther than Lisbon, so the same two pictures change ends.
    expect(await seen("asc")).toEqual(["berlin", "lisbon", "mover", "mover"]);
    expect(await seen("desc")).toEqual(["mover", "mover", "lisbon", "berlin"]);
  });

  it("takes the radians from the degrees, not from what the client says", async () => {
    const { mover } = await stage();
    // Berlin is about 0.917 and 0.234 in radians. The 0 and 3 sent here are valid numbers but
    // wrong ones, so they would be noticed if they were stored.
    const body = { ...positionBody(BERLIN), latitudeRad: 0, longitudeRad: 3 };
    expect((await send(s, mover, "location", body)).statusCode).toBe(200);
    const [row] = await positionsOf(s, mover.id);
    expect(row?.userlatrad).toBeCloseTo(radians(BERLIN.lat), 12);
    expect(row?.userlongrad).toBeCloseTo(radians(BERLIN.long), 12);
  });

  it('"locationd" forgets the author position; a picture keeps its upload position', async () => {
    const { mover, seen } = await stage(ROME);
    expect((await send(s, mover, "location", positionBody(NEAR_PARIS))).statusCode).toBe(200);
    // The author's position wins over the upload position while it is set: from Rome the pictures
    // would stand between Berlin and Lisbon.
    expect(await seen("asc")).toEqual(["mover", "mover", "berlin", "lisbon"]);

    const answer = await send(s, mover, "locationd", {});
    expect(answer.statusCode, answer.body).toBe(200);
    expect(answer.json()).toEqual({});
    const rows = await positionsOf(s, mover.id);
    // The random id is taken off, so the three rows can be compared with one fixed pattern, back
    // to the unknown position with locationenabled 0.
    expect(rows.map(({ id: _id, ...position }) => position)).toEqual(
      Array.from({ length: 3 }, () => ({
        userlat: 100,
        userlong: 200,
        userlatrad: null,
        userlongrad: null,
        locationenabled: 0,
      })),
    );
    // Rome lies between Berlin and Lisbon as seen from Paris.
    expect(await seen("asc")).toEqual(["berlin", "mover", "mover", "lisbon"]);
    expect(await seen("desc")).toEqual(["lisbon", "mover", "mover", "berlin"]);
  });

  it("answers a user without pictures and changes nobody else's", async () => {
    const { mover } = await stage();
    // Has a row in the users table but no pictures, so there is nothing to update; the answer is
    // still an empty object with status 200.
    const newcomer = await register(s.app);
    for (const [op, body] of [
      ["location", positionBody(TOKYO)],
      ["locationd", {}],
    ] as const) {
      const answer = await send(s, newcomer, op, body);
      expect(answer.statusCode, answer.body).toBe(200);
      expect(answer.json()).toEqual({});
    }
    // 100 is the latitude of an unknown position, which the mover has had since the stage was set
    // up.
    expect((await positionsOf(s, mover.id)).every((row) => row.userlat === 100)).toBe(true);
  });

  it.each(["location", "locationd"])(
    '"%s" for another user is refused with 403 and changes nothing',
    async (op) => {
      const { mover } = await stage();
      const intruder = await register(s.app);
      // A real position is stored first. Otherwise a wrongly accepted "locationd" would change
      // nothing and go unnoticed.
      expect((await send(s, mover, "location", positionBody(BERLIN))).statusCode).toBe(200);
      const before = await positionsOf(s, mover.id);

      // The intruder's own valid key with the mover's id: the caller is known, so the answer is
      // 403 and not 401.
      const answer = await send(s, intruder, op, {
        azureUserId: mover.id,
        ...(op === "location" ? positionBody(TOKYO) : {}),
      });
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toMatchObject({ error: "notYourId" });
      expect(await positionsOf(s, mover.id)).toEqual(before);
    },
  );

  describe("refuses bad numbers with 400 and keeps the stored position", () => {
    // The cases start from this valid body and spoil it, so the refusal can be put down to what
    // they change. An undefined longitude disappears when the body is turned into JSON, which
    // makes it a missing field.
    const good = positionBody(BERLIN);
    it.each([
      { why: "a latitude above 90", body: { ...good, latitude: 90.0001 } },
      { why: "a latitude below -90", body: { ...good, latitude: -91 } },
      { why: "the unknown position", body: { ...good, latitude: 100, longitude: 200 } },
      { why: "a longitude above 180", body: { ...good, longitude: 180.5 } },
      { why: "a longitude below -180", body: { ...good, longitude: -181 } },
      { why: "a latitude sent as text", body: { ...good, latitude: "52.52" } },
      { why: "a latitude of null (NaN as JSON)", body: { ...good, latitude: null } },
      { why: "no longitude", body: { ...good, longitude: undefined } },
      { why: "radians sent as text", body: { ...good, latitudeRad: "0.9" } },
    ])("$why", async ({ body }) => {
      // A fresh stage for each case: the position starts out unknown, so any value that slipped
      // through would show in the last check.
      const { mover } = await stage();
      const answer = await send(s, mover, "location", body);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toMatchObject({ error: "invalidBody", message: expect.any(String) });
      expect((await positionsOf(s, mover.id)).every((row) => row.userlat === 100)).toBe(true);
    });

    it("an infinite latitude (1e999 in the JSON text)", async () => {
      const { mover } = await stage();
      // The body is written as text because JSON.stringify would turn Infinity into null, which is
      // a different case. Parsed from text, 1e999 overflows to Infinity. A string payload also
      // needs its content type stated.
      const answer = await s.app.inject({
        method: "POST",
        url: "/api/location",
        headers: { ...clientHeaders(mover.key), "content-type": "application/json" },
        payload: `{"azureUserId":"${mover.id}","latitude":1e999,"longitude":2,"latitudeRad":1e999,"longitudeRad":0}`,
      });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toMatchObject({ error: "invalidBody" });
    });
  });
});
