/*
 * Drives the quor2 endpoints through injected HTTP requests and checks what is stored, answered
 * and listed, once for each database kind. The helpers follow the client's sequence: an insert
 * answers a row, a PUT sends a photo's bytes to the signed address in that row, and a PATCH
 * confirms it; a painting is complete after the insert alone. One server, database and clock serve
 * a whole run, so tests register fresh users to keep apart from rows left by others. The clock
 * only moves forward, while the approval switch is reset before each test.
 */
import { BLOB_TYPE_HEADER, type Quor2Row } from "@pm/protocol";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

import { setServiceSwitch } from "../src/filters/store";
import { removeStalePhotoUploads } from "../src/pictures/stalePhotoUploads";
import { checkIn, clientHeaders, DATABASES, register, type Registered } from "./helpers";
import { photoBody, pictureBody } from "./pictureBodies";
import { rowsOf } from "./stageHelpers";
import { startTestServer, type TestServer } from "./helpers";

/**
 * Starts with the JPEG start-of-image marker and an APP0 marker, followed by 900 filler bytes: 904
 * bytes that open like a JPEG but hold no decodable picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(900, 7)]);
/**
 * A draft has to carry family 0 and group -1, the same values that get a published picture
 * refused. The changes come last, so a test can still override them.
 */
const draftBody = (who: Registered, changes: Record<string, unknown> = {}) =>
  pictureBody(who, { approved: "draft", familyid: 0, sexorient: -1, ...changes });

/**
 * Returns the raw response without judging it, so tests can check refusals and repeated uploads
 * too.
 */
function insert(app: FastifyInstance, who: Registered, body: Record<string, unknown>) {
  return app.inject({
    method: "POST",
    url: "/tables/quor2?_incl=5",
    headers: clientHeaders(who.key),
    payload: body,
  });
}

/**
 * The body repeats the id of the address because the server answers 400 when the two differ. The
 * wish "approvalNotNeeded" is not stored as sent: the confirmed row comes back as "approved".
 */
function confirm(app: FastifyInstance, who: Registered, id: string) {
  return app.inject({
    method: "PATCH",
    url: `/tables/quor2/${id}?_incl=5`,
    headers: clientHeaders(who.key),
    payload: { id, filestatus: "success", azureuserid: who.id, approved: "approvalNotNeeded" },
  });
}

/** The PUT the app makes to the address an insert answered. */
function putPhoto(app: FastifyInstance, row: Pick<Quor2Row, "fileuri" | "sasquerystring">) {
  // The injected request needs only path and query, so the public host in the address is dropped
  // and no network is used. No client key is sent either; the signature in the query is what
  // permits the PUT.
  const url = new URL(`${row.fileuri}?${row.sasquerystring}`);
  return app.inject({
    method: "PUT",
    url: url.pathname + url.search,
    headers: { [BLOB_TYPE_HEADER]: "BlockBlob", "content-type": "image/jpeg" },
    payload: JPEG,
  });
}

/**
 * For inserts that must create a row. A repeated upload id is answered with 200 and would fail
 * here, so such tests call insert directly. The body is passed as the message to show the server's
 * error when the status is wrong.
 */
async function stored(app: FastifyInstance, who: Registered, body: Record<string, unknown>) {
  const response = await insert(app, who, body);
  expect(response.statusCode, response.body).toBe(201);
  return response.json<Quor2Row>();
}

/**
 * The first number covers all published pictures, the second the photos among them: eleven
 * paintings and one confirmed photo give [12, 1]. An empty answer gives two undefined values,
 * which fail the comparison with numbers.
 */
async function counts(app: FastifyInstance, who: Registered) {
  const [row] = (await checkIn(app, who)).json<
    { vexacountpublished: number; vexacountpublishedphoto: number }[]
  >();
  return [row?.vexacountpublished, row?.vexacountpublishedphoto];
}

