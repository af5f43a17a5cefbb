/*
 * Exercises three operations a viewer can trigger on a picture card, reporting it, blocking its
 * author and registering a hit, on each database. Helpers build a valid request body, and cases
 * alter single fields to provoke a refusal. Users are registered through the app, pictures are
 * inserted straight into the table, and results are read through both the API and the database.
 * The cases of a suite share one server, database and clock, so each registers fresh users and
 * mostly checks for its own ids instead of whole lists.
 */
import type { FilterRow, StagePicture } from "@pm/protocol";
import type { FastifyInstance } from "fastify";
import type { Insertable } from "kysely";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

import type { Quor2Table } from "../src/db/schema/quor2";
import { setServiceSwitch } from "../src/filters/store";
import { refreshPublishedCounts } from "../src/pictures/publishedCounts";
import {
  clientHeaders,
  DATABASES,
  pictureRow,
  register,
  type Registered,
  startTestServer,
  type TestServer,
} from "./helpers";
import { idsOf, rowsOf } from "./stageHelpers";

const HOUR = 3_600_000;

/**
 * `_incl` is spread in last, so a body cannot override it. The sender is identified by the key in
 * the headers, which lets a body claim a different id.
 */
function operation(app: FastifyInstance, who: Registered, name: string, body: object) {
  return app.inject({
    method: "POST",
    url: `/api/${name}`,
    headers: clientHeaders(who.key),
    payload: { ...body, _incl: 5 },
  });
}

/**
 * The app appends the position to the reason after a double colon, and sends addresses in
 * `reporterInfo`. Both are filled in so that a case can prove they are not kept. `reporterCount`
 * stays 0 however many reports went before.
 */
const reportBody = (reporter: Registered, picture: string, author: string, reason = "spam") => ({
  id: picture,
  vexaAzureUserId: author,
  reporterId: reporter.id,
  reporterInfo: "Date taken: 1 10.0.0.2,Date taken: 1 192.168.1.20",
  reporterReason: `${reason}::48.137154/11.576124`,
  reporterCount: 0,
});

const blockBody = (blocker: Registered, blocked: string, nickname = "Anna") => ({
  azureUserIdBlocker: blocker.id,
  azureUserIdBlocked: blocked,
  nickname,
});

/**
 * The count and the `callerId` are what an app might send; `changes` replaces them to show that
 * neither affects the counting.
 */
const hitBody = (picture: string, author: string, changes: object = {}) => ({
  vexaId: picture,
  vexaDownloads: 7,
  createdDate: "Wed, Jan 15 - 12:00",
  azureUserIdCreator: author,
  callerId: "setFavorite",
  ...changes,
});

