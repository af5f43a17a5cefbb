/*
 * Tests the random order as a walk round a ring of stored keys that starts at a seed kept per user
 * in randomsessions. Twelve pictures with known keys are stored once per database; load pages
 * through an order as the app does, while loadFromSeed overwrites the stored seed so that the
 * exact sequence can be foretold. The tests share the user `me` and with it that user's stored
 * order, so each begins by starting a new one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { DATABASES, register, type Registered, startTestServer, type TestServer } from "./helpers";
import { addAuthor, addPictures, idsOf, picture, rowsOf } from "./stageHelpers";

/** Random keys 10, 20, ... 120 in upload order, so that a known seed gives a known order. */
const KEYS = Array.from({ length: 12 }, (_, i) => 10 * (i + 1));

describe.each(DATABASES)("the random order on $name", (kind) => {
  let s: TestServer;
  let me: Registered;
  let idByKey: Map<number, string>;

  beforeAll(async () => {
    s = await startTestServer(kind);
    me = await register(s.app);
    // Three authors, so that the order is not capped per author and spans several.
    const authors = [await addAuthor(s.db), await addAuthor(s.db), await addAuthor(s.db)];
    // Handing out the authors in turn gives each of them four pictures, so a cap of 3 per author
    // would show up as nine pictures instead of twelve.
    const ids = await addPictures(
      s.db,
      KEYS.map((randomkey, i) => picture(authors[i % 3] ?? "", i + 1, { randomkey })),
    );
    // One picture of another group and one draft, neither of which may appear in the default view.
    await addPictures(s.db, [
      picture(authors[0] ?? "", 1, { sexorient: 1 }),
      picture(authors[1] ?? "", 1, { approved: "draft" }),
    ]);
    // Relies on addPictures returning the ids in the order of the rows it was given.
    idByKey = new Map(KEYS.map((key, i) => [key, ids[i] ?? ""]));
  });
  afterAll(() => s.close());

  /** Batches of one load as the app asks for them: -1 first, then each batch's row count. */
  async function load(who: Registered, take: number, first: Record<string, unknown> = {}) {
    const batches: string[][] = [];
    let previous = -1;
    for (;;) {
      // The extra parameters go out with the first request only; later ones carry just the count
      // and the batch size.
      const rows = await rowsOf(s.app, who, "random", {
        ...(previous === -1 ? first : {}),
        countResultsetOfPreviousBatch: previous,
        takeQueryRowsParameter: take,
      });
      // The empty batch is kept as well, which is why the expected lengths end with 0.
      batches.push(idsOf(rows));
      if (rows.length === 0) return batches;
      // An order that never runs dry fails here with a clear message instead of a timeout. Twelve
      // pictures need only a few batches.
      if (batches.length > 50) throw new Error("the random order does not end");
      previous = rows.length;
    }
  }

  /** Starts a load, then puts its order at a known seed with nothing answered yet. */
  async function loadFromSeed(seed: number, take: number) {
    // Its rows are thrown away. The request is there to create the user's row in randomsessions,
    // which the update below needs to find.
    await rowsOf(s.app, me, "random", { countResultsetOfPreviousBatch: -1 });
    await s.db
      .updateTable("randomsessions")
      .set({ seed, served: 0, wrapat: null })
      .where("userid", "=", me.id)
      .execute();
    const batches: string[][] = [];
    // Not -1, which would start a new order and discard the seed just written.
    let previous = 0;
    for (;;) {
      const rows = await rowsOf(s.app, me, "random", {
        countResultsetOfPreviousBatch: previous,
        takeQueryRowsParameter: take,
      });
      batches.push(idsOf(rows));
      if (rows.length === 0) return batches;
      previous = rows.length;
    }
  }

  // Turns ids back into their keys to make the sequences readable; an id that is not among the
  // twelve becomes undefined.
  const keysOf = (batches: string[][]) => {
    const keyById = new Map([...idByKey].map(([key, id]) => [id, key]));
    return batches.map((batch) => batch.map((id) => keyById.get(id)));
  };

  it("ends with [] after every visible picture of the group came exactly once", async () => {
    const batches = await load(me, 5);
    // Twelve pictures by fives give 5, 5 and 2, and then the empty batch that ends the load.
    expect(batches.map((b) => b.length)).toEqual([5, 5, 2, 0]);
    expect(batches.flat().sort()).toEqual([...idByKey.values()].sort());
  });

  // With seed 65 the walk begins at 70, the first key above it, runs to 120, goes on at 10 and
  // stops after 60, before 70 would come again. Seed 125 finds no key above it and so gives the
  // same sequence as seed 0.
  it.each([
    {
      seed: 65,
      take: 5,
      keys: [[70, 80, 90, 100, 110], [120, 10, 20, 30, 40], [50, 60], []],
      why: "wraps round inside a batch",
    },
    {
      seed: 65,
      take: 6,
      keys: [[70, 80, 90, 100, 110, 120], [10, 20, 30, 40, 50, 60], []],
      why: "wraps round exactly between batches",
    },
    {
      seed: 0,
      take: 7,
      keys: [[10, 20, 30, 40, 50, 60, 70], [80, 90, 100, 110, 120], []],
      why: "starts at the lowest key",
    },
    {
      seed: 125,
      take: 7,
      keys: [[10, 20, 30, 40, 50, 60, 70], [80, 90, 100, 110, 120], []],
      why: "starts above the highest key",
    },
  ])("walks the random keys from the seed and $why", async ({ seed, take, keys }) => {
    expect(keysOf(await loadFromSeed(seed, take))).toEqual(keys);
  });

  it("starts a new order with -1 in the middle of a load", async () => {
    await rowsOf(s.app, me, "random", { countResultsetOfPreviousBatch: -1 });
    await rowsOf(s.app, me, "random", { countResultsetOfPreviousBatch: 18 });
    // The load opens with -1, so the half-used order before it must not shorten the first batch:
    // all twelve come at once.
    const batches = await load(me, 12);
    expect(batches[0]?.slice().sort()).toEqual([...idByKey.values()].sort());
    expect(batches[1]).toEqual([]);
  });

  it("keeps one order per user: two users loading side by side do not disturb each other", async () => {
    const other = await register(s.app);
    // Neither first request sends a count, which must also start a new order, even for `me`, who
    // has used up earlier ones.
    const mine = [idsOf(await rowsOf(s.app, me, "random", { takeQueryRowsParameter: 4 }))];
    const theirs = [idsOf(await rowsOf(s.app, other, "random", { takeQueryRowsParameter: 4 }))];
    // Two rounds fetch the remaining eight pictures and the third must be empty. The requests of
    // the two users alternate, so a shared position would show as gaps or a short batch.
    for (let i = 0; i < 3; i++) {
      const next = { countResultsetOfPreviousBatch: 4, takeQueryRowsParameter: 4 };
      mine.push(idsOf(await rowsOf(s.app, me, "random", next)));
      theirs.push(idsOf(await rowsOf(s.app, other, "random", next)));
    }
    for (const batches of [mine, theirs]) {
      expect(batches.map((b) => b.length)).toEqual([4, 4, 4, 0]);
      expect(batches.flat().sort()).toEqual([...idByKey.values()].sort());
    }
  });

  it("starts a new order when the filters change, even without -1", async () => {
    await rowsOf(s.app, me, "random", { countResultsetOfPreviousBatch: -1 });
    // The count of 18 looks like the next batch of a running load, but the group differs.
    // Continuing the old order would miss the single picture of group 1.
    const rows = await rowsOf(s.app, me, "random", {
      countResultsetOfPreviousBatch: 18,
      sexOrient: 1,
    });
    expect(rows).toHaveLength(1);
    expect(rows[0]?.sexorient).toBe(1);
  });
});
