/*
 * Exercises sending, reading and confirming messages, and setting nicknames, through injected HTTP
 * requests on each configured database. The module-level functions build one request each and hand
 * back the raw response, so that refusals can be inspected; the ones inside the suite register
 * users, publish pictures and assert success on the way. All tests of one database share a server,
 * its rows and its hand-moved clock, so they register users of their own and look at those users'
 * inboxes. Two service switches are reset before each test; the clock is not.
 */
import { randomUUID } from "node:crypto";

import type { MessageRow } from "@pm/protocol";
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

const HOUR = 3_600_000;
/**
 * Shared by both database runs. Together with the random suffix it makes each built body a new
 * message, such as client-1-ab12cd34; a test of retries has to reuse one body object instead of
 * building a second.
 */
let clientIds = 0;

/**
 * The changes are spread last, so they win over the defaults, the generated client message id
 * included. A change to undefined removes the field, because JSON leaves out undefined properties.
 * The default initializer of 1 makes the message a greeting, which the say-hi limits apply to; 0
 * makes it a reply.
 */
function messageBody(from: Registered, to: string, changes: Record<string, unknown> = {}) {
  return {
    fromazureuserid: from.id,
    fromnickname: "anything",
    toazureuserid: to,
    message: "hello there",
    initializer: 1,
    messagedatetime: Date.UTC(2030, 0, 15, 12),
    messagestatus: "new",
    fromvexacountpublished: 0,
    clientmessageid: `client-${++clientIds}-${randomUUID().slice(0, 8)}`,
    ...changes,
  };
}

/**
 * The key comes from the caller and the sender id from the body, so the two can disagree, which
 * the wrong-sender test relies on.
 */
function send(app: FastifyInstance, from: Registered, body: Record<string, unknown>) {
  return app.inject({
    method: "POST",
    url: "/tables/artistcontacts?_incl=5",
    headers: clientHeaders(from.key),
    payload: body,
  });
}

/**
 * The inbox asked for defaults to the caller's own. Passing another id keeps the caller's key and
 * asks for somebody else's messages.
 */
function readInbox(app: FastifyInstance, who: Registered, toazureuserid = who.id) {
  const query = new URLSearchParams({
    toazureuserid,
    messagestatus: "new",
    $orderby: "createdAt desc",
    _incl: "5",
  });
  return app.inject({
    method: "GET",
    url: `/tables/artistcontacts?${query}`,
    headers: clientHeaders(who.key),
  });
}

function operation(app: FastifyInstance, who: Registered, name: string, body: object) {
  return app.inject({
    method: "POST",
    url: `/api/${name}`,
    headers: clientHeaders(who.key),
    payload: { ...body, _incl: 5 },
  });
}

/**
 * The list is passed on as raw text, so malformed lists reach the server unchanged. A well-formed
 * one has quoted ids joined by bare commas: 'id1','id2'.
 */
const confirmIds = (app: FastifyInstance, who: Registered, text: string) =>
  operation(app, who, "message", { messageIdsToUpdate: text });

