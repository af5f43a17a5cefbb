/*
 * Runs a moderator's decisions and gender changes through the HTTP routes of a test server, once
 * for each entry of DATABASES. The tests of a block share one server and three accounts, of which
 * one gets the admin role. A test writes its own picture straight into the table, sends a request,
 * then looks at the answer, the stored row or what an ordinary user is shown. Pictures of earlier
 * tests stay in the tables, so lists are checked for one id and the published count is compared
 * with an earlier reading.
 */
import type { StagePicture } from "@pm/protocol";
import type { Insertable } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { setAdminRole } from "../src/admin/roleCommands";
import type { Quor2Table } from "../src/db/schema/quor2";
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
import { ask } from "./stageHelpers";

/** The default family of every group in the seeded hierarchy, and one it no longer offers. */
const DEFAULT_FAMILY = 14;
const RETIRED_FAMILY = 13;

describe.each(DATABASES)("moderation on $name", (kind) => {
  let s: TestServer;
  let author: Registered;
  let moderator: Registered;
  let user: Registered;

  beforeAll(async () => {
    s = await startTestServer(kind);
    [author, moderator, user] = [
      await register(s.app),
      await register(s.app),
      await register(s.app),
    ];
    // The role is given to this one account before any test runs. The refusals below need the
    // other two to stay without it.
    await setAdminRole(s.db, moderator.id, true);
  });
  afterAll(() => s.close());

  // Inserts without going through a route, so a test can start from any state. The defaults are a
  // pending picture in group 0, and whatever is in row replaces them because it is spread last.
  async function picture(row: Partial<Insertable<Quor2Table>> = {}) {
    const stored = pictureRow(author.id, { approved: "pending", sexorient: 0, ...row });
    await s.db.insertInto("quor2").values(stored).execute();
    return stored.id as string;
  }
  const rowOf = (id: string) =>
    s.db.selectFrom("quor2").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
  // Names the picture's author in the body, whoever sends it. The sender is known by the key in
  // the headers alone. A test can replace azureuserid through extra, which comes last.
  const decide = (who: Registered, id: string, approved: string, extra = {}) =>
    s.app.inject({
      method: "PATCH",
      url: `/tables/quor2/${id}?_incl=5`,
      headers: clientHeaders(who.key),
      payload: { id, azureuserid: author.id, approved, ...extra },
    });
  const changeGender = (who: Registered, id: string, newOrient: number, extra = {}) =>
    s.app.inject({
      method: "POST",
      url: "/api/changegendervexa",
      headers: clientHeaders(who.key),
      payload: {
        id,
        azureUserId: author.id,
        uploadedAt: "Wed, Jul 28 - 14:39",
        newOrient,
        familyIdDefault: DEFAULT_FAMILY,
        usersFamilyIdIsDefault: false,
        _incl: 5,
        ...extra,
      },
    });
  // Asks as the account without a role, so the ids are those an ordinary user gets for the group.
  // A moderator's own view would not prove that a picture is public.
  const publicIds = async (group: number) => {
    const answer = await ask(s.app, user, "other", { sexOrient: group });
    return answer.json<StagePicture[]>().map((p) => p.id);
  };
  // Reads the author's count from a check-in answer, the way a client gets it, and not from the
  // table.
  const published = async () => {
    const [row] = (await checkIn(s.app, author)).json<{ vexacountpublished: number }[]>();
    return row!.vexacountpublished;
  };

  it.each([
    ["approved", "approved"],
    ["reApprovedAfterDisapproved", "reApprovedAfterDisapproved"],
    ["reApprovedAfterRejected", "reApprovedAfterRejected"],
    ["hmmm", "hmmm"],
    ["rejected", "rejected"],
  ])("a moderator's %s is stored with the server's time", async (state, stored) => {
    // Starts with edited at 1 so that a decision that clears the mark can be told from one that
    // leaves it.
    const id = await picture({ edited: 1 });
    // Moves the clock between insert and decision. The stored time must then be that of the
    // decision, not of the insert.
    s.clock.advance(1000);
    const answer = await decide(moderator, id, state, {
      edited: 0,
      createddate: "Wed, Jul 28 - 14:39",
      familyname: "Made up",
    });
    // The body is passed as the message, so a wrong status shows the server's error text with it.
    expect(answer.statusCode, answer.body).toBe(200);
    const row = await rowOf(id);
    expect(row.approved).toBe(stored);
    // Number() lets the comparison hold whether the database driver returns the column as a number
    // or as text.
    expect(Number(row.createddate)).toBe(s.clock.now());
    // The body's family name must not reach the row, which keeps its empty one.
    expect(row.familyname).toBe("");
    // The body sends edited 0 each time. The three approving states take it over, while "hmmm" and
    // "rejected" leave the row at 1.
    expect(row.edited).toBe(state === "hmmm" || state === "rejected" ? 1 : 0);
  });

  it("an approved picture reaches the stage and a rejected one leaves it, with the author's count", async () => {
    const id = await picture();
    expect(await publicIds(0)).not.toContain(id);
    expect((await decide(moderator, id, "approved", { edited: 0 })).statusCode).toBe(200);
    expect(await publicIds(0)).toContain(id);
    // Read after the approval, so it includes this picture. Earlier tests have approved pictures
    // of the same author, which is why the rejection is checked as one less and not as zero.
    const countApproved = await published();
    expect((await decide(moderator, id, "rejected")).statusCode).toBe(200);
    expect(await publicIds(0)).not.toContain(id);
    expect(await published()).toBe(countApproved - 1);
  });

  it("approving a reported picture in the reported list lifts the report's hold", async () => {
    // The row is approved and held back by the report at once, so its state alone does not put it
    // on the stage.
    const id = await picture({ approved: "approved", offlinebyreport: 1, reporterreason: "spam" });
    const listed = await ask(s.app, moderator, "other", {
      downloadAdminVexasFlag: "reApprovedAfterReported",
    });
    expect(listed.json<StagePicture[]>().map((p) => p.id)).toContain(id);
    // Checked before the decision: without it the last line could pass for a picture that had been
    // visible all along.
    expect(await publicIds(0)).not.toContain(id);
    expect((await decide(moderator, id, "reApprovedAfterReported")).statusCode).toBe(200);
    expect(await publicIds(0)).toContain(id);
  });

  describe("refusals", () => {
    // Who asks, for which state, and whether the body names the caller instead of the author.
    it.each<[string, () => Registered, string, boolean, number, string]>([
      ["a user naming the author", () => user, "approved", false, 403, "notYourId"],
      ["a user naming themself", () => user, "approved", true, 403, "adminRoleRequired"],
      ["the author approving", () => author, "approved", false, 403, "adminRoleRequired"],
      ["the author rejecting", () => author, "rejected", false, 403, "adminRoleRequired"],
      ["a moderator naming another author", () => moderator, "approved", true, 400, "invalidBody"],
      [
        "a moderator naming the author in what is no decision",
        () => moderator,
        "published",
        false,
        403,
        "notYourId",
      ],
    ])("%s", async (_label, who, state, namesCaller, status, error) => {
      const id = await picture();
      // The table holds functions because it is built while tests are collected, before beforeAll
      // has registered anyone. The account is read here, when it exists.
      const caller = who();
      // With namesCaller the body carries the caller's id, so a moderator then names someone who
      // is not this picture's author and gets 400. Otherwise decide's own author id stands.
      const answer = await decide(caller, id, state, namesCaller ? { azureuserid: caller.id } : {});
      expect(answer.statusCode, answer.body).toBe(status);
      expect(answer.json().error).toBe(error);
      expect((await rowOf(id)).approved).toBe("pending");
    });

    it.each(["draft", "deleted", "expiredOrPaused"])(
      "a picture the author holds (%s) is not moderated",
      async (state) => {
        const id = await picture({ approved: state });
        const answer = await decide(moderator, id, "approved");
        // A deleted picture answers as if it did not exist (404). A draft or a paused one is found
        // but is in the wrong state for a decision (409).
        expect(answer.statusCode).toBe(state === "deleted" ? 404 : 409);
        expect((await rowOf(id)).approved).toBe(state);
      },
    );

    it.each([
      ["a user naming the author", () => user, {}, "notYourId"],
      ["the author", () => author, {}, "adminRoleRequired"],
    ])("a gender change by %s answers 403", async (_label, who, extra, error) => {
      const id = await picture();
      const answer = await changeGender(who(), id, 2, extra);
      expect(answer.statusCode, answer.body).toBe(403);
      expect(answer.json().error).toBe(error);
      expect((await rowOf(id)).sexorient).toBe(0);
    });
  });

  describe("gender change", () => {
    it.each([
      ["keeps a family the new group takes", 1, 1],
      ["gives the default family for one it does not", RETIRED_FAMILY, DEFAULT_FAMILY],
    ])("%s", async (_label, family, expected) => {
      // Both cases move an approved picture from group 0 to group 3. Family 1 stays 1, while 13
      // becomes 14, the default sent in the body.
      const id = await picture({ approved: "approved", familyid: family });
      const answer = await changeGender(moderator, id, 3);
      expect(answer.statusCode, answer.body).toBe(200);
      const row = await rowOf(id);
      expect(row.sexorient).toBe(3);
      expect(row.familyid).toBe(expected);
      // toEqual allows no further fields. The name is compared with the stored row, so the client
      // learns exactly what was written.
      expect(answer.json()).toEqual({
        sexorient: 3,
        familyid: expected,
        familyname: row.familyname,
      });
      // Needed beside the comparison above, which two empty names would also pass.
      expect(row.familyname).not.toBe("");
      // The picture has to appear in the new group and leave the old one; either check alone would
      // miss a copy left behind.
      expect(await publicIds(3)).toContain(id);
      expect(await publicIds(0)).not.toContain(id);
    });

    it("to the group the picture already has is done like any other", async () => {
      const id = await picture({ approved: "approved" });
      expect((await changeGender(moderator, id, 0)).statusCode).toBe(200);
      expect((await rowOf(id)).sexorient).toBe(0);
    });

    it("refuses a default family the group does not take", async () => {
      const id = await picture({ familyid: RETIRED_FAMILY });
      // Picture and body both name family 13, so there is no family to fall back on. The group
      // must stay 0, which shows that nothing was written before the refusal.
      const answer = await changeGender(moderator, id, 1, { familyIdDefault: RETIRED_FAMILY });
      expect(answer.statusCode).toBe(400);
      expect((await rowOf(id)).sexorient).toBe(0);
    });
  });
});
