/*
 * Exercises registrations that arrive more than once with the same client key, on each database in
 * DATABASES. The helpers post to the registration route or read the two tables behind it, so a
 * case can compare the HTTP answer with what was stored. Cases in one suite share a server and its
 * rows, which is why they compare user counts before and after instead of expecting absolute
 * numbers. The limit suite starts its own server, because its low limit would refuse the
 * registrations of the other cases.
 */
import { createHash } from "node:crypto";

import type { Quor1RegistrationBody, Quor1Row } from "@pm/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { insertUser } from "../src/tables/insertUser";
import {
  checkIn,
  clientHeaders,
  DATABASES,
  type DatabaseKind,
  newClientKey,
  register,
  registrationRow,
  startTestServer,
  type TestServer,
} from "./helpers";

/**
 * Hands back the raw response without judging it, so callers can expect 200, 201 or 429.
 */
function registerWith(s: TestServer, key: string, overrides: Record<string, unknown> = {}) {
  return s.app.inject({
    method: "POST",
    url: "/tables/quor1?_incl=5",
    headers: clientHeaders(key),
    payload: registrationRow(overrides),
  });
}

/**
 * Keys are stored as the hex SHA-256 of their text, so the lookup hashes the same way. It returns
 * an array so that a missing or a duplicate binding fails the callers' toEqual.
 */
async function usersWithKey(s: TestServer, key: string) {
  return s.db
    .selectFrom("installationkeys")
    .select("userid")
    .where("keyhash", "=", createHash("sha256").update(key).digest("hex"))
    .execute();
}

async function userCount(s: TestServer) {
  const { count } = await s.db
    .selectFrom("quor1")
    .select((eb) => eb.fn.countAll<number | string>().as("count"))
    .executeTakeFirstOrThrow();
  // The count may come as a number or a string depending on the driver. As a string, `before + 1`
  // would join text, turning "3" into "31".
  return Number(count);
}

