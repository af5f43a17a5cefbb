/*
 * Follows web push from a device's registration to the encrypted request that reaches a push
 * service. Stored messages and administrators' notices trigger the pushes, and a local push
 * service records them so that tests can decrypt them with the subscription's keys. Messages are
 * pushed in the background, so tests wait for s.ctx.push.settled() before they look at what was
 * received. Server and push service are shared within a database kind; records and answer settings
 * are reset before each test, while registrations stay, so tests register new users.
 */
import { randomUUID } from "node:crypto";

import { ADMIN_PUSH_TAG, type MessageRow, type PushPayload } from "@pm/protocol";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

import { runAdminCommandLine } from "../src/admin/commandLine";
import { setAdminRole } from "../src/admin/roleCommands";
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
import {
  decryptPush,
  type TestSubscription,
  TestPushService,
  verifiedVapidClaims,
} from "./pushService";

/**
 * The registration id is the whole subscription as JSON text. By default the tag is the caller's
 * own id; the changes come last and can replace any field.
 */
function registerPush(
  app: FastifyInstance,
  who: Registered,
  registrationId: string,
  changes: Record<string, unknown> = {},
) {
  return app.inject({
    method: "POST",
    url: "/push/registrations?_incl=5",
    headers: clientHeaders(who.key),
    payload: {
      platform: "webpush",
      registrationId,
      templateName: "mytemplate",
      templateBody: '{"data":{"alert":"$(message)"}}',
      tags: [who.id],
      ...changes,
    },
  });
}