describe.each(DATABASES)("publishing pictures on $name", (kind) => {
  let s: TestServer;
  beforeAll(async () => {
    // The public URL reappears in the photo addresses checked below, and the 600 seconds set the
    // age that the stale upload test has to pass.
    s = await startTestServer(kind, {
      env: { PUBLIC_URL: "https://pm.example.org", BLOB_UPLOAD_TTL_SECONDS: "600" },
    });
  });
  afterAll(() => s.close());
  // Tests that turn approval on do not turn it off again, or would skip that step on failure, so
  // the switch is reset here. The arrow function returns the promise, which makes the runner wait
  // for it.
  beforeEach(() => setServiceSwitch(s.db, "needsapproval", 0));

  describe("refuses bad inserts at the door", () => {
    // Makes n valid points of seven elements, so that only the length of the list can be at fault:
    // points(2001) is refused and points(2000) is taken.
    const points = (n: number) =>
      JSON.stringify(Array.from({ length: n }, (_, i) => [i, i, true, 0, "red", 8, 6]));
    // The changes are laid over a valid body, so the refusal comes from them alone. The number
    // 1e999 is valid JSON but parses to Infinity, so a syntax check would let it pass. The
    // template case sets only the category; the clashing stroke list is the default one from
    // pictureBody. A width of "300" shows that text is not converted to a number.
    it.each([
      ["a stroke list that is not JSON", { touchesandintervals: "[[1,2," }],
      ["a stroke list that is no list", { touchesandintervals: '{"x":1}' }],
      ["a stroke list of 2001 points", { touchesandintervals: points(2001) }],
      ["a point with a non-finite number", { touchesandintervals: '[[1e999,2,true,0,"red",8,6]]' }],
      ["a point of six elements", { touchesandintervals: '[[1,2,true,0,"red",8]]' }],
      [
        "a point with a long colour text",
        { touchesandintervals: JSON.stringify([[1, 2, true, 0, "r".repeat(41), 8, 6]]) },
      ],
      ["a point with a negative line width", { touchesandintervals: '[[1,2,true,0,"red",-1,6]]' }],
      ["a template with a stroke list", { vexacategory: "Collection Vexa" }],
      ["a text of 226 characters", { messagetext: "x".repeat(226) }],
      ["a skin out of range", { skinid: 9 }],
      ["a negative skin", { skinid: -1 }],
      ["the all-families slot", { familyid: 0 }],
      ["the group switch slot", { familyid: 15 }],
      ["a family no longer offered", { familyid: 13 }],
      ["a family beyond the group", { familyid: 40 }],
      ["orientation 4", { sexorient: 4 }],
      ["a published picture without group", { sexorient: -1 }],
      ["a draft with a family", { approved: "draft", familyid: 3, sexorient: -1 }],
      ["a draft with a group", { approved: "draft", familyid: 0, sexorient: 1 }],
      ["an unknown approval wish", { approved: "approvedAndEdited" }],
      ["an unknown mode", { vexacategory: "Voice Vexa" }],
      ["a zero width", { vexawidth: 0 }],
      ["a huge height", { vexaheight: 100_000 }],
      ["a latitude of 95", { vexalat: 95 }],
      ["a longitude of -181", { userlong: -181 }],
      ["an upload id with a slash", { uploadid: "abcdefgh/ij" }],
      ["a width given as text", { vexawidth: "300" }],
    ])("%s", async (_label, changes) => {
      const who = await register(s.app);
      const response = await insert(s.app, who, pictureBody(who, changes));
      expect(response.statusCode, response.body).toBe(400);
      expect(response.json()).toMatchObject({ error: "invalidBody" });
      // The user is new, so a row found under its id could only come from the refused request.
      const rows = await s.db
        .selectFrom("quor2")
        .select("id")
        .where("azureuserid", "=", who.id)
        .execute();
      expect(rows).toEqual([]);
    });

    it("takes a list of exactly 2000 points and the default slot's family", async () => {
      const who = await register(s.app);
      // Slot 14 lies between 13 and 15, which are both refused above, so a plain range check on
      // the family would not be enough.
      const row = await stored(
        s.app,
        who,
        pictureBody(who, { touchesandintervals: points(2000), familyid: 14 }),
      );
      // The body still carries the name of family 1 from pictureBody. This answer shows that the
      // name follows from familyid and not from the text sent.
      expect(row.familyname).toBe("Not listed? Try here");
    });

    it("refuses an insert in another user's name", async () => {
      const [a, b] = [await register(s.app), await register(s.app)];
      // The request carries b's key while the body names a. The body is valid in itself, hence 403
      // and not 400.
      const response = await insert(s.app, b, pictureBody(a));
      expect(response.statusCode).toBe(403);
      expect(response.json()).toMatchObject({ error: "notYourId" });
    });
  });

  describe("decides what the server owns", () => {
    // The columns after the label are the switch, the client's wish and the stored result. The
    // client decides only between draft and publication; whether a publication becomes "approved"
    // or "pending" follows from the switch, even if the client asked for "pending".
    it.each([
      ["publishing while approval is off", 0, "approved", "approved"],
      ["publishing while approval is on", 1, "approved", "pending"],
      ["asking for pending while approval is off", 0, "pending", "approved"],
      ["a draft while approval is on", 1, "draft", "draft"],
    ])("%s", async (_label, needsApproval, wish, expected) => {
      await setServiceSwitch(s.db, "needsapproval", needsApproval);
      const who = await register(s.app);
      // A draft needs its own body, since the family and group of pictureBody would get it
      // refused.
      const body = wish === "draft" ? draftBody(who) : pictureBody(who, { approved: wish });
      expect((await stored(s.app, who, body)).approved).toBe(expected);
    });

    it("sets times, names, counts and positions itself, whatever the client sent", async () => {
      const who = await register(s.app);
      // Each override is a value the client might try to set. The coordinates are the exception:
      // they are real input, from which the server derives further fields.
      const row = await stored(
        s.app,
        who,
        photoBody(who, {
          uploadedat: 5,
          lastseen: 5,
          vexacountpublished: 99,
          nickname: "Mallory",
          familyname: "<b>mine</b>",
          fileuri: "https://evil.example/x.jpg",
          sasquerystring: "sig=forged",
          filestatus: "success",
          allenabledadmin: 1,
          vexalat: 48.5,
          vexalong: 2.25,
          userlat: 48.5,
          userlong: 2.25,
          vexalatrad: 99,
        }),
      );
      // The body says locationenabled 0, yet the valid coordinates lead to 1. Comparing the times
      // with the clock's present value works because the clock is not advanced between the insert
      // and this check. The status "undefined" is a text, held by a photo until it is confirmed.
      expect(row).toMatchObject({
        uploadedat: s.clock.now(),
        lastseen: s.clock.now(),
        nickname: "",
        familyname: "Coffee first, then the world",
        filestatus: "undefined",
        locationenabled: 1,
        fileuriaudio: "-1",
        sasquerystringaudio: "-1",
      });
      // The name consists of the author's id, a run of digits and twelve hex digits. The name
      // photoBody sends, the id followed by _1.jpg, does not fit this pattern, so a name taken
      // from the client would fail.
      expect(row.filename).toMatch(new RegExp(`^${who.id}_\\d+_[0-9a-f]{12}\\.jpg$`));
      expect(row.fileuri).toBe(`https://pm.example.org/blobs/vexacontainer13/${row.filename}`);
      expect(new URLSearchParams(row.sasquerystring).get("sig")).not.toBeNull();
      const db = await s.db
        .selectFrom("quor2")
        .select(["vexalatrad", "sasquerystring"])
        .where("id", "=", row.id)
        .executeTakeFirstOrThrow();
      // 48.5 degrees are about 0.8465 radians; the 99 sent by the client is ignored. The
      // comparison allows for rounding in the last digits.
      expect(db.vexalatrad).toBeCloseTo((48.5 * Math.PI) / 180, 12);
      // The write permission is handed out, never kept where stage readers could see it.
      expect(db.sasquerystring).toBe("-1");
    });

    it("gives two photos of one author in the same second different names", async () => {
      const who = await register(s.app);
      // The clock stands still between the two inserts, so a name built from author and time alone
      // would be the same twice.
      const first = await stored(s.app, who, photoBody(who));
      const second = await stored(s.app, who, photoBody(who));
      expect(first.filename).not.toBe(second.filename);
      expect((await putPhoto(s.app, first)).statusCode).toBe(201);
      // A name takes only one PUT, so a shared name would be answered with 409 here.
      expect((await putPhoto(s.app, second)).statusCode).toBe(201);
    });

    it("keeps a painting's file fields empty", async () => {
      const who = await register(s.app);
      // The file name sent is dropped, and the status is "success" at once: a painting has no
      // bytes to wait for and needs no confirmation.
      const row = await stored(s.app, who, pictureBody(who, { filename: "chosen.jpg" }));
      expect(row).toMatchObject({
        filename: "-1",
        fileuri: "-1",
        sasquerystring: "-1",
        filestatus: "success",
      });
    });
  });

  it("stores a template picture's identity and generation and gives them to other users", async () => {
    const [a, viewer] = [await register(s.app), await register(s.app)];
    // The stroke list must be empty, since a template that has one is refused.
    const template = {
      vexacategory: "Collection Vexa",
      touchesandintervals: "",
      elemcategory: "Fun",
      elempainting: "Trip",
      elemgender: "MM",
      svggeneration: 1,
      messagetext: "I've never been to Oslo",
    };
    const row = await stored(s.app, a, pictureBody(a, template));
    expect(row).toMatchObject(template);
    // The listing also holds pictures from other tests, so the row is searched by id. If it is
    // absent, find gives undefined and the next check fails.
    const listed = (await rowsOf(s.app, viewer, "other", { takeQueryRowsParameter: 18 })).find(
      (r) => r.id === row.id,
    );
    expect(listed).toMatchObject(template);
  });

  describe("photo confirmation", () => {
    it("lists a photo only once it is stored and confirmed, and counts it then", async () => {
      const [a, viewer] = [await register(s.app), await register(s.app)];
      const row = await stored(s.app, a, photoBody(a));
      // A function and not a value, so that each step below reads the listing anew.
      const listed = async () =>
        (await rowsOf(s.app, viewer, "other", { takeQueryRowsParameter: 18 })).map((r) => r.id);
      expect(await listed()).not.toContain(row.id);
      expect(await counts(s.app, a)).toEqual([0, 0]);

      // Confirming before the bytes are there is refused but does no lasting harm: the same row is
      // uploaded and confirmed below.
      const early = await confirm(s.app, a, row.id);
      expect(early.statusCode).toBe(409);
      expect(early.json()).toMatchObject({ error: "photoMissing" });
      expect(await listed()).not.toContain(row.id);

      expect((await putPhoto(s.app, row)).statusCode).toBe(201);
      // The upload alone publishes nothing; the row appears only after the PATCH.
      expect(await listed()).not.toContain(row.id);
      const confirmed = await confirm(s.app, a, row.id);
      expect(confirmed.statusCode, confirmed.body).toBe(200);
      // Once confirmed, the row no longer hands out a write permission: the query string comes
      // back as "-1".
      expect(confirmed.json()).toMatchObject({
        id: row.id,
        filestatus: "success",
        approved: "approved",
        sasquerystring: "-1",
      });
      expect(await listed()).toContain(row.id);
      // A photo raises both numbers, the total and the photo count.
      expect(await counts(s.app, a)).toEqual([1, 1]);
      // A repeated confirmation changes nothing.
      expect((await confirm(s.app, a, row.id)).statusCode).toBe(200);
      expect(await counts(s.app, a)).toEqual([1, 1]);
    });

    it("refuses another user's update, and a PUT signed for another name", async () => {
      const [a, b] = [await register(s.app), await register(s.app)];
      const row = await stored(s.app, a, photoBody(a));
      // The id in the address is right, but the row belongs to a, so b's key gets 403.
      const foreign = await confirm(s.app, b, row.id);
      expect(foreign.statusCode).toBe(403);
      const mine = await stored(s.app, b, photoBody(b));
      // B's signature on A's name.
      const forged = await putPhoto(s.app, {
        fileuri: row.fileuri,
        sasquerystring: mine.sasquerystring,
      });
      // The signature is genuine but was made for b's file name. Were it not bound to the name,
      // any author could write to another's address.
      expect(forged.statusCode).toBe(403);
      expect(forged.json()).toMatchObject({ error: "signatureInvalid" });
      expect((await putPhoto(s.app, row)).statusCode).toBe(201);
      // The signature is still the right one; the second PUT fails because the name already holds
      // a photo. An uploaded picture therefore cannot be replaced through its old address.
      expect((await putPhoto(s.app, row)).statusCode).toBe(409);
    });

    it.each([
      ["a body id other than the address's", (id: string) => ({ id: `${id}x` }), 400],
      ["an unknown picture", () => ({ id: "no-such-picture" }), 404],
      ["a file status other than success", () => ({ filestatus: "failed" }), 400],
    ])("refuses %s", async (_label, change, status) => {
      const a = await register(s.app);
      const row = await stored(s.app, a, photoBody(a));
      // The change is spread last, so it replaces the valid id or status set before it.
      const body = { id: row.id, filestatus: "success", azureuserid: a.id, ...change(row.id) };
      // Only the 404 case puts the changed id into the address as well. Body and address then
      // agree, and the missing row decides the answer instead of the check for differing ids.
      const response = await s.app.inject({
        method: "PATCH",
        url: `/tables/quor2/${status === 404 ? body.id : row.id}`,
        headers: clientHeaders(a.key),
        payload: body,
      });
      expect(response.statusCode, response.body).toBe(status);
    });

    it("settles stale uploads: confirms a photo that came, removes one that never did", async () => {
      const a = await register(s.app);
      const arrived = await stored(s.app, a, photoBody(a));
      const missing = await stored(s.app, a, photoBody(a));
      expect((await putPhoto(s.app, arrived)).statusCode).toBe(201);
      // Both uploads are still fresh, so nothing is settled, although one photo has already
      // arrived.
      expect(await removeStalePhotoUploads(s.db, s.ctx, a.id)).toBe(0);
      // 661 seconds, which is 61 past the upload time of 600 seconds set at the start.
      s.clock.advance(661_000);
      // The result counts rows settled either way: one confirmed and one removed make 2.
      expect(await removeStalePhotoUploads(s.db, s.ctx, a.id)).toBe(2);
      const left = await s.db
        .selectFrom("quor2")
        .select(["id", "filestatus"])
        .where("azureuserid", "=", a.id)
        .execute();
      expect(left).toEqual([{ id: arrived.id, filestatus: "success" }]);
      expect(missing.id).not.toBe(arrived.id);
      // The author never sent a confirmation, so the settling itself must have brought the counts
      // up to date.
      expect(await counts(s.app, a)).toEqual([1, 1]);
    });
  });

  describe("the limit of published pictures", () => {
    it("refuses the 13th publication, takes drafts, and counts paintings and photos apart", async () => {
      const a = await register(s.app);
      // Eleven paintings and the photo below fill the twelve places.
      for (let i = 0; i < 11; i++) await stored(s.app, a, pictureBody(a));
      const photo = await stored(s.app, a, photoBody(a));
      // The count and the limit differ on purpose of this check: the count leaves out the
      // unconfirmed photo and shows 11, while the limit already includes it.
      expect(await counts(s.app, a)).toEqual([11, 0]);
      // The unconfirmed photo holds its place.
      const thirteenth = await insert(s.app, a, pictureBody(a));
      expect(thirteenth.statusCode).toBe(409);
      expect(thirteenth.json()).toMatchObject({ error: "publishLimitReached" });
      expect((await insert(s.app, a, photoBody(a))).statusCode).toBe(409);
      // A draft takes no place, so it is accepted even when all twelve are used.
      expect((await insert(s.app, a, draftBody(a))).statusCode).toBe(201);
      await putPhoto(s.app, photo);
      await confirm(s.app, a, photo.id);
      // Confirming turns the held place into a counted one. The total goes from 11 to 12, and the
      // next publication is still refused.
      expect(await counts(s.app, a)).toEqual([12, 1]);
      expect((await insert(s.app, a, pictureBody(a))).statusCode).toBe(409);
      const all = await s.db
        .selectFrom("quor2")
        .select("id")
        .where("azureuserid", "=", a.id)
        .execute();
      // Eleven paintings, one photo and one draft; the refused inserts left no rows.
      expect(all).toHaveLength(13);
    });

    it("holds when publications of one author arrive at once", async () => {
      const a = await register(s.app);
      // Ten pictures leave two places for the five requests sent together below.
      for (let i = 0; i < 10; i++) await stored(s.app, a, pictureBody(a));
      const answers = await Promise.all(
        Array.from({ length: 5 }, () => insert(s.app, a, pictureBody(a))),
      );
      // If the count were checked and the row inserted without guarding against other requests,
      // more than two could succeed. Which ones win is not fixed, so the codes are sorted.
      expect(answers.map((r) => r.statusCode).sort()).toEqual([201, 201, 409, 409, 409]);
      expect(await counts(s.app, a)).toEqual([12, 0]);
    });
  });

  describe("the upload id", () => {
    it("answers a repeated id with the first row, once for each author", async () => {
      const [a, b] = [await register(s.app), await register(s.app)];
      const uploadid = "work-0001-abcdef";
      const first = await stored(s.app, a, photoBody(a, { uploadid }));
      // Moves time on, so that a newly made row could not pass for the first one by having the
      // same time.
      s.clock.advance(2000);
      const again = await insert(s.app, a, photoBody(a, { uploadid, messagetext: "changed" }));
      expect(again.statusCode).toBe(200);
      const repeated = again.json<Quor2Row>();
      // The text is still pictureBody's default and not "changed": a repeat returns the stored row
      // and does not update it.
      expect(repeated).toMatchObject({
        id: first.id,
        filename: first.filename,
        messagetext: "hello there",
      });
      // The retry can still PUT the photo.
      expect((await putPhoto(s.app, repeated)).statusCode).toBe(201);
      // The same id from another author creates a new row, as stored insists on 201.
      const other = await stored(s.app, b, photoBody(b, { uploadid }));
      expect(other.id).not.toBe(first.id);
      const rows = await s.db
        .selectFrom("quor2")
        .select("id")
        .where("uploadid", "=", uploadid)
        .execute();
      expect(rows).toHaveLength(2);
    });

    it("makes one row of two simultaneous requests of one upload", async () => {
      const a = await register(s.app);
      const uploadid = "work-0002-abcdef";
      const answers = await Promise.all([
        insert(s.app, a, pictureBody(a, { uploadid })),
        insert(s.app, a, pictureBody(a, { uploadid })),
      ]);
      // One request creates the row and the other is answered with it. Either may come first,
      // hence the sorting.
      expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 201]);
      const ids = new Set(answers.map((r) => r.json<Quor2Row>().id));
      expect(ids.size).toBe(1);
    });
  });

  it("never lists drafts or pictures waiting for approval", async () => {
    const [a, viewer] = [await register(s.app), await register(s.app)];
    const draft = await stored(s.app, a, draftBody(a));
    // The switch is on only while the second picture is inserted. Turning it off afterwards does
    // not release that picture, which the listing below confirms.
    await setServiceSwitch(s.db, "needsapproval", 1);
    const pending = await stored(s.app, a, pictureBody(a));
    await setServiceSwitch(s.db, "needsapproval", 0);
    // Gives the published picture a later time than the other two, so its place at the top of the
    // list does not hang on a tie.
    s.clock.advance(1000);
    const published = await stored(s.app, a, pictureBody(a));
    const ids = (await rowsOf(s.app, viewer, "other")).map((r) => r.id);
    expect(ids).toContain(published.id);
    expect(ids).not.toContain(draft.id);
    expect(ids).not.toContain(pending.id);
    expect(ids[0]).toBe(published.id);
  });
});
