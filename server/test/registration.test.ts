/*
 * Tests registration, check-in and the disabling of users over HTTP, on each database in
 * DATABASES. Most cases register fresh users, send requests with their keys, and then read the
 * tables directly to confirm what was stored or left alone. One server, clock and log array serve
 * a whole database run, so rows and log lines pile up across cases, and the cases look up their
 * own ids or compare with an earlier reading. Time comes from the server's test clock, which lets
 * timestamps be compared exactly.
 */
import { createHash } from "node:crypto";

import { Type } from "@sinclair/typebox";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { defineOperation, operationBody } from "../src/ops/operation";
import {
  checkIn,
  clientHeaders,
  DATABASES,
  newClientKey,
  register,
  registrationRow,
  startTestServer,
  type TestServer,
} from "./helpers";

// Answers who the server thinks the caller is; shows that existing operations see the caller.
const whoami = defineOperation({
  name: "whoami",
  body: operationBody({ azureUserId: Type.String() }),
  // Ignores the azureUserId in the body and returns the caller passed in by the server, so the
  // answer reflects the identity found from the request.
  run: async (_ctx, caller) => ({ caller: caller.id }),
});

/**
 * Compared for equality with the sorted keys of an answer, so a missing field fails and so does an
 * extra one, such as isadmin. A new column that clients should see must be added here.
 */
const ROW_FIELDS = [
  "id",
  "createdAt",
  "platform",
  "model",
  "osversion",
  "manufacturer",
  "uuid",
  "bridgeversion",
  "width",
  "height",
  "pixelratio",
  "aspectratio",
  "countvisits",
  "appversionint",
  "nickname",
  "culture",
  "vexacountpublished",
  "vexacountpublishedphoto",
  "lastseen",
  "allenabledadmin",
  "ipaddresscarrier",
  "ipaddresswifi",
].sort();