describe.each(DATABASES)("messages on $name", (kind) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(kind);
  });
  afterAll(() => s.close());
  // The switches are rows in the shared database and outlive a test. Without this reset a test
  // that demands a photo or lowers the greeting limit to 2 would change the outcome of those after
  // it.
  beforeEach(async () => {
    await setServiceSwitch(s.db, "needsaphoto", 0);
    await setServiceSwitch(s.db, "maximumsayinghi", 10);
  });

  // The row goes straight into the table, past the upload route, so the author's published count
  // has to be refreshed here. Messages carry that count as fromvexacountpublished.
  async function publish(who: Registered, changes: Partial<Insertable<Quor2Table>> = {}) {
    await s.db.insertInto("quor2").values(pictureRow(who.id, changes)).execute();
    await refreshPublishedCounts(s.db, who.id);
  }

  /** A user with a nickname and, unless told otherwise, one published painting of group 0. */
  async function user(nickname: string, picture: Partial<Insertable<Quor2Table>> | null = {}) {
    // Registration leaves the nickname empty, so a name is set through the nickname operation and
    // passes its rules. The picture comes after the naming and is inserted with an empty nickname
    // of its own.
    const who = await register(s.app);
    if (nickname !== "") {
      const named = await operation(s.app, who, "nickname", { azureUserId: who.id, nickname });
      expect(named.statusCode, named.body).toBe(200);
    }
    // Null means no picture at all. It must be passed explicitly, since leaving the argument out
    // selects the default painting.
    if (picture !== null) await publish(who, picture);
    return who;
  }

  // Insists on 201, a newly stored message. A retry of a stored one is answered with 200 and would
  // fail here, so retry tests call send directly.
  async function sent(from: Registered, to: Registered, changes: Record<string, unknown> = {}) {
    const response = await send(s.app, from, messageBody(from, to.id, changes));
    expect(response.statusCode, response.body).toBe(201);
    return response.json<MessageRow>();
  }

  async function inboxOf(who: Registered) {
    const response = await readInbox(s.app, who);
    expect(response.statusCode, response.body).toBe(200);
    return response.json<MessageRow[]>();
  }

  describe("the sender is the caller", () => {
    it("takes the sender's nickname and published count from the users table", async () => {
      // The nickname is An"na followed by one backslash. In the message it must appear with the
      // quote as &quot; and the backslash doubled, which is what the escaped literal below spells.
      const anna = await user('An"na\\');
      // A second picture next to the one user() published, hence the expected count of 2.
      await publish(anna);
      const bert = await user("Bert");
      // All three changed fields are claims the sender has no say in: the stored row must show the
      // real name, the count 2 and the status new instead.
      const row = await sent(anna, bert, {
        fromnickname: "Mallory",
        fromvexacountpublished: 99,
        messagestatus: "fetched",
      });
      expect(row).toMatchObject({
        fromazureuserid: anna.id,
        toazureuserid: bert.id,
        fromnickname: "An&quot;na\\\\",
        fromvexacountpublished: 2,
        messagestatus: "new",
        message: "hello there",
      });
      // Full equality: the recipient reads exactly the row that the send was answered with, and
      // the sender's own inbox stays empty.
      expect(await inboxOf(bert)).toEqual([row]);
      expect(await inboxOf(anna)).toEqual([]);
    });

    it("refuses a body naming another sender", async () => {
      const anna = await user("Anna");
      const bert = await user("Bert");
      const carl = await user("Carl");
      // Anna's key with Carl as the sender in the body.
      const response = await send(s.app, anna, messageBody(carl, bert.id));
      expect(response.statusCode).toBe(403);
      expect(response.json()).toMatchObject({ error: "notYourId" });
      expect(await inboxOf(bert)).toEqual([]);
    });

    it("lets nobody read another user's inbox", async () => {
      const anna = await user("Anna");
      const bert = await user("Bert");
      await sent(anna, bert);
      const response = await readInbox(s.app, anna, bert.id);
      expect(response.statusCode).toBe(403);
      expect(response.json()).toMatchObject({ error: "notYourId" });
      expect(response.body).not.toContain("hello there");
    });

    it("confirms only the caller's own messages", async () => {
      const anna = await user("Anna");
      const bert = await user("Bert");
      const toBert = await sent(anna, bert);
      const toAnna = await sent(bert, anna);
      // Both ids exist, but Anna received just one of the messages. The foreign id is skipped
      // without an error, giving updated 1, and Bert's message stays new although Anna is its
      // sender.
      const answer = await confirmIds(s.app, anna, `'${toBert.id}','${toAnna.id}'`);
      expect(answer.json()).toEqual({ updated: 1 });
      expect(await inboxOf(bert)).toEqual([toBert]);
      expect(await inboxOf(anna)).toEqual([]);
    });
  });

  describe("the inbox read", () => {
    it("answers new messages only, newest first", async () => {
      const anna = await user("Anna");
      const bert = await user("Bert");
      const first = await sent(anna, bert, { message: "first" });
      // The clock stands still unless moved. Without the steps all three messages would share one
      // creation time and their order would be undefined.
      s.clock.advance(1000);
      const second = await sent(anna, bert, { message: "second", initializer: 0 });
      s.clock.advance(1000);
      const third = await sent(anna, bert, { message: "third", initializer: 0 });
      expect((await inboxOf(bert)).map((m) => m.message)).toEqual(["third", "second", "first"]);
      // Confirming the middle message shows that the others keep their status and order.
      await confirmIds(s.app, bert, `'${second.id}'`);
      expect((await inboxOf(bert)).map((m) => m.id)).toEqual([third.id, first.id]);
    });

    it.each([
      ["another status", { messagestatus: "fetched" }],
      ["another order", { $orderby: "createdAt asc" }],
      ["no recipient", { toazureuserid: undefined }],
    ])("refuses a query with %s", async (_name, change) => {
      const anna = await user("Anna", null);
      const query: Record<string, string> = {
        toazureuserid: anna.id,
        messagestatus: "new",
        _incl: "5",
      };
      for (const [key, value] of Object.entries(change)) {
        // The key has to be deleted, because URLSearchParams would send an undefined value as the
        // text "undefined".
        if (value === undefined) delete query[key];
        else query[key] = value;
      }
      const response = await s.app.inject({
        method: "GET",
        url: `/tables/artistcontacts?${new URLSearchParams(query)}`,
        headers: clientHeaders(anna.key),
      });
      expect(response.statusCode).toBe(400);
    });
  });

  describe("refusals the server enforces", () => {
    it("refuses a sender the recipient blocked with userBlockedError", async () => {
      const anna = await user("Anna");
      const bert = await user("Bert");
      // Written directly to the table, with Bert as the blocker and Anna as the blocked one; the
      // direction matters for the last step.
      await s.db
        .insertInto("blocks")
        .values({
          id: randomUUID(),
          blockerid: bert.id,
          blockedid: anna.id,
          nickname: "",
          createdat: 1,
        })
        .execute();
      const response = await send(s.app, anna, messageBody(anna, bert.id));
      expect(response.statusCode).toBe(403);
      expect(response.json<{ message: string }>().message).toContain("userBlockedError");
      // The block is one way: Bert may still write to Anna.
      await sent(bert, anna);
    });

    it.each([
      ["the recipient", "to"],
      ["the sender", "from"],
    ])("refuses when %s paused messaging with messageSendingDisabledError", async (_n, who) => {
      const anna = await user("Anna");
      const bert = await user("Bert");
      s.clock.advance(1000);
      // The painting from user() is dated midnight and has messaging on. This one is dated after
      // noon and has it off, so a refusal means that the newer picture decides.
      await publish(who === "to" ? bert : anna, {
        messagingenabledsince: 0,
        createdAt: new Date(s.clock.now()).toISOString(),
      });
      const response = await send(s.app, anna, messageBody(anna, bert.id));
      expect(response.statusCode).toBe(403);
      expect(response.json<{ message: string }>().message).toContain("messageSendingDisabledError");
    });

    it("lets a user resume messaging with a newer picture", async () => {
      const anna = await user("Anna");
      // The reverse of the case above: the older picture has messaging off and the newer one takes
      // the default of 1.
      const bert = await user("Bert", { messagingenabledsince: 0 });
      s.clock.advance(1000);
      await publish(bert, { createdAt: new Date(s.clock.now() + 1000).toISOString() });
      await sent(anna, bert);
    });

    // Each case gives the sender's picture, the needsaphoto switch and the expected status. A
    // draft counts as no picture. With the switch at 1, the category "Picture Vexa" passes and the
    // default painting does not.
    it.each([
      ["no picture", null, 0, 403],
      ["only a draft", { approved: "draft" }, 0, 403],
      ["a painting", {}, 0, 201],
      ["a painting where a photo is needed", {}, 1, 403],
      ["a photo where a photo is needed", { vexacategory: "Picture Vexa" }, 1, 201],
    ] as const)("with %s the sender is answered %#", async (_n, picture, needsAPhoto, status) => {
      await setServiceSwitch(s.db, "needsaphoto", needsAPhoto);
      const anna = await user("Anna", picture === null ? null : { ...picture });
      // Bert has just a painting in every case, and the last one still succeeds with the switch
      // on, so the photo is demanded of the sender and not of the recipient.
      const bert = await user("Bert");
      const response = await send(s.app, anna, messageBody(anna, bert.id));
      expect(response.statusCode, response.body).toBe(status);
      if (status === 403) expect(response.json()).toMatchObject({ error: "pictureRequired" });
    });
  });

  describe("say-hi limits", () => {
    // The limits look at the recipient's group, taken here from sexorient 1 on the picture;
    // pictures are otherwise created with 0.
    const heteroWoman = (name: string) => user(name, { sexorient: 1 });

    it("lets a sender greet a hetero woman once", async () => {
      const anna = await user("Anna");
      const wendy = await heteroWoman("Wendy");
      await sent(anna, wendy);
      // A newly built body has a new client message id, so this is a second greeting and not a
      // retry of the first, which would be answered with 200.
      const again = await send(s.app, anna, messageBody(anna, wendy.id));
      expect(again.statusCode).toBe(403);
      expect(again.json()).toMatchObject({ error: "sayHiRepeated" });
      // A reply is no greeting, and greeting others of other groups is not limited.
      await sent(anna, wendy, { initializer: 0 });
      const bert = await user("Bert");
      await sent(anna, bert);
      await sent(anna, bert);
    });

    it("allows maximumSayingHi greetings per hour", async () => {
      await setServiceSwitch(s.db, "maximumsayinghi", 3);
      const anna = await user("Anna");
      const women = [];
      // Five different recipients, because a second greeting to the same woman would be refused as
      // sayHiRepeated before the hourly limit could show.
      for (let i = 0; i < 5; i++) women.push(await heteroWoman(`Wendy${i}`));
      // Greetings go out at minutes 0, 1 and 2, and the clock then stands at minute 3 with the
      // limit of 3 used up.
      for (const woman of women.slice(0, 3)) {
        await sent(anna, woman);
        s.clock.advance(60_000);
      }
      const fourth = await send(s.app, anna, messageBody(anna, women[3]!.id));
      expect(fourth.statusCode).toBe(403);
      expect(fourth.json()).toMatchObject({ error: "sayHiLimitReached" });
      // An hour after the first greeting one more is allowed, not two.
      s.clock.advance(HOUR - 3 * 60_000 + 1);
      // The clock is now one millisecond past minute 60. The greeting of minute 0 has left the
      // window and those of minutes 1 and 2 are still in it, so one place is free. Had the refused
      // attempt at minute 3 counted too, this send would fail.
      await sent(anna, women[3]!);
      const sixth = await send(s.app, anna, messageBody(anna, women[4]!.id));
      expect(sixth.json()).toMatchObject({ error: "sayHiLimitReached" });
    });

    it("holds the limit for concurrent greetings", async () => {
      await setServiceSwitch(s.db, "maximumsayinghi", 2);
      const anna = await user("Anna");
      const women = await Promise.all([0, 1, 2, 3, 4].map((i) => heteroWoman(`Wendy${i}`)));
      // All five requests are under way together. If counting earlier greetings and storing the
      // new one were separable, several could see a free place and more than two would pass.
      const answers = await Promise.all(
        women.map((woman) => send(s.app, anna, messageBody(anna, woman.id))),
      );
      // Sorted because which two requests win is not fixed; just the totals are.
      expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 201, 403, 403, 403]);
    });
  });

  describe("a repeated client message id", () => {
    it("answers the stored message and stores it once", async () => {
      const anna = await user("Anna");
      const wendy = await user("Wendy", { sexorient: 1 });
      // One body object for both sends keeps the client message id the same, which is what makes
      // the second a retry.
      const body = messageBody(anna, wendy.id);
      const first = await send(s.app, anna, body);
      expect(first.statusCode).toBe(201);
      // A greeting repeated must not meet the once-per-author rule.
      const again = await send(s.app, anna, body);
      expect(again.statusCode).toBe(200);
      expect(again.json()).toEqual(first.json());
      expect(await inboxOf(wendy)).toHaveLength(1);
    });

    it("stores a message once when its retries arrive together", async () => {
      const anna = await user("Anna");
      const bert = await user("Bert");
      const body = messageBody(anna, bert.id);
      // Four copies race. One must store the message and answer 201, the other three must answer
      // 200 with that same message id, whichever comes first.
      const answers = await Promise.all([1, 2, 3, 4].map(() => send(s.app, anna, body)));
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 200, 200, 201]);
      expect(new Set(answers.map((a) => a.json<MessageRow>().id)).size).toBe(1);
      expect(await inboxOf(bert)).toHaveLength(1);
    });

    it("is one sender's: another sender's same id is another message", async () => {
      const anna = await user("Anna");
      const carl = await user("Carl");
      const bert = await user("Bert");
      const body = messageBody(anna, bert.id, { initializer: 0 });
      await sent(anna, bert, body);
      // Spreading the first body carries its client message id over and replaces the one
      // messageBody generates. The sender has to be changed along with the key, or the send would
      // be refused with 403.
      await sent(carl, bert, { ...body, fromazureuserid: carl.id });
      expect(await inboxOf(bert)).toHaveLength(2);
    });
  });

  describe("bad bodies", () => {
    // Each case alters one field of an otherwise valid body, so the 400 can be put down to that
    // field. The empty inbox afterwards shows that nothing was stored before the refusal.
    it.each([
      ["no client message id", { clientmessageid: undefined }],
      ["a short client message id", { clientmessageid: "abc" }],
      ["a client message id with a quote", { clientmessageid: "abc'defgh" }],
      ["an empty text", { message: "" }],
      ["a blank text", { message: "   " }],
      ["a text of 256 characters", { message: "x".repeat(256) }],
      ["a text with NUL", { message: "hi\u0000there" }],
      ["an initializer of 2", { initializer: 2 }],
      ["an initializer as text", { initializer: "1" }],
      ["no recipient", { toazureuserid: undefined }],
      ["a negative sending time", { messagedatetime: -5 }],
      ["a sending time as text", { messagedatetime: "1" }],
    ])("refuses %s with 400", async (_name, change) => {
      const anna = await user("Anna");
      const bert = await user("Bert");
      const response = await send(s.app, anna, messageBody(anna, bert.id, change));
      expect(response.statusCode, response.body).toBe(400);
      expect(await inboxOf(bert)).toEqual([]);
    });

    it("accepts 255 typed characters whose sent form is longer", async () => {
      const anna = await user("Anna");
      const bert = await user("Bert");
      // The limit applies to what was typed, not to what is sent. Here 100 quotes, 100 backslashes
      // and 55 letters make 255 typed characters, while the sent form has 600 + 200 + 55 = 855.
      const typed = '"'.repeat(100) + "\\".repeat(100) + "x".repeat(55);
      const sentForm = "&quot;".repeat(100) + "\\\\".repeat(100) + "x".repeat(55);
      const row = await sent(anna, bert, { message: sentForm });
      expect(row.message).toBe(sentForm);
      // Guards the test's own arithmetic: the example must sit exactly on the limit to prove
      // anything about it.
      expect(typed).toHaveLength(255);
    });

    it("refuses a message to oneself and to an unknown user", async () => {
      const anna = await user("Anna");
      expect((await send(s.app, anna, messageBody(anna, anna.id))).statusCode).toBe(400);
      // The random id is well formed but belongs to nobody, hence 404 rather than the 400 for
      // writing to oneself.
      expect((await send(s.app, anna, messageBody(anna, randomUUID()))).statusCode).toBe(404);
    });

    // A list is refused as a whole as soon as it departs from quoted, non-empty ids joined by bare
    // commas; even a blank after a comma is too much.
    it.each([
      ["no quotes", "abc"],
      ["a trailing comma", "'abc',"],
      ["a blank between ids", "'abc', 'def'"],
      ["an empty id", "''"],
      ["SQL in an id", "'x' or 1=1 --'"],
      ["a semicolon", "'abc';'def'"],
      ["double quotes", '"abc"'],
    ])("refuses a confirmation list with %s", async (_name, text) => {
      const anna = await user("Anna", null);
      const response = await confirmIds(s.app, anna, text);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ error: "invalidIdList" });
    });

    it("caps the confirmation list at 500 ids", async () => {
      const anna = await user("Anna", null);
      const ids = (n: number) => Array.from({ length: n }, () => `'${randomUUID()}'`).join(",");
      // Random ids match no message, so an accepted list answers updated 0. That tells 500 ids,
      // still within the cap, from 501; an empty text is a valid list of none.
      expect((await confirmIds(s.app, anna, ids(500))).json()).toEqual({ updated: 0 });
      expect((await confirmIds(s.app, anna, ids(501))).statusCode).toBe(400);
      expect((await confirmIds(s.app, anna, "")).json()).toEqual({ updated: 0 });
    });
  });

  describe("the operation nickname", () => {
    // Covers both accepted length limits, 2 and 25, and the trimming of outer blanks. "ADMiral"
    // passes since it does not contain "admin". Markup is stored as typed; escaping shows up
    // later, in the nickname a message carries.
    it.each([
      ["Bo", "Bo"],
      ["x".repeat(25), "x".repeat(25)],
      ["  Bob  ", "Bob"],
      ["ADMiral", "ADMiral"],
      ["<img src=x>", "<img src=x>"],
    ])("saves %j as %j", async (given, stored) => {
      const who = await user("", null);
      const response = await operation(s.app, who, "nickname", {
        azureUserId: who.id,
        nickname: given,
      });
      expect(response.statusCode, response.body).toBe(200);
      const row = await s.db
        .selectFrom("quor1")
        .select("nickname")
        .where("id", "=", who.id)
        .executeTakeFirstOrThrow();
      expect(row.nickname).toBe(stored);
    });

    // Length is measured after trimming, so "  B  " counts as one character. Reserved words are
    // refused anywhere in the name, as in "badmin".
    it.each([
      ["one character", "B"],
      ["one character among blanks", "  B  "],
      ["26 characters", "x".repeat(26)],
      ["a reserved word inside", "badmin"],
      ["another reserved word", "new user 7"],
      ["a control character", "Bo\u0007b"],
      ["a line break inside", "Bo\nb"],
    ])("refuses %s", async (_name, given) => {
      const who = await user("Anna", null);
      const response = await operation(s.app, who, "nickname", {
        azureUserId: who.id,
        nickname: given,
      });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ error: "invalidNickname" });
      const row = await s.db
        .selectFrom("quor1")
        .select("nickname")
        .where("id", "=", who.id)
        .executeTakeFirstOrThrow();
      // A refused name must leave the earlier one in place rather than clear it.
      expect(row.nickname).toBe("Anna");
    });

    it("renames the caller's pictures and removes the name when empty", async () => {
      const who = await user("Anna");
      const other = await user("Bert");
      // Pictures hold a copy of their author's nickname in a column of their own; this reads those
      // copies, one entry for each picture.
      const named = async (author: Registered) =>
        (
          await s.db
            .selectFrom("quor2")
            .select("nickname")
            .where("azureuserid", "=", author.id)
            .execute()
        ).map((r) => r.nickname);
      await operation(s.app, who, "nickname", { azureUserId: who.id, nickname: "Annie" });
      expect(await named(who)).toEqual(["Annie"]);
      await operation(s.app, who, "nickname", { azureUserId: who.id, nickname: "" });
      expect(await named(who)).toEqual([""]);
      await operation(s.app, other, "nickname", { azureUserId: other.id, nickname: "Bertie" });
      // Bert's renaming must touch his own pictures alone, so the cleared name on the first user's
      // picture stays empty.
      expect(await named(who)).toEqual([""]);
    });

    it("refuses to rename another user", async () => {
      const anna = await user("Anna");
      const bert = await user("Bert");
      // Anna's key with Bert's id in the body: the operation checks the id against the caller.
      const response = await operation(s.app, anna, "nickname", {
        azureUserId: bert.id,
        nickname: "Hacked",
      });
      expect(response.statusCode).toBe(403);
    });
  });
});
