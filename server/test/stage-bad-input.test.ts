/*
 * Sends the stage queries bodies they must refuse and checks the status and error code of each
 * answer. Every case is a small change to a request that `ask` builds for an operation, so the
 * table lists only what is wrong. The cases share one server per database, with two registered
 * users and one picture. The last test takes the largest list of favourites allowed, to show that
 * the limit refuses no list a user can really have.
 */
import { randomUUID } from "node:crypto";

import { MAX_FAVORITES } from "@pm/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { DATABASES, register, type Registered, startTestServer, type TestServer } from "./helpers";
import { addPictures, ask, picture, rowsOf, type StageOperation } from "./stageHelpers";

const ID = "0b0c9a7e-1111-4222-8333-444455556666";
/**
 * Builds the form the favourites query expects: each id in apostrophes, joined by commas without
 * blanks.
 */
const quoted = (ids: string[]) => ids.map((id) => `'${id}'`).join(",");

interface Case {
  why: string;
  op: StageOperation;
  change: Record<string, unknown>;
  error: string;
}

const invalid = (why: string, op: StageOperation, change: Record<string, unknown>): Case => ({
  why,
  op,
  change,
  error: "invalidBody",
});
/**
 * A body of the right shape whose id list is malformed gets an error code of its own, unlike a
 * list sent as the wrong type, which is an invalidBody.
 */
const badIds = (why: string, vexaIdsToDownload: string): Case => ({
  why,
  op: "favorites",
  change: { vexaIdsToDownload },
  error: "invalidIdList",
});

/**
 * A batch is 18 rows, so 19 is one too many, and a skip of 18,018 is 1001 whole batches: it is
 * refused for its size, not for falling between batches. The undefined group stands for a field
 * left out, as JSON drops such keys. The overlong list repeats one id, so repeats count towards
 * the limit too.
 */
const CASES: Case[] = [
  invalid("an unknown order", "other", { orderByCriteria: "byNothing" }),
  invalid("the random order through other", "other", { orderByCriteria: "byRandom" }),
  invalid("an unknown direction", "distance", { orderByDistanceAscendingOrDescending: "up" }),
  invalid("a skip sent as text", "other", { skipQueryRowsParameter: "18" }),
  invalid("a negative skip", "distance", { skipQueryRowsParameter: -18 }),
  invalid("a fractional skip", "other", { skipQueryRowsParameter: 1.5 }),
  invalid("a skip beyond 1000 batches", "other", { skipQueryRowsParameter: 18_018 }),
  invalid("more rows than a batch", "other", { takeQueryRowsParameter: 19 }),
  invalid("no rows at all", "random", { takeQueryRowsParameter: 0 }),
  invalid("an unknown position", "distance", { latitude: 100, longitude: 200 }),
  invalid("a longitude sent as text", "distance", { longitude: "2.35" }),
  invalid("no previous distance", "distance", { highestDistanceOfLastQueryBatch: null }),
  invalid("a count below -1", "random", { countResultsetOfPreviousBatch: -2 }),
  invalid("a fifth group", "random", { sexOrient: 4 }),
  invalid("a missing group", "other", { sexOrient: undefined }),
  invalid("a time window the app does not offer", "other", { vexaTime: 3_600_000 }),
  invalid("a culture that is no code", "distance", { vexaCountry: "FR' or '1'='1" }),
  invalid("a negative family", "other", { vexaFamilyId: -1 }),
  invalid("a state no list shows", "other", { downloadAdminVexasFlag: "deleted" }),
  invalid("an author id that is a number", "other", { downloadUserVexasFlag: 7 }),
  invalid("an id list sent as a list", "favorites", { vexaIdsToDownload: [`'${ID}'`] }),
  badIds("an id without apostrophes", ID),
  badIds("a blank after a comma", `'${ID}', '${ID}'`),
  badIds("a trailing comma", `'${ID}',`),
  badIds("numbers for ids", "'1','2'"),
  badIds("SQL in the list", `'${ID}') or ('1'='1`),
  badIds("upper-case ids", `'${ID.toUpperCase()}'`),
  badIds(
    "more ids than a user can hold",
    quoted(Array.from({ length: MAX_FAVORITES + 1 }, () => ID)),
  ),
];

describe.each(DATABASES)("bad stage query bodies on $name", (kind) => {
  let s: TestServer;
  let me: Registered;
  let other: Registered;
  let favorite: string;

  beforeAll(async () => {
    s = await startTestServer(kind);
    me = await register(s.app);
    other = await register(s.app);
    // The default only satisfies the type checker, for which the first element of an array may be
    // undefined.
    [favorite = ""] = await addPictures(s.db, [picture(other.id, 1)]);
  });
  afterAll(() => s.close());

  it.each(CASES)("$op refuses $why with 400 $error", async ({ op, change, error }) => {
    const response = await ask(s.app, me, op, change);
    expect(response.statusCode).toBe(400);
    const body = response.json();
    // Comparing the full set of keys makes sure that the answer carries nothing besides the code
    // and the message, such as details of a query.
    expect(Object.keys(body).sort()).toEqual(["error", "message"]);
    expect(body.error).toBe(error);
    expect(body.message).not.toBe("");
  });

  // The body is otherwise left as it was, and the id belongs to a user who really exists, so the
  // 403 comes from the mismatch with the caller.
  it.each(["random", "distance", "other", "favorites"] as const)(
    "%s refuses another user's id as the caller's with 403",
    async (op) => {
      const response = await ask(s.app, me, op, { azureUserId: other.id });
      expect(response.statusCode).toBe(403);
      expect(response.json()).toMatchObject({ error: "notYourId" });
    },
  );

  it("takes as many favourites as a user can hold, unknown ones answering nothing", async () => {
    // One real picture plus random ids makes exactly MAX_FAVORITES, one fewer than the list
    // refused above. Unknown ids are left out of the answer and cause no error.
    const ids = [favorite, ...Array.from({ length: MAX_FAVORITES - 1 }, () => randomUUID())];
    const rows = await rowsOf(s.app, me, "favorites", { vexaIdsToDownload: quoted(ids) });
    expect(rows.map((row) => row.id)).toEqual([favorite]);
  });
});