describe.each(DATABASES)("users table on $name", (kind) => {
  let s: TestServer;
  const log: string[] = [];

  beforeAll(async () => {
    // The trace level collects even the most detailed lines, which gives the key search at the end
    // the widest log to look through.
    s = await startTestServer(kind, {
      env: { LOG_LEVEL: "trace" },
      app: { operations: [whoami], logStream: { write: (line) => void log.push(line) } },
    });
  });
  afterAll(() => s.close());

  describe("registration", () => {
    it("answers 201 with the stored row, and never sends the app's own key back", async () => {
      const key = newClientKey();
      const response = await s.app.inject({
        method: "POST",
        url: "/tables/quor1?_incl=5",
        headers: clientHeaders(key),
        payload: registrationRow(),
      });
      expect(response.statusCode).toBe(201);
      const answer = response.json();
      expect(Object.keys(answer).sort()).toEqual(ROW_FIELDS);
      // Searches the raw body text, so the key would be found under any field name or inside any
      // value.
      expect(response.body).not.toContain(key);
      // The shape of a lower-case version 4 UUID: the third group starts with 4 and the fourth
      // with 8, 9, a or b.
      expect(answer.id).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      expect(answer).toMatchObject({
        createdAt: new Date(s.clock.now()).toISOString(),
        platform: "Android",
        model: "Pixel 7",
        osversion: "14",
        manufacturer: "Google",
        uuid: "device-uuid-1",
        bridgeversion: "8.0.0",
        width: 412,
        height: 915,
        pixelratio: 2.625,
        aspectratio: 2.221,
        appversionint: 300,
        ipaddresscarrier: "Date taken: 1 10.0.0.2",
        ipaddresswifi: "Date taken: 1 192.168.1.20 subnet:255.255.255.0",
      });
      // The stored row has one column the answer lacks. Taking isadmin out first lets the
      // remaining columns be compared with the answer exactly.
      const { isadmin, ...stored } = await s.db
        .selectFrom("quor1")
        .selectAll()
        .where("id", "=", answer.id)
        .executeTakeFirstOrThrow();
      expect(isadmin).toBe(0);
      expect(stored).toEqual(answer);
      // A check-in with the same key proves that the key was bound to the new row.
      expect((await checkIn(s.app, { id: answer.id, key, answer })).statusCode).toBe(200);
    });

    it("refuses a registration that brings no key with 400 and stores nothing", async () => {
      const before = await s.db.selectFrom("quor1").select("id").execute();
      const response = await s.app.inject({
        method: "POST",
        url: "/tables/quor1?_incl=5",
        headers: clientHeaders(),
        payload: registrationRow(),
      });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: "keyMissing", message: expect.any(String) });
      expect(await s.db.selectFrom("quor1").select("id").execute()).toEqual(before);
    });

    it("ignores the values a client sends for what the server owns", async () => {
      // Each value sent differs from the one the server should choose, for example countvisits 99
      // against 1, so a value taken over from the client would show.
      const { answer } = await register(s.app, {
        id: "chosen-by-client",
        createdAt: "1999-01-01T00:00:00.000Z",
        countvisits: 99,
        nickname: "superuser",
        vexacountpublished: 50,
        vexacountpublishedphoto: 40,
        lastseen: 123,
        allenabledadmin: 0,
        isadmin: 1,
      });
      expect(answer.id).not.toBe("chosen-by-client");
      expect(answer).toMatchObject({
        createdAt: new Date(s.clock.now()).toISOString(),
        countvisits: 1,
        nickname: "",
        vexacountpublished: -1,
        vexacountpublishedphoto: -1,
        lastseen: -1,
        allenabledadmin: 1,
      });
      // The answer does not carry isadmin, so only the table can show that the client's 1 was
      // dropped.
      const stored = await s.db
        .selectFrom("quor1")
        .select("isadmin")
        .where("id", "=", answer.id)
        .executeTakeFirstOrThrow();
      expect(stored.isadmin).toBe(0);
      expect(
        await s.db.selectFrom("quor1").select("id").where("id", "=", "chosen-by-client").execute(),
      ).toEqual([]);
    });

    it.each([
      ["absent", {}],
      [
        "null",
        {
          model: null,
          osversion: null,
          manufacturer: null,
          uuid: null,
          bridgeversion: null,
          width: null,
        },
      ],
    ])("stores unknown device facts (%s) as the app itself would", async (_label, facts) => {
      // Built by hand because registrationRow fills in device facts such as the model, which would
      // hide the defaults under test.
      const body: Record<string, unknown> = { platform: "iOS", ...facts };
      // Leaves out the `_incl` parameter that the other registrations send, so the 201 also shows
      // that it is not required.
      const response = await s.app.inject({
        method: "POST",
        url: "/tables/quor1",
        headers: clientHeaders(newClientKey()),
        payload: body,
      });
      expect(response.statusCode).toBe(201);
      expect(response.json()).toMatchObject({
        platform: "iOS",
        model: "unknown",
        osversion: "unknown",
        manufacturer: "unknown",
        uuid: "unknown",
        bridgeversion: "unknown",
        width: 0,
        ipaddresswifi: "",
      });
    });

    it("keeps only a hash of the key, never the key itself", async () => {
      const { id, key } = await register(s.app);
      // Selecting all columns and comparing the whole row means that a new column on this table
      // fails here until someone has looked at what it holds.
      const keys = await s.db
        .selectFrom("installationkeys")
        .selectAll()
        .where("userid", "=", id)
        .execute();
      expect(keys).toEqual([
        {
          keyhash: createHash("sha256").update(key).digest("hex"),
          userid: id,
          createdat: s.clock.now(),
          reboundfrom: null,
        },
      ]);
      // Both tables are turned into one text, so a key in the clear is found in whichever column
      // it landed.
      const everything = JSON.stringify([
        await s.db.selectFrom("installationkeys").selectAll().execute(),
        await s.db.selectFrom("quor1").selectAll().execute(),
      ]);
      expect(everything).not.toContain(key);
    });

    it("gives every installation its own id and key", async () => {
      const a = await register(s.app);
      const b = await register(s.app);
      expect(a.id).not.toBe(b.id);
      expect(a.key).not.toBe(b.key);
    });
  });

  describe("check-in", () => {
    it("answers the caller's own row, with lastseen set and no key", async () => {
      const me = await register(s.app);
      s.clock.advance(90_000);
      const response = await checkIn(s.app, me);
      expect(response.statusCode).toBe(200);
      const rows = response.json();
      expect(rows).toHaveLength(1);
      expect(Object.keys(rows[0]).sort()).toEqual(ROW_FIELDS);
      // Registration starts countvisits at 1 and this check-in adds one, giving 2.
      expect(rows[0]).toMatchObject({ id: me.id, lastseen: s.clock.now(), countvisits: 2 });
      expect(response.body).not.toContain(me.key);
      // The answer already carries the new lastseen, but the table is written through
      // ctx.lastSeen. Without the flush, the query below could still read the -1 from
      // registration.
      await s.ctx.lastSeen.flush();
      const stored = await s.db
        .selectFrom("quor1")
        .select(["lastseen", "createdAt"])
        .where("id", "=", me.id)
        .executeTakeFirstOrThrow();
      // The clock moved 90 seconds between the two calls, so this also shows that a check-in
      // leaves createdAt alone.
      expect(stored).toEqual({ lastseen: s.clock.now(), createdAt: me.answer.createdAt });
    });

    it("refuses another user's row with 403 and leaves it untouched", async () => {
      const me = await register(s.app);
      const other = await register(s.app);
      s.clock.advance(1000);
      const response = await checkIn(s.app, me, other.id);
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ error: "notYourId", message: expect.any(String) });
      const stored = await s.db
        .selectFrom("quor1")
        .select(["lastseen", "countvisits"])
        .where("id", "=", other.id)
        .executeTakeFirstOrThrow();
      // These are the values a row gets at registration, so the refused check-in counted no visit.
      expect(stored).toEqual({ lastseen: -1, countvisits: 1 });
    });

    it("answers 404 for an id nobody has", async () => {
      const me = await register(s.app);
      // The id has the same form as real ones, so the 404 is about the absent row. An id that
      // exists but belongs to someone else gives 403 instead.
      const response = await checkIn(s.app, me, "00000000-0000-4000-8000-000000000000");
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: "notFound", message: expect.any(String) });
    });
  });

  describe("a disabled user", () => {
    it("still gets the check-in answer, showing allenabledadmin 0", async () => {
      const me = await register(s.app);
      // Changes the table behind the running server, so the next request must pick up the flag
      // from there.
      await s.db.updateTable("quor1").set({ allenabledadmin: 0 }).where("id", "=", me.id).execute();
      const response = await checkIn(s.app, me);
      expect(response.statusCode).toBe(200);
      expect(response.json()[0]).toMatchObject({ id: me.id, allenabledadmin: 0 });
    });

    it("is refused everything else with 403, while others go on", async () => {
      const me = await register(s.app);
      const other = await register(s.app);
      const ask = (who: typeof me) =>
        s.app.inject({
          method: "POST",
          url: "/api/whoami",
          headers: clientHeaders(who.key),
          payload: { azureUserId: who.id, _incl: 5 },
        });
      // The same call succeeds before the user is disabled, so the later 403 can only come from
      // the flag. It also shows that having served this caller once does not keep the old state
      // alive.
      expect((await ask(me)).json()).toEqual({ caller: me.id });
      await s.db.updateTable("quor1").set({ allenabledadmin: 0 }).where("id", "=", me.id).execute();
      const refused = await ask(me);
      expect(refused.statusCode).toBe(403);
      expect(refused.json()).toEqual({ error: "userDisabled", message: expect.any(String) });
      expect((await ask(other)).json()).toEqual({ caller: other.id });
    });
  });

  it("never writes an installation key to the log", async () => {
    const me = await register(s.app);
    await checkIn(s.app, me);
    await s.app.inject({ method: "GET", url: "/tables/quor1", headers: clientHeaders(me.key) });
    // An empty log would let the next check pass without proving anything, so this makes sure that
    // lines were captured.
    expect(log.length).toBeGreaterThan(0);
    expect(log.join("\n")).not.toContain(me.key);
  });
});