describe.each(DATABASES)("push on $name", (kind) => {
  let s: TestServer;
  let pushService: TestPushService;
  beforeAll(async () => {
    pushService = await new TestPushService().start();
    // The first setting admits plain HTTP endpoints, which the last block shows to be refused
    // without it. The timeout of one second leaves room for the 500 ms delay used below, so that
    // push still ends with an answer.
    s = await startTestServer(kind, {
      env: { PUSH_ALLOW_HTTP_ENDPOINTS: "true", PUSH_TIMEOUT_SECONDS: "1" },
    });
    // Set once and not before each test, since no test here changes it.
    await setServiceSwitch(s.db, "needsaphoto", 0);
  });
  // The server closes first, so the service it pushes to is there until the end.
  afterAll(async () => {
    await s.close();
    await pushService.stop();
  });
  beforeEach(() => {
    pushService.status = 201;
    pushService.delayMs = 0;
    // Empties the existing array instead of assigning a new one, so other references to it stay
    // valid.
    pushService.received.length = 0;
    pushService.answered = 0;
  });

  /** A user who may send: a nickname and one published painting. */
  async function sender(nickname: string) {
    const who = await register(s.app);
    const named = await s.app.inject({
      method: "POST",
      url: "/api/nickname",
      headers: clientHeaders(who.key),
      payload: { azureUserId: who.id, nickname, _incl: 5 },
    });
    expect(named.statusCode, named.body).toBe(200);
    // The row goes straight into the table, past the insert endpoint, so the published count has
    // to be refreshed by hand. The payload test later expects that count to be 1.
    await s.db.insertInto("quor2").values(pictureRow(who.id)).execute();
    await refreshPublishedCounts(s.db, who.id);
    return who;
  }

  // Stands for one new device of the user. The subscription is returned because its endpoint
  // identifies the device and its keys are needed to decrypt.
  async function subscribed(who: Registered): Promise<TestSubscription> {
    const subscription = pushService.subscription();
    const response = await registerPush(s.app, who, JSON.stringify(subscription.json));
    expect(response.statusCode, response.body).toBe(200);
    return subscription;
  }

  // Insists on 201, so a test that goes on after it knows that the message was stored, whatever
  // becomes of the push.
  async function send(from: Registered, to: Registered, message: string) {
    const response = await s.app.inject({
      method: "POST",
      url: "/tables/artistcontacts?_incl=5",
      headers: clientHeaders(from.key),
      payload: {
        toazureuserid: to.id,
        message,
        initializer: 1,
        messagedatetime: Date.UTC(2030, 0, 15, 12),
        clientmessageid: randomUUID(),
      },
    });
    expect(response.statusCode, response.body).toBe(201);
    return response.json<MessageRow>();
  }

  // Selects by the owning user and not by tag, so it also finds rows whose tags differ from the
  // user's id.
  const registrationsOf = (who: Registered) =>
    s.db.selectFrom("pushregistrations").selectAll().where("userid", "=", who.id).execute();

  describe("a stored message", () => {
    it("reaches the receiver's push service encrypted to its keys and signed with VAPID", async () => {
      const [a, b] = [await sender('Ann "A"'), await register(s.app)];
      const subscription = await subscribed(b);
      const row = await send(a, b, "see &quot;this&quot;");
      // Without this wait the checks below could run before the push has arrived.
      await s.ctx.push.settled();

      expect(pushService.received).toHaveLength(1);
      const [push] = pushService.received;
      expect(push?.path).toBe(new URL(subscription.json.endpoint).pathname);
      expect(push?.headers["content-encoding"]).toBe("aes128gcm");
      expect(Number(push?.headers.ttl)).toBeGreaterThan(0);
      // The signature is checked against the server's own public key, the one devices are given by
      // /push/key. The claims are read only after that.
      const claims = verifiedVapidClaims(
        push?.headers.authorization,
        s.config.push.vapid.publicKey,
      );
      // VAPID wants the origin of the push service as audience, not the full endpoint with its
      // path.
      expect(claims.aud).toBe(new URL(subscription.json.endpoint).origin);
      expect(claims.sub).toBe(`mailto:${s.config.operator.email}`);
      // The claim is in seconds and Date.now() in milliseconds, hence the factor of 1000.
      expect(claims.exp * 1000).toBeGreaterThan(Date.now());

      // The empty buffer only satisfies the type checker; the length check above has already made
      // sure of a push.
      const payload = JSON.parse(decryptPush(subscription, push?.body ?? Buffer.alloc(0)));
      // Being an exact comparison, this also fails on extra fields. The quotes in the nickname
      // arrive as entities, while the entities already in the message stay as they are and are not
      // escaped a second time.
      expect(payload).toEqual({
        "content-available": 1,
        alert: "see &quot;this&quot;",
        badge: 1,
        messageFromAdmin: 0,
        fromAzureUserId: a.id,
        fromNickname: "Ann &quot;A&quot;",
        messageDateTime: row.messagedatetime,
        messageId: row.id,
        vexaCountPublished: 1,
      } satisfies PushPayload);
    });

    it("counts the receiver's new messages into the badge", async () => {
      const [a, b] = [await sender("Bea"), await register(s.app)];
      const subscription = await subscribed(b);
      await send(a, b, "one");
      await send(a, b, "two");
      await s.ctx.push.settled();
      const badges = pushService.received.map(
        (push) => (JSON.parse(decryptPush(subscription, push.body)) as PushPayload).badge,
      );
      // The first message brings badge 1 and the second 2. The pushes may arrive in either order,
      // so the badges are sorted.
      expect(badges.sort()).toEqual([1, 2]);
    });

    it("goes to every device of the receiver and to nobody else", async () => {
      const [a, b, c] = [await sender("Cid"), await register(s.app), await register(s.app)];
      const phone = await subscribed(b);
      const tablet = await subscribed(b);
      // This device must exist for the test to mean anything: without it, a push sent to everyone
      // would go unnoticed.
      await subscribed(c);
      await send(a, b, "hi");
      await s.ctx.push.settled();
      expect(pushService.received.map((push) => push.path).sort()).toEqual(
        [phone, tablet].map((sub) => new URL(sub.json.endpoint).pathname).sort(),
      );
    });

    it("is answered before the push service answers", async () => {
      const [a, b] = [await sender("Dan"), await register(s.app)];
      await subscribed(b);
      // Holds the answer back for half a second, so a request that waited for it would find
      // answered at 1 below.
      pushService.delayMs = 500;
      await send(a, b, "quick");
      expect(pushService.answered).toBe(0);
      await s.ctx.push.settled();
      expect(pushService.answered).toBe(1);
    });

    // Answers 404 and 410 mean that the subscription is gone, so its registration is deleted. With
    // 500 and 429 the device may still be reachable later, so the row stays.
    it.each([
      [410, 0],
      [404, 0],
      [500, 1],
      [429, 1],
    ])("after an answer %i keeps %i registrations", async (status, kept) => {
      const [a, b] = [await sender("Eve"), await register(s.app)];
      await subscribed(b);
      pushService.status = status;
      await send(a, b, "gone?");
      await s.ctx.push.settled();
      // Exactly one request, also after 500 and 429: the push is not repeated before settled()
      // returns.
      expect(pushService.received).toHaveLength(1);
      expect(await registrationsOf(b)).toHaveLength(kept);
    });

    it("is stored when the subscription's key cannot be encrypted to", async () => {
      const [a, b] = [await sender("Ivy"), await register(s.app)];
      const subscription = pushService.subscription().json;
      // The form of a key, but no point of the curve: encrypting to it throws.
      const broken = { ...subscription, keys: { ...subscription.keys, p256dh: "B".repeat(87) } };
      expect((await registerPush(s.app, b, JSON.stringify(broken))).statusCode).toBe(200);
      const row = await send(a, b, "still stored");
      await s.ctx.push.settled();
      expect(row.id).toBeTruthy();
      expect(pushService.received).toEqual([]);
    });

    it("is stored when the push service cannot be reached", async () => {
      const [a, b] = [await sender("Fay"), await register(s.app)];
      // Replaces only the endpoint, so the keys are sound and the connection is what fails.
      const response = await registerPush(
        s.app,
        b,
        JSON.stringify({ ...pushService.subscription().json, endpoint: "http://127.0.0.1:9/x" }),
      );
      expect(response.statusCode).toBe(200);
      const row = await send(a, b, "still here");
      await s.ctx.push.settled();
      const stored = await s.db
        .selectFrom("artistcontacts")
        .select("id")
        .where("id", "=", row.id)
        .execute();
      expect(stored).toHaveLength(1);
      // A failed connection says nothing about the subscription, so the registration is kept, as
      // after a 500.
      expect(await registrationsOf(b)).toHaveLength(1);
    });
  });

  describe("a notice from the administrators", () => {
    // Runs the command in this process with the server's own push sender. The fixed time of 1234
    // makes the notice's date predictable.
    const notify = (args: string[]) =>
      runAdminCommandLine(s.db, ["notify", ...args], { push: s.ctx.push, now: () => 1234 });

    it("reaches every device of the user named, and the moderators' devices by their tag", async () => {
      const [b, admin] = [await register(s.app), await register(s.app)];
      const toB = await subscribed(b);
      // The role has to come before the registration, since without it the moderators' tag would
      // be replaced by the user's own id.
      await setAdminRole(s.db, admin.id, true);
      const toAdmin = pushService.subscription();
      await registerPush(s.app, admin, JSON.stringify(toAdmin.json), { tags: [ADMIN_PUSH_TAG] });

      // The command reports its deliveries when it returns, so no settled() is needed here. The
      // words after the recipient are joined by spaces into one text.
      expect(await notify([b.id, "Maintenance", "tonight"])).toEqual({
        code: 0,
        out: `notice delivered to 1 devices of ${b.id}`,
      });
      expect(await notify([ADMIN_PUSH_TAG, "Please", "review"])).toMatchObject({ code: 0 });
      // The first command was awaited before the second began, so the order received is the order
      // sent.
      const [first, second] = pushService.received;
      const notice = JSON.parse(decryptPush(toB, first?.body ?? Buffer.alloc(0))) as PushPayload;
      // A notice has no sending artist and is no stored message, so the published count is -1 and
      // the badge 0.
      expect(notice).toMatchObject({
        alert: "Maintenance tonight",
        messageFromAdmin: 1,
        messageDateTime: 1234,
        vexaCountPublished: -1,
        badge: 0,
      });
      expect(notice.messageId).toMatch(/^[0-9a-f-]{36}$/);
      const toModerators = JSON.parse(decryptPush(toAdmin, second?.body ?? Buffer.alloc(0)));
      expect(toModerators).toMatchObject({ alert: "Please review", messageFromAdmin: 1 });
    });

    it.each([
      [["someone"], 2, /^usage:/],
      [["nobody-registered", "hello"], 1, /^notice delivered to 0 devices/],
      [["someone", "bad\u0007bell"], 1, /no control characters/],
    ])("answers %j with exit code %i", async (args, code, out) => {
      expect(await notify(args)).toEqual({ code, out: expect.stringMatching(out) });
      expect(pushService.received).toEqual([]);
    });
  });

  describe("POST /push/registrations", () => {
    it("refuses another user's id as the tag", async () => {
      const [b, other] = [await register(s.app), await register(s.app)];
      const subscription = JSON.stringify(pushService.subscription().json);
      const response = await registerPush(s.app, b, subscription, { tags: [other.id] });
      expect(response.statusCode).toBe(403);
      // Nothing may be stored under either id, neither the caller's nor that of the tag's owner.
      expect(await registrationsOf(b)).toEqual([]);
      expect(await registrationsOf(other)).toEqual([]);
    });

    it("gives a user without the admin role who asks for the moderators' tag its own id", async () => {
      const [a, b] = [await sender("Hal"), await register(s.app)];
      const subscription = pushService.subscription();
      const response = await registerPush(s.app, b, JSON.stringify(subscription.json), {
        tags: [ADMIN_PUSH_TAG],
      });
      expect(response.statusCode, response.body).toBe(200);
      // The request succeeds, but with the tag exchanged, so a client has to read the answer to
      // learn which tag it got.
      expect(response.json()).toMatchObject({ tags: [b.id] });
      const [row] = await registrationsOf(b);
      // Tags are stored as JSON text. A missing row falls back to an empty list, which fails the
      // comparison.
      expect(JSON.parse(row?.tags ?? "[]")).toEqual([b.id]);
      // Shows that the exchanged tag works: the device receives messages meant for b.
      await send(a, b, "for b alone");
      await s.ctx.push.settled();
      expect(pushService.received).toHaveLength(1);
    });

    it("lets an admin register under the moderators' tag", async () => {
      const admin = await register(s.app);
      await setAdminRole(s.db, admin.id, true);
      const response = await registerPush(
        s.app,
        admin,
        JSON.stringify(pushService.subscription().json),
        { tags: [ADMIN_PUSH_TAG] },
      );
      expect(response.statusCode, response.body).toBe(200);
      expect(response.json()).toMatchObject({ tags: [ADMIN_PUSH_TAG] });
    });

    it("keeps one row per device when it registers again, for whoever registered last", async () => {
      const [a, b, c] = [await sender("Gil"), await register(s.app), await register(s.app)];
      const subscription = JSON.stringify(pushService.subscription().json);
      await registerPush(s.app, b, subscription);
      await registerPush(s.app, b, subscription);
      expect(await registrationsOf(b)).toHaveLength(1);
      // The same subscription means the same device, now used by c. The row passes to c, so b's
      // messages no longer show up there, as the last check confirms.
      await registerPush(s.app, c, subscription, { tags: [c.id] });
      expect(await registrationsOf(b)).toHaveLength(0);
      await send(a, b, "to b");
      await s.ctx.push.settled();
      expect(pushService.received).toHaveLength(0);
    });

    it.each([
      ["not JSON", "{"],
      ["no keys", JSON.stringify({ endpoint: "https://push.example/x" })],
      ["another scheme", JSON.stringify({ endpoint: "ftp://push.example/x", keys: {} })],
    ])("refuses a web push registration id with %s", async (_case, registrationId) => {
      const b = await register(s.app);
      const response = await registerPush(s.app, b, registrationId);
      expect(response.statusCode).toBe(400);
    });

    it("needs the caller's installation key", async () => {
      // Without a key the answer is 401 although the empty body is invalid too, so the caller is
      // checked before the body.
      const response = await s.app.inject({
        method: "POST",
        url: "/push/registrations",
        headers: clientHeaders(),
        payload: {},
      });
      expect(response.statusCode).toBe(401);
    });
  });

  it("tells devices the public key to subscribe with", async () => {
    const b = await register(s.app);
    const response = await s.app.inject({
      method: "GET",
      url: "/push/key?_incl=5",
      headers: clientHeaders(b.key),
    });
    // Must be the key whose private half signs the pushes, because a subscription is bound to the
    // key it was made with.
    expect(response.json()).toEqual({ publicKey: s.config.push.vapid.publicKey });
  });
});

describe("push endpoints without the test setting", () => {
  it("accepts HTTPS push services only", async () => {
    const [kind] = DATABASES;
    // Satisfies the type checker, for which the first element of the list may be undefined.
    if (kind === undefined) throw new Error("no database");
    // Started without extra settings, so the default rule for endpoints applies.
    const s = await startTestServer(kind);
    try {
      const b = await register(s.app);
      // This service is never started; it only supplies well-formed keys. The endpoint is replaced
      // in both requests, which then differ in the scheme alone.
      const subscription = new TestPushService().subscription().json;
      const plain = await registerPush(
        s.app,
        b,
        JSON.stringify({ ...subscription, endpoint: "http://push.example/x" }),
      );
      expect(plain.statusCode).toBe(400);
      const secure = await registerPush(
        s.app,
        b,
        JSON.stringify({ ...subscription, endpoint: "https://push.example/x" }),
      );
      expect(secure.statusCode, secure.body).toBe(200);
    } finally {
      // Runs even when an expectation throws, so the server does not stay open.
      await s.close();
    }
  });
});
