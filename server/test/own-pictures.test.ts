/*
 * Drives what authors do with their own pictures through the HTTP routes: pause, re-post, save,
 * change the voice clip and delete. The tests of a block share one server, database and clock, but
 * each registers new users, so counts and publishing limits do not mix. Changing a clip takes
 * three steps in order: a save announces the new clip and returns its address, a PUT stores the
 * bytes, and a confirmation makes it the picture's clip. Until the last step the row keeps the old
 * clip. Expected times are read from the server's clock, which the tests move forward by hand.
 */
import { AUDIO_CONTAINER_NAME, VEXA_CONTAINER_NAME } from "@pm/protocol";
import type { Insertable } from "kysely";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

import type { Quor2Table } from "../src/db/schema/quor2";
import { setServiceSwitch } from "../src/filters/store";
import { dropStaleClipUploads } from "../src/pictures/staleClipUploads";
import {
  checkIn,
  clientHeaders,
  DATABASES,
  pictureRow,
  register,
  type Registered,
  startTestServer,
  type TestServer,
} from "./helpers";
import { pictureBody } from "./pictureBodies";

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
/**
 * Kept as text because a save sends it as a string and the row is expected to hold that same
 * string.
 */
const STROKES = JSON.stringify([
  [10, 12, false, 0, "rgb(0,0,0)", 8, 6],
  [20, 30, true, 0, "rgb(0,0,0)", 8, 6],
]);
/**
 * Milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

describe.each(DATABASES)("own pictures on $name", (kind) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(kind);
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    // Both switches live in the shared database, and some tests turn one on. Without this reset
    // the setting would carry over into the tests that follow.
    await setServiceSwitch(s.db, "needsapproval", 0);
    await setServiceSwitch(s.db, "doesexpire", 0);
  });

  // Returns the row as it was inserted. After a request the current state has to be read with
  // rowOf. The default upload time is one day before the server's clock, so a re-post gives a
  // visibly newer one.
  async function picture(author: Registered, overrides: Partial<Insertable<Quor2Table>> = {}) {
    const row = pictureRow(author.id, { uploadedat: s.clock.now() - DAY, ...overrides });
    await s.db.insertInto("quor2").values(row).execute();
    return row;
  }
  const rowOf = (id: string) =>
    s.db.selectFrom("quor2").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
  // The key says who calls and azureUserId says whom the body names. They agree unless a test puts
  // another azureUserId into body, which is spread last.
  const operation = (who: Registered, name: string, body: Record<string, unknown>) =>
    s.app.inject({
      method: "POST",
      url: `/api/${name}`,
      headers: clientHeaders(who.key),
      payload: { azureUserId: who.id, _incl: 5, ...body },
    });
  // Sends -1 for family and upload time unless a test gives others through extra.
  const pauseOrRepost = (who: Registered, flag: string, id: string, extra = {}) =>
    operation(who, "setpauseandrepost", {
      setPauseOrRepostFlag: flag,
      id,
      familyId: -1,
      uploadedAt: -1,
      ...extra,
    });
  // A complete, valid save that leaves the audio alone. Changes come last, so a test alters one
  // field and keeps the rest valid. A field set to undefined drops out when the body is turned
  // into JSON, which is how a missing field is sent.
  const saveBody = (id: string, changes: Record<string, unknown> = {}) => ({
    id,
    touchesAndIntervals: STROKES,
    messageText: "edited",
    vexaColor: "rgb(1, 2, 3)",
    skinId: 2,
    elemGender: "",
    vexaWidth: 412,
    vexaHeight: 377,
    audioAction: "noAction",
    filenameAudio: "x_1_audio.m4a",
    filenameAudioToBeReplaced: "-1",
    ...changes,
  });
  // A deletion is an update that sets approved to "deleted", on the same route that moderation
  // uses, and not an HTTP DELETE.
  const deleteRequest = (who: Registered, id: string) =>
    s.app.inject({
      method: "PATCH",
      url: `/tables/quor2/${id}?_incl=5`,
      headers: clientHeaders(who.key),
      payload: { id, azureuserid: who.id, approved: "deleted" },
    });
  // Gives undefined when the check-in returns no row, so a comparison with a number fails in the
  // test instead of throwing here.
  const published = async (who: Registered) => {
    const [row] = (await checkIn(s.app, who)).json<{ vexacountpublished: number }[]>();
    return row?.vexacountpublished;
  };

  describe("only the author changes a picture", () => {
    it.each([
      ["pause", (b: Registered, id: string) => pauseOrRepost(b, "pause", id)],
      ["re-post", (b: Registered, id: string) => pauseOrRepost(b, "repost", id)],
      ["save", (b: Registered, id: string) => operation(b, "savevexa", saveBody(id))],
      ["delete", (b: Registered, id: string) => deleteRequest(b, id)],
    ])("%s by another user is refused and changes nothing", async (_label, act) => {
      const [a, b] = [await register(s.app), await register(s.app)];
      const row = await picture(a, { approved: "expiredOrPaused" });
      // The entire row is taken before the request and compared after it, so a write to any column
      // shows up, not just one to the state.
      const before = await rowOf(row.id);
      const response = await act(b, row.id);
      expect(response.statusCode, response.body).toBe(403);
      expect(response.json()).toMatchObject({ error: "notYourPicture" });
      expect(await rowOf(row.id)).toEqual(before);
    });

    it("another user's id in the body is refused before the picture is looked at", async () => {
      const [a, b] = [await register(s.app), await register(s.app)];
      const row = await picture(a);
      // The azureUserId given here replaces the caller's own. The key still belongs to b, so key
      // and body disagree.
      const response = await operation(b, "setpauseandrepost", {
        setPauseOrRepostFlag: "pause",
        id: row.id,
        familyId: -1,
        uploadedAt: -1,
        azureUserId: a.id,
      });
      expect(response.statusCode).toBe(403);
      expect((await rowOf(row.id)).approved).toBe("approved");
    });

    it.each([
      ["an unknown picture", "pause", "no-such-id", 404],
      ["a deleted picture", "repost", "deleted", 404],
      ["pausing a draft", "pause", "draft", 409],
      ["re-posting a picture still on the stage", "repost", "approved", 409],
      ["re-posting a pending picture", "repost", "pending", 409],
    ])("%s is refused", async (_label, flag, state, status) => {
      const a = await register(s.app);
      // In the first case the text is used as the id itself and no row is inserted. In the others
      // it is the state of a new picture.
      const id = state === "no-such-id" ? state : (await picture(a, { approved: state })).id;
      const response = await pauseOrRepost(a, flag, id);
      expect(response.statusCode, response.body).toBe(status);
    });
  });

  describe("pause and re-post", () => {
    it("pauses, frees a place, and re-posts with the server's time and the row's family", async () => {
      const a = await register(s.app);
      const row = await picture(a, { familyid: 3, uploadedat: 1000 });
      // The picture was inserted past the routes, so the author's count is set by hand to match
      // it. Pausing then has to bring 1 down to 0, and the re-post back to 1.
      await s.db
        .updateTable("quor1")
        .set({ vexacountpublished: 1 })
        .where("id", "=", a.id)
        .execute();
      const paused = await pauseOrRepost(a, "pause", row.id);
      expect(paused.statusCode, paused.body).toBe(200);
      expect((await rowOf(row.id)).approved).toBe("expiredOrPaused");
      expect(await published(a)).toBe(0);

      // Separates the time of the re-post from that of the pause.
      s.clock.advance(5000);
      // Sends family 7 and time 5, which the server must pass over: the row keeps family 3 and
      // gets the clock's time.
      const reposted = await pauseOrRepost(a, "repost", row.id, { familyId: 7, uploadedAt: 5 });
      expect(reposted.statusCode, reposted.body).toBe(200);
      const after = await rowOf(row.id);
      expect(after).toMatchObject({ approved: "approved", familyid: 3 });
      expect(Number(after.uploadedat)).toBe(s.clock.now());
      expect(reposted.json()).toEqual({ approved: "approved", uploadedat: s.clock.now() });
      expect(await published(a)).toBe(1);
    });

    it("a re-post waits for approval while approval is on", async () => {
      await setServiceSwitch(s.db, "needsapproval", 1);
      const a = await register(s.app);
      // Starts as paused, so that "pending" can only come from the re-post.
      const row = await picture(a, { approved: "expiredOrPaused" });
      expect((await pauseOrRepost(a, "repost", row.id)).statusCode).toBe(200);
      expect((await rowOf(row.id)).approved).toBe("pending");
    });

    it("re-posts an expired picture, which keeps its own place", async () => {
      await setServiceSwitch(s.db, "doesexpire", 1);
      const a = await register(s.app);
      const rows = [];
      // Twelve pictures with upload times from 1000 to 1011, far in the past. Their stored state
      // stays "approved", so it is the time together with the switch that makes them expired.
      for (let i = 0; i < 12; i++) rows.push(await picture(a, { uploadedat: 1000 + i }));
      // With expiry off, an approved picture is refused with 409. Here it is taken, and the twelve
      // rows already there do not count against it, because it takes no place beyond its own.
      const response = await pauseOrRepost(a, "repost", rows[0]!.id);
      expect(response.statusCode, response.body).toBe(200);
      expect(Number((await rowOf(rows[0]!.id)).uploadedat)).toBe(s.clock.now());
    });

    it("refuses a re-post while 12 are published, and takes it once one is paused", async () => {
      const a = await register(s.app);
      // Paused, so it holds no place. With the twelve below, re-posting it would make thirteen.
      const paused = await picture(a, { approved: "expiredOrPaused" });
      const others = [];
      for (let i = 0; i < 12; i++) others.push(await picture(a));
      const refused = await pauseOrRepost(a, "repost", paused.id);
      expect(refused.statusCode).toBe(409);
      expect(refused.json()).toMatchObject({ error: "publishLimitReached" });
      // The refusal must leave the picture paused, or the second attempt below would start from
      // another state.
      expect((await rowOf(paused.id)).approved).toBe("expiredOrPaused");

      // Order matters: the pause brings twelve down to eleven, and the re-post fills the free
      // place to make twelve again.
      expect((await pauseOrRepost(a, "pause", others[0]!.id)).statusCode).toBe(200);
      expect((await pauseOrRepost(a, "repost", paused.id)).statusCode).toBe(200);
      expect(await published(a)).toBe(12);
    });
  });

  describe("saving an edited picture", () => {
    it("stores the content and the size it was drawn at, and marks it edited", async () => {
      const a = await register(s.app);
      const row = await picture(a);
      const response = await operation(a, "savevexa", saveBody(row.id));
      expect(response.statusCode, response.body).toBe(200);
      // With "noAction" the answer is the id alone. There is no upload address, since no clip was
      // announced.
      expect(response.json()).toEqual({ result: { id: row.id } });
      // The state is checked too: with approval off, a save leaves an approved picture approved.
      expect(await rowOf(row.id)).toMatchObject({
        touchesandintervals: STROKES,
        messagetext: "edited",
        vexacolor: "rgb(1, 2, 3)",
        skinid: 2,
        vexawidth: 412,
        vexaheight: 377,
        edited: 1,
        approved: "approved",
      });
    });

    it("keeps the stored clip, whatever name the body says it replaces", async () => {
      const a = await register(s.app);
      const clip = `${a.id}_9_audio.m4a`;
      const row = await picture(a, { filenameaudio: clip });
      // The name in the body belongs to no clip of this picture. The server must go by the row, or
      // a save could touch another picture's clip.
      const body = saveBody(row.id, { filenameAudioToBeReplaced: "someone_else.m4a" });
      expect((await operation(a, "savevexa", body)).statusCode).toBe(200);
      expect((await rowOf(row.id)).filenameaudio).toBe(clip);
    });

    it("stores a template's gender and no stroke list", async () => {
      const a = await register(s.app);
      const row = await picture(a, { vexacategory: "Collection Vexa", elemgender: "MM" });
      // An empty stroke list is accepted for this category. The gender goes from "MM" to "FM", so
      // the stored value has to come from the body.
      const body = saveBody(row.id, { touchesAndIntervals: "", elemGender: "FM" });
      expect((await operation(a, "savevexa", body)).statusCode).toBe(200);
      expect((await rowOf(row.id)).elemgender).toBe("FM");
    });

    it.each([
      ["no width", { vexaWidth: undefined }, 400],
      ["a zero height", { vexaHeight: 0 }, 400],
      ["a width as text", { vexaWidth: "412" }, 400],
      ["a broken stroke list", { touchesAndIntervals: "[[1," }, 400],
      ["an unknown audio action", { audioAction: "eraseAudio" }, 400],
      ["a skin out of range", { skinId: 9 }, 400],
      ["a text with a control character", { messageText: "a\u0007b" }, 400],
    ])("refuses %s", async (_label, changes, status) => {
      const a = await register(s.app);
      const row = await picture(a);
      const before = await rowOf(row.id);
      // Each case spoils one field of a valid body, so the 400 can be put down to that field.
      const response = await operation(a, "savevexa", saveBody(row.id, changes));
      expect(response.statusCode, response.body).toBe(status);
      expect(await rowOf(row.id)).toEqual(before);
    });
  });

  describe("the voice clip of an edited picture", () => {
    const MP4 = Buffer.concat([Buffer.from("0000001c667479706d703432", "hex"), Buffer.alloc(300)]);
    // Confirms a clip by the picture's id. The address is sent along, but the tests below show
    // that the announced clip decides, not this value.
    const confirm = (who: Registered, id: string, fileuriaudio: string) =>
      operation(who, "audiosuccessupdate", {
        id,
        filenameAudioToBeReplaced: "-1",
        fileuriaudio,
      });
    const putClip = (address: string, query: string) => {
      // Joins the address and the query that a save returned. Only path and query go on, because
      // inject hands the request to the app directly and needs no host.
      const url = new URL(`${address}?${query}`);
      return s.app.inject({
        method: "PUT",
        url: url.pathname + url.search,
        headers: { "x-ms-blob-type": "BlockBlob", "content-type": "audio/mp4" },
        payload: MP4,
      });
    };
    // Stores the blob first and then the row that names it, so the picture starts with a clip that
    // really exists. The author's id in the name keeps clips of different users apart.
    async function withClip(a: Registered) {
      const clip = `${a.id}_${s.clock.now()}_old_audio.m4a`;
      await s.ctx.blobs.put(AUDIO_CONTAINER_NAME, clip, [MP4], "audio/mp4");
      const row = await picture(a, {
        filenameaudio: clip,
        fileuriaudio: s.ctx.uploads.blobUrl(AUDIO_CONTAINER_NAME, clip),
      });
      return { row, clip };
    }

    // Both actions run on a picture that already has a clip and must behave alike, "insertAudio"
    // included.
    it.each(["replaceAudio", "insertAudio"])(
      "%s: the old clip plays until the new one is stored and confirmed, then it is gone",
      async (audioAction) => {
        const a = await register(s.app);
        const { row, clip } = await withClip(a);
        const saved = await operation(
          a,
          "savevexa",
          saveBody(row.id, { audioAction, filenameAudio: `${a.id}_5_a_audio.m4a` }),
        );
        expect(saved.statusCode, saved.body).toBe(200);
        const { result } = saved.json<{
          result: { id: string; fileuriaudio: string; sasquerystringaudio: string };
        }>();
        expect(result.id).toBe(row.id);
        expect(result.fileuriaudio).toMatch(/_a_audio\.m4a$/);
        expect(result.fileuriaudio).not.toContain(clip);
        // After the save the row still names the old clip, so the picture keeps its sound if the
        // upload never comes.
        expect((await rowOf(row.id)).filenameaudio).toBe(clip);

        // Confirming before the PUT must fail. Otherwise the row would point to a clip that is not
        // in the store.
        const early = await confirm(a, row.id, result.fileuriaudio);
        expect(early.statusCode).toBe(409);
        expect(early.json()).toMatchObject({ error: "audioMissing" });
        expect((await putClip(result.fileuriaudio, result.sasquerystringaudio)).statusCode).toBe(
          201,
        );
        // Sends an unrelated address on purpose. The answer and the row must carry the address
        // from the save, so a client cannot point a picture somewhere else.
        const confirmed = await confirm(a, row.id, "https://elsewhere.example/any.m4a");
        expect(confirmed.statusCode, confirmed.body).toBe(200);
        expect(confirmed.json()).toEqual({ id: row.id, fileuriaudio: result.fileuriaudio });
        expect(await rowOf(row.id)).toMatchObject({
          fileuriaudio: result.fileuriaudio,
          filestatusaudio: "success",
          filenameaudiopending: "-1",
        });
        // The old clip goes at confirmation and not earlier, because up to then it was the one in
        // use.
        expect(await s.ctx.blobs.exists(AUDIO_CONTAINER_NAME, clip)).toBe(false);
        // Once more, as after a lost answer: the same clip, nothing removed.
        expect((await confirm(a, row.id, result.fileuriaudio)).statusCode).toBe(200);
        // The blob's name is the last part of the address. It is decoded because the store is
        // asked by the plain name.
        const name = decodeURIComponent(result.fileuriaudio.split("/").pop()!);
        expect(await s.ctx.blobs.exists(AUDIO_CONTAINER_NAME, name)).toBe(true);
      },
    );

    it("deleteAudio removes the clip from the picture and from the store", async () => {
      const a = await register(s.app);
      const { row, clip } = await withClip(a);
      const saved = await operation(
        a,
        "savevexa",
        saveBody(row.id, { audioAction: "deleteAudio" }),
      );
      expect(saved.statusCode, saved.body).toBe(200);
      // Removing a clip needs no upload and no confirmation. The save does it at once, and "-1"
      // stands for no clip in both columns.
      expect(saved.json()).toEqual({ result: { id: row.id } });
      expect(await rowOf(row.id)).toMatchObject({ filenameaudio: "-1", fileuriaudio: "-1" });
      expect(await s.ctx.blobs.exists(AUDIO_CONTAINER_NAME, clip)).toBe(false);
    });

    it("refuses a confirmation by another user, and one that no save announced", async () => {
      const [a, b] = [await register(s.app), await register(s.app)];
      const { row, clip } = await withClip(a);
      const address = s.ctx.uploads.blobUrl(AUDIO_CONTAINER_NAME, clip);
      // The picture has a stored clip, but no save has announced a new one. There is nothing to
      // confirm, so the answer is 409 whatever the address.
      const unannounced = await confirm(a, row.id, `${address}x`);
      expect(unannounced.statusCode).toBe(409);
      expect(unannounced.json()).toMatchObject({ error: "noAudioAnnounced" });
      const saved = await operation(
        a,
        "savevexa",
        saveBody(row.id, { audioAction: "replaceAudio" }),
      );
      const { result } = saved.json<{
        result: { fileuriaudio: string; sasquerystringaudio: string };
      }>();
      // The bytes are stored before b confirms, so the missing upload cannot be the cause of the
      // refusal and ownership decides.
      await putClip(result.fileuriaudio, result.sasquerystringaudio);
      const before = await rowOf(row.id);
      const foreign = await confirm(b, row.id, result.fileuriaudio);
      expect(foreign.statusCode).toBe(403);
      expect(await rowOf(row.id)).toEqual(before);
      // The old clip must survive too: a confirmation that was refused may not clean up.
      expect(await s.ctx.blobs.exists(AUDIO_CONTAINER_NAME, clip)).toBe(true);
    });

    it("a second save drops the clip the first announced and never confirmed", async () => {
      const a = await register(s.app);
      const { row } = await withClip(a);
      const first = await operation(
        a,
        "savevexa",
        saveBody(row.id, { audioAction: "replaceAudio" }),
      );
      const announced = first.json<{
        result: { fileuriaudio: string; sasquerystringaudio: string };
      }>().result;
      await putClip(announced.fileuriaudio, announced.sasquerystringaudio);
      // This save has "noAction", yet it still ends the earlier announcement: the uploaded blob
      // goes, and a late confirmation finds nothing waiting.
      expect((await operation(a, "savevexa", saveBody(row.id))).statusCode).toBe(200);
      const name = decodeURIComponent(announced.fileuriaudio.split("/").pop()!);
      expect(await s.ctx.blobs.exists(AUDIO_CONTAINER_NAME, name)).toBe(false);
      expect((await confirm(a, row.id, announced.fileuriaudio)).statusCode).toBe(409);
    });
    // Does the first of the three steps and returns the upload address, its query and the blob's
    // name. The clip is then pending, not yet the picture's own.
    async function announced(a: Registered, id: string) {
      const saved = await operation(a, "savevexa", saveBody(id, { audioAction: "replaceAudio" }));
      expect(saved.statusCode, saved.body).toBe(200);
      const { result } = saved.json<{
        result: { fileuriaudio: string; sasquerystringaudio: string };
      }>();
      return { ...result, name: decodeURIComponent(result.fileuriaudio.split("/").pop()!) };
    }
    // The lifetime of an upload address in milliseconds, plus 61 seconds. With a lifetime of 600
    // seconds that gives 661,000.
    const pastExpiry = () => s.ctx.config.blobs.uploadTtlSeconds * 1000 + 61_000;

    it.each([
      ["arrived", true],
      ["never arrived", false],
    ])(
      "drops an announced clip that %s once its address expired, keeping the picture's clip",
      async (_label, arrives) => {
        const a = await register(s.app);
        const { row, clip } = await withClip(a);
        const pending = await announced(a, row.id);
        if (arrives) {
          expect(
            (await putClip(pending.fileuriaudio, pending.sasquerystringaudio)).statusCode,
          ).toBe(201);
        }
        // Stops two seconds short. With a lifetime of 600 seconds this is 659 seconds after the
        // save, and the clip must still wait, although the address itself has run out by then.
        s.clock.advance(pastExpiry() - 2000);
        expect(await dropStaleClipUploads(s.db, s.ctx, a.id)).toBe(0);
        expect((await rowOf(row.id)).filenameaudiopending).toBe(pending.name);
        s.clock.advance(2000);
        // Two seconds later the clip is stale. The result is the number of clips dropped, here 1
        // whether or not the bytes had arrived.
        expect(await dropStaleClipUploads(s.db, s.ctx, a.id)).toBe(1);
        // The pending name is cleared and the picture's own clip stays, so an abandoned upload
        // costs the author nothing.
        expect(await rowOf(row.id)).toMatchObject({
          filenameaudio: clip,
          filenameaudiopending: "-1",
          approved: "approved",
        });
        expect(await s.ctx.blobs.exists(AUDIO_CONTAINER_NAME, pending.name)).toBe(false);
        expect(await s.ctx.blobs.exists(AUDIO_CONTAINER_NAME, clip)).toBe(true);
        // A confirmation that comes too late must be refused and must not remove the clip in use.
        expect((await confirm(a, row.id, pending.fileuriaudio)).statusCode).toBe(409);
        expect(await s.ctx.blobs.exists(AUDIO_CONTAINER_NAME, clip)).toBe(true);
      },
    );

    it("drops only the inserting author's stale clips on an insert, and no confirmed one", async () => {
      const [a, b] = [await register(s.app), await register(s.app)];
      const mine = await withClip(a);
      const theirs = await withClip(b);
      const [minePending, theirsPending] = [
        await announced(a, mine.row.id),
        await announced(b, theirs.row.id),
      ];
      // Takes both users through upload and confirmation, so each picture has a confirmed clip of
      // its own before a second one is announced.
      for (const [who, pending] of [
        [a, minePending],
        [b, theirsPending],
      ] as const) {
        await putClip(pending.fileuriaudio, pending.sasquerystringaudio);
        expect(
          (await confirm(who, who === a ? mine.row.id : theirs.row.id, pending.fileuriaudio))
            .statusCode,
        ).toBe(200);
      }
      // From here each row has a confirmed clip and a pending one. The insert below must tell them
      // apart.
      await announced(a, mine.row.id);
      const others = await announced(b, theirs.row.id);
      s.clock.advance(pastExpiry());
      // Nothing calls the cleanup directly here. Inserting a new picture as a has to set it off,
      // and for a's rows alone.
      const inserted = await s.app.inject({
        method: "POST",
        url: "/tables/quor2?_incl=5",
        headers: clientHeaders(a.key),
        payload: pictureBody(a),
      });
      expect(inserted.statusCode, inserted.body).toBe(201);
      expect(await rowOf(mine.row.id)).toMatchObject({
        filenameaudio: minePending.name,
        filenameaudiopending: "-1",
      });
      expect(await s.ctx.blobs.exists(AUDIO_CONTAINER_NAME, minePending.name)).toBe(true);
      // The pending clip of b is just as old, but stays because b inserted nothing.
      expect((await rowOf(theirs.row.id)).filenameaudiopending).toBe(others.name);
    });

    it("serves an announced clip to its author only until it is confirmed", async () => {
      const [a, b] = [await register(s.app), await register(s.app)];
      const { row } = await withClip(a);
      const pending = await announced(a, row.id);
      await putClip(pending.fileuriaudio, pending.sasquerystringaudio);
      const read = (key?: string) =>
        s.app.inject({
          method: "GET",
          url: `/blobs/${AUDIO_CONTAINER_NAME}/${pending.name}`,
          headers: key === undefined ? {} : { authorization: `Bearer ${key}` },
        });
      // Callers without a key and other users get 404 and not 403, so the answer does not reveal
      // that a clip is waiting.
      expect((await read()).statusCode).toBe(404);
      expect((await read(b.key)).statusCode).toBe(404);
      expect((await read(a.key)).statusCode).toBe(200);
      expect((await confirm(a, row.id, pending.fileuriaudio)).statusCode).toBe(200);
      // The same request without a key that gave 404 above. The confirmation alone has made the
      // clip public.
      expect((await read()).statusCode).toBe(200);
    });
  });

  describe("blobs of deleted and paused pictures", () => {
    const getBlob = (container: string, name: string, key?: string) =>
      s.app.inject({
        method: "GET",
        url: `/blobs/${container}/${name}`,
        headers: key === undefined ? {} : { authorization: `Bearer ${key}` },
      });

    // Puts photo and clip into the store before inserting the row that names them. Both names
    // carry the author's id, so pictures of different users do not collide.
    async function photoPicture(a: Registered) {
      const filename = `${a.id}_${s.clock.now()}_photo.jpg`;
      const clip = `${a.id}_${s.clock.now()}_audio.m4a`;
      await s.ctx.blobs.put(VEXA_CONTAINER_NAME, filename, [JPEG], "image/jpeg");
      await s.ctx.blobs.put(AUDIO_CONTAINER_NAME, clip, [Buffer.alloc(64, 1)], "audio/mp4");
      const row = await picture(a, { vexacategory: "Picture Vexa", filename, filenameaudio: clip });
      return { row, filename, clip };
    }

    it("a deleted picture's photo and clip answer 404 and are gone from the store", async () => {
      const a = await register(s.app);
      const { row, filename, clip } = await photoPicture(a);
      // Shows that the photo could be read without a key beforehand, so the 404 after the deletion
      // has a cause.
      expect((await getBlob(VEXA_CONTAINER_NAME, filename)).statusCode).toBe(200);
      const deleted = await deleteRequest(a, row.id);
      expect(deleted.statusCode, deleted.body).toBe(200);
      expect(deleted.json()).toMatchObject({ id: row.id, approved: "deleted" });
      for (const [container, name] of [
        [VEXA_CONTAINER_NAME, filename],
        [AUDIO_CONTAINER_NAME, clip],
      ] as const) {
        // Asks with the author's key, which still opens a paused picture's photo. After a deletion
        // even that gives 404.
        expect((await getBlob(container, name, a.key)).statusCode).toBe(404);
        // A 404 could also come from the access check, so the store is asked as well.
        expect(await s.ctx.blobs.exists(container, name)).toBe(false);
      }
      // The row stays with the state "deleted", yet a second deletion answers 404 like an unknown
      // picture.
      expect((await deleteRequest(a, row.id)).statusCode).toBe(404);
      expect(await rowOf(row.id)).toMatchObject({ approved: "deleted" });
    });

    it("a paused picture's photo is served to its author only", async () => {
      const [a, b] = [await register(s.app), await register(s.app)];
      const { row, filename } = await photoPicture(a);
      expect((await pauseOrRepost(a, "pause", row.id)).statusCode).toBe(200);
      // Asked with no key, as another user and as the author, in that order. Pausing hides the
      // photo but keeps the blob, which is why the re-post can show it again without a new upload.
      expect((await getBlob(VEXA_CONTAINER_NAME, filename)).statusCode).toBe(404);
      expect((await getBlob(VEXA_CONTAINER_NAME, filename, b.key)).statusCode).toBe(404);
      expect((await getBlob(VEXA_CONTAINER_NAME, filename, a.key)).statusCode).toBe(200);
      expect((await pauseOrRepost(a, "repost", row.id)).statusCode).toBe(200);
      expect((await getBlob(VEXA_CONTAINER_NAME, filename)).statusCode).toBe(200);
    });

    // "approved" from the author is a moderator's decision, which needs the admin role.
    it.each([
      ["pending", 400, "invalidBody"],
      ["approved", 403, "adminRoleRequired"],
    ])(
      "refuses an update that neither confirms a photo nor deletes (%s)",
      async (approved, status, error) => {
        const a = await register(s.app);
        const row = await picture(a);
        const response = await s.app.inject({
          method: "PATCH",
          url: `/tables/quor2/${row.id}?_incl=5`,
          headers: clientHeaders(a.key),
          payload: { id: row.id, azureuserid: a.id, approved },
        });
        expect(response.statusCode).toBe(status);
        expect(response.json().error).toBe(error);
        // The picture was approved from the start, so for "pending" this shows that the author
        // cannot put it back into the queue by an update.
        expect((await rowOf(row.id)).approved).toBe("approved");
      },
    );
  });
});
