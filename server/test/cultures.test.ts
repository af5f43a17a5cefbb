/*
 * Checks the operation that saves a user's culture code. A request carries the caller's key and a
 * user id; when they agree and the code is accepted, the code is written to the region of that
 * user's pictures and is answered by later check-ins. The tests share one server with two users
 * and their pictures, so values saved by one test are still there in the next. Refusals are
 * checked by status and by reading the pictures again.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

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

describe.each(DATABASES)("the culture operation on $name", (kind) => {
  let s: TestServer;
  let author: Registered;
  let other: Registered;

  beforeAll(async () => {
    s = await startTestServer(kind);
    author = await register(s.app);
    other = await register(s.app);
    // Two pictures for the author show that all of them are changed, and one for the other user
    // shows that nobody else's is.
    await s.db
      .insertInto("quor2")
      .values([pictureRow(author.id), pictureRow(author.id), pictureRow(other.id)])
      .execute();
  });
  afterAll(() => s.close());

  // The key comes from who and the user id from the body, so a test can make the two disagree.
  function send(who: Registered, body: Record<string, unknown>) {
    return s.app.inject({
      method: "POST",
      url: "/api/cultures",
      headers: clientHeaders(who.key),
      payload: { _incl: 5, ...body },
    });
  }

  // The query sets no order; that does no harm, as the pictures of one user are expected to hold
  // equal values.
  async function regions(id: string) {
    const rows = await s.db
      .selectFrom("quor2")
      .select("deviceregion")
      .where("azureuserid", "=", id)
      .execute();
    return rows.map((row) => row.deviceregion);
  }

  // Each code differs from the one before it, so a request that saved nothing would leave the
  // previous code and fail.
  it.each(["US", "UK", "UN", "UL", "GB", "DE"])(
    "takes %s and puts it on every picture of the caller only",
    async (culture) => {
      const response = await send(author, { azureUserId: author.id, culture });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ culture });
      expect(await regions(author.id)).toEqual([culture, culture]);
      expect(await regions(other.id)).toEqual(["FR"]);
    },
  );

  // The check-in answers a list; the culture is read from its first row, or is undefined if the
  // list is empty.
  const checkedInCulture = async (who: Registered) =>
    (await checkIn(s.app, who)).json<{ culture: string }[]>()[0]?.culture;

  it("the check-in answers the culture last saved, and none before the first", async () => {
    // A fresh user is needed, because the author already has a culture from the tests above.
    const newcomer = await register(s.app);
    expect(await checkedInCulture(newcomer)).toBe("");
    await send(newcomer, { azureUserId: newcomer.id, culture: "DE" });
    await send(newcomer, { azureUserId: newcomer.id, culture: "US" });
    expect(await checkedInCulture(newcomer)).toBe("US");
  });

  // "us" shows that case is not folded: the code must match exactly.
  it.each([
    ["a code outside the list", "XX", 400],
    ["a code in lower case", "us", 400],
    ["markup", "<b>", 400],
    ["an empty code", "", 400],
    ["a control character", "U\u0000S", 400],
    ["a long text", "United States", 400],
  ])("refuses %s and changes nothing", async (_label, culture, status) => {
    const before = await regions(author.id);
    const response = await send(author, { azureUserId: author.id, culture });
    const held = await checkedInCulture(author);
    expect(response.statusCode).toBe(status);
    expect(await regions(author.id)).toEqual(before);
    expect(await checkedInCulture(author)).toBe(held);
  });

  it("refuses to change another user's culture", async () => {
    // The key is valid but belongs to someone else than the id names, hence 403; the next test
    // sends no key at all and gets 401.
    const response = await send(author, { azureUserId: other.id, culture: "US" });
    expect(response.statusCode).toBe(403);
    expect(await regions(other.id)).toEqual(["FR"]);
  });

  it("refuses a caller without a key", async () => {
    const response = await s.app.inject({
      method: "POST",
      url: "/api/cultures",
      headers: clientHeaders(),
      payload: { azureUserId: author.id, culture: "US" },
    });
    expect(response.statusCode).toBe(401);
  });
});