describe.each(DATABASES)("card actions on $name", (kind) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(kind);
  });
  afterAll(() => s.close());
  // Set again before each case, because the switches live in the database the cases share. The
  // report limit cases depend on the value 3.
  beforeEach(async () => {
    await setServiceSwitch(s.db, "maximumreports", 3);
    await setServiceSwitch(s.db, "needsaphoto", 0);
  });

  // Inserts the row past the API, dated an hour before the test clock so that it is not in the
  // future. `changes` wins over these defaults, for drafts or pictures already offline.
  async function publish(who: Registered, changes: Partial<Insertable<Quor2Table>> = {}) {
    const row = pictureRow(who.id, { uploadedat: s.clock.now() - HOUR, ...changes });
    await s.db.insertInto("quor2").values(row).execute();
    // The insert bypasses the server's own code, so the author's published count has to be brought
    // up to date by hand.
    await refreshPublishedCounts(s.db, who.id);
    return row.id;
  }

  // Wrapped in `Number` so that the comparisons hold whether the driver returns the counter as a
  // number or as a string.
  const countOf = async (picture: string) =>
    Number(
      (
        await s.db
          .selectFrom("quor2")
          .select("vexacountselected")
          .where("id", "=", picture)
          .executeTakeFirstOrThrow()
      ).vexacountselected,
    );

  const stageOf = async (who: Registered) => idsOf(await rowsOf(s.app, who, "other"));

  async function ok(answer: Awaited<ReturnType<typeof operation>>) {
    // The body is passed as the message, so a failure shows the server's error and not just a
    // status.
    expect(answer.statusCode, answer.body).toBe(200);
    return answer.json<unknown>();
  }

  describe("reportvexa", () => {
    it("takes the picture off every list and its culture off the filter rows, at once", async () => {
      const [anna, bert, cleo] = [
        await register(s.app),
        await register(s.app),
        await register(s.app),
      ];
      // The only picture of this suite placed in PT, so that region must vanish from the filter
      // rows together with it.
      const reported = await publish(anna, { deviceregion: "PT", familyid: 2 });
      const kept = await publish(anna);
      const filterRows = async () =>
        (await ok(await operation(s.app, cleo, "filterhierarchy2", {}))) as FilterRow[];
      // The hierarchy is asked for once before, so that a cached answer would be seen.
      expect((await filterRows()).some((row) => row.deviceregion === "PT")).toBe(true);
      // Checks for inclusion, because pictures of other cases may be on the stage too.
      expect(await stageOf(cleo)).toEqual(expect.arrayContaining([reported, kept]));

      await ok(await operation(s.app, bert, "reportvexa", reportBody(bert, reported, anna.id)));

      // The reporter and an uninvolved viewer must see the same: the picture is gone for both.
      for (const viewer of [bert, cleo]) {
        const stage = await stageOf(viewer);
        expect(stage).toContain(kept);
        expect(stage).not.toContain(reported);
        // Asks for the picture by its id, so a client that remembered it as a favourite does not
        // get it back either.
        const favourites = await rowsOf(s.app, viewer, "favorites", {
          vexaIdsToDownload: `'${reported}'`,
        });
        expect(favourites).toEqual([]);
        const authorList = await rowsOf(s.app, viewer, "other", { downloadUserVexasFlag: anna.id });
        // An exact list is possible here: this author is new and has just the two pictures.
        expect(idsOf(authorList)).toEqual([kept]);
      }
      // Asked with the clock unmoved, so the report itself must have made any cached hierarchy
      // invalid.
      expect((await filterRows()).some((row) => row.deviceregion === "PT")).toBe(false);
    });

    it("keeps the reason, the reporter and the time, never the position or the addresses", async () => {
      const [anna, bert] = [await register(s.app), await register(s.app)];
      const picture = await publish(anna);
      // The reason contains a double colon itself. What is sent is " nasty :: words
      // ::48.137154/11.576124"; only the part after the last double colon is dropped, and the rest
      // is trimmed to "nasty :: words".
      await ok(
        await operation(
          s.app,
          bert,
          "reportvexa",
          reportBody(bert, picture, anna.id, " nasty :: words "),
        ),
      );
      const reports = await s.db
        .selectFrom("reports")
        .selectAll()
        .where("pictureid", "=", picture)
        .execute();
      // Compares the full row, so an extra column holding the position or an address would fail
      // the case.
      expect(reports).toEqual([
        {
          id: expect.any(String),
          pictureid: picture,
          authorid: anna.id,
          reporterid: bert.id,
          reason: "nasty :: words",
          createdat: s.clock.now(),
        },
      ]);
      const row = await s.db
        .selectFrom("quor2")
        .select(["offlinebyreport", "reporterid", "reporterinfo", "reporterreason"])
        .where("id", "=", picture)
        .executeTakeFirstOrThrow();
      // The picture row goes offline and carries a copy of the report, with `reporterinfo` left
      // blank in place of the addresses.
      expect(row).toEqual({
        offlinebyreport: 1,
        reporterid: bert.id,
        reporterinfo: "",
        reporterreason: "nasty :: words",
      });
    });

    it("shows the reporter fields to moderators only once moderation put the picture back", async () => {
      const [anna, bert, cleo, admin] = [
        await register(s.app),
        await register(s.app),
        await register(s.app),
        await register(s.app),
      ];
      // The flag is set in the table directly, after registration, and takes effect with the key
      // the user already has.
      await s.db.updateTable("quor1").set({ isadmin: 1 }).where("id", "=", admin.id).execute();
      const picture = await publish(anna);
      await ok(await operation(s.app, bert, "reportvexa", reportBody(bert, picture, anna.id)));
      // Stands in for moderation: clears the offline mark but leaves the reporter fields filled,
      // so the blanks seen below come from the list and not from the table.
      await s.db
        .updateTable("quor2")
        .set({ offlinebyreport: 0, approved: "reApprovedAfterReported" })
        .where("id", "=", picture)
        .execute();
      const rowFor = async (who: Registered) =>
        (await rowsOf(s.app, who, "other")).find((row) => row.id === picture) as StagePicture;
      // The row itself must be present; if it were missing, the match would fail instead of
      // passing as blank.
      expect(await rowFor(cleo)).toMatchObject({
        reporterid: "",
        reporterinfo: "",
        reporterreason: "",
      });
      expect(await rowFor(admin)).toMatchObject({
        reporterid: bert.id,
        reporterinfo: "",
        reporterreason: "spam",
      });
    });

    it("allows maximumreports per reporter per hour, whatever count the app sends", async () => {
      const [anna, bert, cleo] = [
        await register(s.app),
        await register(s.app),
        await register(s.app),
      ];
      const pictures = [];
      for (let i = 0; i < 5; i++) pictures.push(await publish(anna));
      // Always sends `reporterCount` 0, so a refusal must rest on what the server has stored.
      const report = (who: Registered, picture: string) =>
        operation(s.app, who, "reportvexa", reportBody(who, picture, anna.id));
      for (const picture of pictures.slice(0, 3)) {
        await ok(await report(bert, picture));
        // The three reports fall at minutes 0, 10 and 20, and the clock stands at minute 30 when
        // the loop ends.
        s.clock.advance(10 * 60_000);
      }
      // The fourth within the hour, against a limit of 3.
      const refused = await report(bert, pictures[3]!);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({ error: "reportLimitReached" });
      // Another reporter has an allowance of their own.
      await ok(await report(cleo, pictures[3]!));
      // An hour after the first of the three, one report is allowed again, and only one.
      s.clock.advance(30 * 60_000 + 1);
      // It is now 60 minutes and 1 ms after the first report, which no longer counts; those of
      // minutes 10 and 20 still do, so this one is the third. The picture is already offline
      // through the other reporter, and a report from someone new is accepted all the same.
      await ok(await report(bert, pictures[3]!));
      // Shows a sliding hour: had the allowance started afresh, this second report would have
      // passed.
      expect((await report(bert, pictures[4]!)).statusCode).toBe(429);
    });

    it("counts a picture once per reporter", async () => {
      const [anna, bert] = [await register(s.app), await register(s.app)];
      const picture = await publish(anna);
      await ok(await operation(s.app, bert, "reportvexa", reportBody(bert, picture, anna.id)));
      const again = await operation(s.app, bert, "reportvexa", reportBody(bert, picture, anna.id));
      // A conflict, not the limit: with one report of three used, the refusal can only come from
      // the repeated picture.
      expect(again.statusCode).toBe(409);
      expect(again.json()).toMatchObject({ error: "alreadyReported" });
    });

    // Each entry changes one aspect of a valid report. `as` is whose id the body claims, `author`
    // whose picture it says it is, and `picture` alters the stored row.
    it.each([
      { name: "in someone else's name", as: "other", status: 403, error: "notYourId" },
      { name: "of one's own picture", author: "self", status: 400, error: "cannotReportYourself" },
      { name: "naming the wrong author", author: "other", status: 404, error: "notFound" },
      { name: "of a draft", picture: { approved: "draft" }, status: 404, error: "notFound" },
      { name: "of an unknown picture", unknown: true, status: 404, error: "notFound" },
      { name: "without a reason", reason: "  ", status: 400, error: "invalidReason" },
      {
        name: "with a reason of 256 characters",
        reason: "x".repeat(256),
        status: 400,
        error: "invalidReason",
      },
    ])("refuses a report $name", async (c) => {
      const [anna, bert, cleo] = [
        await register(s.app),
        await register(s.app),
        await register(s.app),
      ];
      // For a report of one's own picture the reporter has to be the real owner, so the picture is
      // published by bert.
      const picture = await publish(c.author === "self" ? bert : anna, c.picture ?? {});
      // An undefined reason falls back to the default "spam", so entries without one are refused
      // for their own cause.
      const body = reportBody(bert, c.unknown ? "no-such-picture" : picture, anna.id, c.reason);
      if (c.as === "other") body.reporterId = cleo.id;
      if (c.author === "self") body.vexaAzureUserId = bert.id;
      // The picture exists but belongs to someone else than the body says, which is answered like
      // an unknown picture.
      if (c.author === "other") body.vexaAzureUserId = cleo.id;
      const answer = await operation(s.app, bert, "reportvexa", body);
      expect(answer.statusCode, answer.body).toBe(c.status);
      expect(answer.json()).toMatchObject({ error: c.error });
      const stored = await s.db
        .selectFrom("reports")
        .select("id")
        .where("pictureid", "=", picture)
        .execute();
      expect(stored).toEqual([]);
    });

    it("takes a reason of exactly 255 characters", async () => {
      const [anna, bert] = [await register(s.app), await register(s.app)];
      const picture = await publish(anna);
      // The longest reason allowed, one short of the refused 256. With the 21 characters of the
      // position the field is 276 long, so the limit applies to what remains after the position is
      // cut off.
      const reason = "y".repeat(255);
      await ok(
        await operation(s.app, bert, "reportvexa", reportBody(bert, picture, anna.id, reason)),
      );
    });
  });

  describe("insertblockeduser", () => {
    it("leaves the blocked author out of the blocker's stage and refuses their messages", async () => {
      const [anna, bert, cleo] = [
        await register(s.app),
        await register(s.app),
        await register(s.app),
      ];
      const picture = await publish(anna);
      await publish(bert);
      await ok(await operation(s.app, bert, "insertblockeduser", blockBody(bert, anna.id)));
      // The block works for the blocker alone; the other viewer still sees the picture.
      expect(await stageOf(bert)).not.toContain(picture);
      expect(await stageOf(cleo)).toContain(picture);
      // The blocked user writes to the blocker with an otherwise ordinary message, so the refusal
      // can be put down to the block.
      const message = await s.app.inject({
        method: "POST",
        url: "/tables/artistcontacts?_incl=5",
        headers: clientHeaders(anna.key),
        payload: {
          fromazureuserid: anna.id,
          fromnickname: "",
          toazureuserid: bert.id,
          message: "hello",
          initializer: 1,
          messagedatetime: s.clock.now(),
          messagestatus: "new",
          fromvexacountpublished: 1,
          clientmessageid: `blocked-${anna.id}`,
        },
      });
      expect(message.statusCode).toBe(403);
      expect(message.json()).toMatchObject({ error: "userBlockedError" });
    });

    it("keeps one block when the same user is blocked twice", async () => {
      const [anna, bert] = [await register(s.app), await register(s.app)];
      await ok(await operation(s.app, bert, "insertblockeduser", blockBody(bert, anna.id)));
      // Blocking again is answered with 200, as a client may do it from another place in the app.
      await ok(
        await operation(
          s.app,
          bert,
          "insertblockeduser",
          blockBody(bert, anna.id, "Blocked through Reporting"),
        ),
      );
      const blocks = await s.db
        .selectFrom("blocks")
        .select(["blockedid", "nickname"])
        .where("blockerid", "=", bert.id)
        .execute();
      // The first row stays as it was: the nickname of the second request is not taken over.
      expect(blocks).toEqual([{ blockedid: anna.id, nickname: "Anna" }]);
    });

    it.each([
      { name: "in someone else's name", as: "other", status: 403, error: "notYourId" },
      { name: "of oneself", target: "self", status: 400, error: "cannotBlockYourself" },
      { name: "of an unknown user", target: "unknown", status: 404, error: "notFound" },
    ])("refuses a block $name", async (c) => {
      const [anna, bert, cleo] = [
        await register(s.app),
        await register(s.app),
        await register(s.app),
      ];
      // An entry without `target` aims at a real other user, so its refusal comes from the claimed
      // blocker id alone.
      const target =
        c.target === "self" ? bert.id : c.target === "unknown" ? "no-such-user" : anna.id;
      const body = blockBody(bert, target);
      if (c.as === "other") body.azureUserIdBlocker = cleo.id;
      const answer = await operation(s.app, bert, "insertblockeduser", body);
      expect(answer.statusCode).toBe(c.status);
      expect(answer.json()).toMatchObject({ error: c.error });
      // Searches by the blocked id whoever the blocker is, so a block stored under the other
      // user's name would be found as well.
      expect(
        await s.db.selectFrom("blocks").select("id").where("blockedid", "=", target).execute(),
      ).toEqual([]);
    });
  });

  describe("vexadownloads", () => {
    const hit = (who: Registered, picture: string, author: string, changes: object = {}) =>
      operation(s.app, who, "vexadownloads", hitBody(picture, author, changes));

    it("counts two viewers twice and one viewer once, whatever action and count they send", async () => {
      const [anna, bert, cleo] = [
        await register(s.app),
        await register(s.app),
        await register(s.app),
      ];
      // Starts at 40, so that the expected 41 and 42 can only come from adding to the stored
      // value, not from the 7 or 900 in the requests.
      const picture = await publish(anna, { vexacountselected: 40 });
      expect(await ok(await hit(bert, picture, anna.id))).toEqual({
        counted: true,
        vexacountselected: 41,
      });
      // Another action and a much higher count from the same viewer: the answer is still a
      // success, but says nothing was counted and returns the current total.
      expect(
        await ok(
          await hit(bert, picture, anna.id, { callerId: "getMoreVexas", vexaDownloads: 900 }),
        ),
      ).toEqual({ counted: false, vexacountselected: 41 });
      expect(await ok(await hit(cleo, picture, anna.id, { callerId: "playWasClicked" }))).toEqual({
        counted: true,
        vexacountselected: 42,
      });
      expect(await countOf(picture)).toBe(42);
      // The list must show the new total right away, as the table does.
      const card = (await rowsOf(s.app, cleo, "other")).find((row) => row.id === picture);
      expect(card?.vexacountselected).toBe(42);
    });

    it("never counts the author's own hits", async () => {
      const anna = await register(s.app);
      const picture = await publish(anna);
      // The author's hit is accepted and answered like a repeated one, not refused.
      expect(await ok(await hit(anna, picture, anna.id))).toEqual({
        counted: false,
        vexacountselected: 0,
      });
      expect(await countOf(picture)).toBe(0);
    });

    // `picture` is either the word "unknown", which replaces the id in the request, or changes to
    // the stored row.
    it.each([
      { name: "an unknown picture", picture: "unknown" },
      { name: "a picture taken offline by a report", picture: { offlinebyreport: 1 } },
      { name: "a draft", picture: { approved: "draft" } },
    ])("refuses a hit on $name with 404", async (c) => {
      const [anna, bert] = [await register(s.app), await register(s.app)];
      const picture = await publish(anna, typeof c.picture === "object" ? c.picture : {});
      const answer = await hit(
        bert,
        c.picture === "unknown" ? "no-such-picture" : picture,
        anna.id,
      );
      expect(answer.statusCode).toBe(404);
      // Reads the picture that was really stored, also when the request named another id: a
      // refused hit must not move its counter.
      expect(await countOf(picture)).toBe(0);
    });
  });

  describe("bad bodies", () => {
    // One operation, one field and one unusable value per entry; undefined means the field is left
    // out altogether.
    it.each([
      ["reportvexa", "reporterCount", -1],
      ["reportvexa", "reporterReason", 5],
      ["reportvexa", "reporterReason", "x".repeat(400)],
      ["reportvexa", "id", ""],
      ["reportvexa", "reporterInfo", "a\u0000b"],
      ["insertblockeduser", "azureUserIdBlocked", ""],
      ["insertblockeduser", "nickname", "line\nbreak"],
      ["insertblockeduser", "nickname", undefined],
      ["vexadownloads", "callerId", "someUserId"],
      ["vexadownloads", "vexaId", 12],
      ["vexadownloads", "vexaDownloads", 1.5],
      ["vexadownloads", "createdDate", undefined],
    ])("%s with %s = %j answers 400", async (name, field, value) => {
      const [anna, bert] = [await register(s.app), await register(s.app)];
      const picture = await publish(anna);
      // Valid bodies for the three operations, so the one altered field is the sole reason for a
      // 400.
      const bodies: Record<string, Record<string, unknown>> = {
        reportvexa: reportBody(bert, picture, anna.id),
        insertblockeduser: blockBody(bert, anna.id),
        vexadownloads: hitBody(picture, anna.id),
      };
      const body = { ...bodies[name] };
      // Deleted and not set to undefined, so that the body truly lacks the field.
      if (value === undefined) delete body[field];
      else body[field] = value;
      const answer = await operation(s.app, bert, name, body);
      expect(answer.statusCode, answer.body).toBe(400);
      // Reads the whole table, where other cases have left reports, and therefore checks just that
      // this picture is not among them.
      expect(await s.db.selectFrom("reports").select("pictureid").execute()).not.toContainEqual(
        expect.objectContaining({ pictureid: picture }),
      );
      expect(await countOf(picture)).toBe(0);
    });
  });
});