describe.each(DATABASES)("a registration repeated with its key on $name", (kind) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(kind);
  });
  afterAll(() => s.close());

  it("answers the same row, unchanged by what the repeat says", async () => {
    const first = await register(s.app, { model: "Pixel 7" });
    const before = await userCount(s);
    // With the clock moved on, a repeat that stamped a new createdAt would no longer equal the
    // first answer.
    s.clock.advance(25_000);
    for (const overrides of [{}, { model: "Another phone", platform: "iOS", width: 1 }]) {
      const again = await registerWith(s, first.key, overrides);
      expect(again.statusCode).toBe(200);
      expect(again.json()).toEqual(first.answer);
    }
    expect(await userCount(s)).toBe(before);
    expect(await usersWithKey(s, first.key)).toEqual([{ userid: first.id }]);
    expect((await checkIn(s.app, first)).json()[0]).toMatchObject({ id: first.id });
  });

  it("stores one user when the same key registers several times at once", async () => {
    const key = newClientKey();
    const before = await userCount(s);
    // All six requests start before any is awaited, so they compete for the same key.
    const answers = await Promise.all(Array.from({ length: 6 }, () => registerWith(s, key)));
    // Which request wins is not fixed, so the codes are sorted: one 201 for the creator, 200 for
    // the other five.
    const codes = answers.map((a) => a.statusCode).sort();
    expect(codes).toEqual([200, 200, 200, 200, 200, 201]);
    const ids = new Set(answers.map((a) => a.json<Quor1Row>().id));
    expect(ids.size).toBe(1);
    expect(await userCount(s)).toBe(before + 1);
    expect(await usersWithKey(s, key)).toEqual([{ userid: [...ids][0] }]);
  });

  it("rolls back the user of a registration that finds its key taken meanwhile", async () => {
    const key = newClientKey();
    const body = registrationRow() as Quor1RegistrationBody;
    const before = await userCount(s);
    // Calling insertUser directly with two row ids replays a lost race in a fixed order. The loser
    // gets false, not an exception, and the count rising by one shows that its user row did not
    // stay behind.
    expect(await insertUser(s.ctx, "winner-row", key, body)).toBe(true);
    expect(await insertUser(s.ctx, "loser-row", key, body)).toBe(false);
    expect(await userCount(s)).toBe(before + 1);
    expect(await usersWithKey(s, key)).toEqual([{ userid: "winner-row" }]);
  });

  it("keeps every key to one row: another installation's key answers that installation", async () => {
    const mine = await register(s.app, { uuid: "mine" });
    const theirs = await register(s.app, { uuid: "theirs" });
    const before = await userCount(s);
    // The body claims the uuid "mine" but the key belongs to the other installation; the key
    // decides.
    const withTheirKey = await registerWith(s, theirs.key, { uuid: "mine" });
    expect(withTheirKey.json()).toEqual(theirs.answer);
    expect(await userCount(s)).toBe(before);
    expect((await checkIn(s.app, mine)).json()[0]).toMatchObject({ id: mine.id, uuid: "mine" });
    expect((await checkIn(s.app, theirs)).json()[0]).toMatchObject({ id: theirs.id });
    // The table itself refuses a second row for one key, whatever the route does.
    await expect(
      s.db
        .insertInto("installationkeys")
        .values({
          keyhash: createHash("sha256").update(theirs.key).digest("hex"),
          userid: mine.id,
          createdat: s.clock.now(),
        })
        .execute(),
    ).rejects.toThrow();
    expect(await usersWithKey(s, theirs.key)).toEqual([{ userid: theirs.id }]);
  });

  it("refuses a key bound to no user row", async () => {
    await expect(
      s.db
        .insertInto("installationkeys")
        .values({ keyhash: "0".repeat(64), userid: "no-such-user", createdat: s.clock.now() })
        .execute(),
    ).rejects.toThrow();
  });

  // Created while the tests are collected, since it.each needs its table before beforeAll runs.
  // The '+', '/', '=' and space cases keep the original length, so only the odd character can be
  // refused.
  const valid = newClientKey();
  it.each([
    ["one character short", valid.slice(1)],
    ["one character long", `${valid}A`],
    ["padded", `${valid.slice(1)}=`],
    ["plain base64's '+'", `+${valid.slice(1)}`],
    ["plain base64's '/'", `/${valid.slice(1)}`],
    ["a space inside", `${valid.slice(0, 20)} ${valid.slice(21)}`],
    ["hex of the same bits", "ab".repeat(32)],
    ["empty", ""],
  ])("refuses a malformed key (%s) with 400 and stores nothing", async (_label, key) => {
    const before = await userCount(s);
    // The authorization entry comes after the spread so that it wins over anything clientHeaders
    // sets.
    const response = await s.app.inject({
      method: "POST",
      url: "/tables/quor1?_incl=5",
      headers: { ...clientHeaders(), authorization: `Bearer ${key}` },
      payload: registrationRow(),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: "keyMalformed", message: expect.any(String) });
    expect(await userCount(s)).toBe(before);
  });

  it("refuses a key in another scheme with 400", async () => {
    const response = await s.app.inject({
      method: "POST",
      url: "/tables/quor1?_incl=5",
      headers: { ...clientHeaders(), authorization: `Basic ${newClientKey()}` },
      payload: registrationRow(),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: "keyMalformed" });
  });
});

describe.each(DATABASES)("the registration limit on $name", (kind: DatabaseKind) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(kind, { env: { RATE_LIMIT_REGISTRATIONS_PER_ADDRESS: "2" } });
  });
  afterAll(() => s.close());

  // With a limit of 2, the first registration uses one, five repeats use none, the second uses the
  // other, and the third new key gets 429.
  it("counts new users only, never the repeats of a registration", async () => {
    const first = await register(s.app);
    for (let i = 0; i < 5; i += 1) expect((await registerWith(s, first.key)).statusCode).toBe(200);
    await register(s.app);
    const third = await registerWith(s, newClientKey());
    expect(third.statusCode).toBe(429);
    expect(third.json()).toMatchObject({ error: "rateLimited" });
    // Once the limit is reached, a lost answer can still be fetched again.
    expect((await registerWith(s, first.key)).json()).toEqual(first.answer);
  });
});
