/*
 * Checks that check-ins and rate-limit hits are counted in memory and reach the database in later
 * flushes. The tests compare what a caller is told at once with what the tables hold before and
 * after a flush. Some go through the HTTP app and its own writer; others build a second writer or
 * store on the same database to play another process or one that crashes. Time comes from the
 * server's adjustable clock or from values derived from it, so the expected times are exact.
 */
import { afterEach, describe, expect, it } from "vitest";

import { buildApp } from "../src/app";
import { createContext } from "../src/context";
import { LastSeenWriter } from "../src/lastSeen";
import { DatabaseRateLimitStore } from "../src/rateLimit";
import {
  checkIn,
  DATABASES,
  register,
  type Registered,
  startTestServer,
  type TestServer,
} from "./helpers";

const MINUTE = 60_000;

describe.each(DATABASES)("check-ins and rate limits written behind on $name", (kind) => {
  const servers: TestServer[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its servers, so the next test does not close
    // them a second time.
    await Promise.all(servers.splice(0).map((s) => s.close()));
  });
  async function server(env: Record<string, string> = {}) {
    const s = await startTestServer(kind, { env });
    servers.push(s);
    return s;
  }
  // Reads the table directly, past any counts still held in memory, which is how the tests tell
  // written visits from pending ones.
  const stored = (s: TestServer, who: Registered) =>
    s.db
      .selectFrom("quor1")
      .select(["lastseen", "countvisits"])
      .where("id", "=", who.id)
      .executeTakeFirstOrThrow();

  describe("last seen and visits", () => {
    // A newly registered user is stored with one visit and a last-seen time of -1, so three
    // check-ins answer 2, 3 and 4 while the row stays at 1. The flush then writes the total and
    // the latest time together.
    it("answers each check-in as written, and writes them all in one flush", async () => {
      const s = await server();
      const me = await register(s.app);
      const times: number[] = [];
      const answers = [];
      for (let i = 0; i < 3; i++) {
        s.clock.advance(MINUTE);
        times.push(s.clock.now());
        answers.push((await checkIn(s.app, me)).json()[0]);
      }
      expect(answers.map((a) => [a.lastseen, a.countvisits])).toEqual([
        [times[0], 2],
        [times[1], 3],
        [times[2], 4],
      ]);
      expect(await stored(s, me)).toEqual({ lastseen: -1, countvisits: 1 });
      await s.ctx.lastSeen.flush();
      expect(await stored(s, me)).toEqual({ lastseen: times[2], countvisits: 4 });
      // What was written is not counted a second time.
      s.clock.advance(MINUTE);
      // Four stored visits plus this one make 5. Had the three flushed visits stayed pending, they
      // would be added again and the answer would be 8.
      expect((await checkIn(s.app, me)).json()[0]).toMatchObject({
        lastseen: s.clock.now(),
        countvisits: 5,
      });
    });

    // Two visits are counted on top of the stored one, the second while the first is on its way to
    // the database. The total must be 3 whichever state the row is read in.
    it("counts a check-in made while a batch is being written once", async () => {
      const s = await server();
      const me = await register(s.app);
      const writer = new LastSeenWriter(s.db);
      const row = await stored(s, me);
      const now = s.clock.now();
      writer.checkIn(me.id, now, row);
      const writing = writer.flush();
      // The batch is taken; the row is read as a check-in reads it, before or after the commit.
      await new Promise((resolve) => setImmediate(resolve));
      const current = { ...row, ...(await stored(s, me)) };
      // The row read above may still say 1 or already say 2. Adding the batch in flight to a row
      // that already contains it would give 4; forgetting it on an old row would give 2.
      expect(writer.checkIn(me.id, now + 1, current).countvisits).toBe(3);
      await writing;
      // The first flush took its batch before the second check-in, so that visit needs a flush of
      // its own.
      await writer.flush();
      expect(await stored(s, me)).toEqual({ lastseen: now + 1, countvisits: 3 });
    });

    it("keeps check-ins of several users apart and never moves a last-seen time back", async () => {
      const s = await server();
      const [a, b] = [await register(s.app), await register(s.app)];
      // Ten minutes ahead of the clock, so the check-in of `a` below carries an older time than
      // the stored one. The time must stay, yet the visit still counts: 1 + 1 = 2.
      const later = s.clock.now() + 10 * MINUTE;
      // Another process wrote a later check-in of a meanwhile.
      await s.db.updateTable("quor1").set({ lastseen: later }).where("id", "=", a.id).execute();
      await checkIn(s.app, a);
      await checkIn(s.app, b);
      await checkIn(s.app, b);
      await s.ctx.lastSeen.flush();
      expect(await stored(s, a)).toEqual({ lastseen: later, countvisits: 2 });
      expect(await stored(s, b)).toEqual({ lastseen: s.clock.now(), countvisits: 3 });
    });

    it("writes what was counted when the server shuts down", async () => {
      const s = await server();
      const me = await register(s.app);
      // A second app on the same database and clock. It can be closed to trigger the final write
      // while `s` stays open and the row can still be read.
      const other = await buildApp(createContext({ config: s.config, db: s.db, clock: s.clock }));
      s.clock.advance(MINUTE);
      await checkIn(other, me);
      await checkIn(other, me);
      expect(await stored(s, me)).toEqual({ lastseen: -1, countvisits: 1 });
      await other.close();
      expect(await stored(s, me)).toEqual({ lastseen: s.clock.now(), countvisits: 3 });
    });

    it("loses at most the check-ins of the last interval in a crash", async () => {
      const s = await server();
      const me = await register(s.app);
      const crashing = new LastSeenWriter(s.db);
      const row = await stored(s, me);
      const first = s.clock.now() + MINUTE;
      crashing.checkIn(me.id, first, row);
      await crashing.flush();
      // Counted, never flushed: the process dies here.
      crashing.checkIn(me.id, first + MINUTE, row);
      // The flushed visit survives as 1 + 1 = 2 with its own time; the later one existed in memory
      // alone and is gone.
      expect(await stored(s, me)).toEqual({ lastseen: first, countvisits: 2 });
    });
  });

  describe("rate limits", () => {
    // Three hits are stored and a fourth is lost. The new process adds its own hit on merging,
    // which makes 4, and its next hit is the fifth, `max + 2`.
    it("holds a limit across a crash once the next process has merged", async () => {
      const s = await server();
      const windowMs = MINUTE;
      const max = 3;
      const bucket = "address:10.1.2.3";
      const crashing = new DatabaseRateLimitStore(s.db);
      const now = s.clock.now();
      for (let i = 0; i < max; i++) crashing.hit(bucket, windowMs, now);
      await crashing.flush(now);
      // This hit dies with the process: at most one interval of hits is lost.
      crashing.hit(bucket, windowMs, now);

      const next = new DatabaseRateLimitStore(s.db);
      const before = next.hit(bucket, windowMs, now + 1);
      // Before its first merge a new store knows nothing of the saved hits and starts from 1, so
      // the limit does not hold yet at this point.
      expect(before.hits).toBe(1);
      await next.flush(now + 1);
      const after = next.hit(bucket, windowMs, now + 2);
      // The window keeps the end set by the first process, `now + windowMs`, although the new one
      // began counting a millisecond later. Otherwise each restart would prolong it.
      expect(after).toEqual({ hits: max + 2, resetAt: now + windowMs });
      expect(after.hits).toBeGreaterThan(max);
      await next.flush(now + 2);
      const row = await s.db
        .selectFrom("ratelimits")
        .select(["hits", "resetat"])
        .where("bucket", "=", bucket)
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ hits: max + 2, resetat: now + windowMs });
    });

    it("starts a new shared window once the stored one has ended", async () => {
      const s = await server();
      const bucket = "user:someone";
      const a = new DatabaseRateLimitStore(s.db);
      const now = s.clock.now();
      a.hit(bucket, MINUTE, now);
      a.hit(bucket, MINUTE, now);
      await a.flush(now);
      const b = new DatabaseRateLimitStore(s.db);
      // Five milliseconds past the end of the stored window. The two old hits must drop out, so
      // the merged hit and the next one give 2 rather than 4, and the window ends a minute after
      // `later`.
      const later = now + MINUTE + 5;
      b.hit(bucket, MINUTE, later);
      await b.flush(later);
      expect(b.hit(bucket, MINUTE, later)).toEqual({ hits: 2, resetAt: later + MINUTE });
    });

    it("keeps hits counted during a merge for the next one", async () => {
      const s = await server();
      const bucket = "address:10.4.4.4";
      const store = new DatabaseRateLimitStore(s.db);
      const now = s.clock.now();
      store.hit(bucket, MINUTE, now);
      const merging = store.flush(now);
      // The merge has taken its hits and waits for the database.
      await new Promise((resolve) => setImmediate(resolve));
      // Counted after the merge took its hits. If finishing the merge simply cleared the counter,
      // this hit would vanish and the row would end at 1 instead of 2.
      store.hit(bucket, MINUTE, now);
      await merging;
      await store.flush(now);
      const row = await s.db
        .selectFrom("ratelimits")
        .select("hits")
        .where("bucket", "=", bucket)
        .executeTakeFirstOrThrow();
      expect(row.hits).toBe(2);
      // The in-memory count agrees with the row after both merges: two stored hits and this one
      // make 3.
      expect(store.hit(bucket, MINUTE, now).hits).toBe(3);
    });
  });
});
