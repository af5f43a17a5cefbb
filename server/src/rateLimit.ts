import type { Kysely } from "kysely";
import { sql } from "kysely";

import type { Database } from "./db/database";

export interface WindowCount {
  /** Hits in the current window, this one included. */
  hits: number;
  /** ms since 1970 when the window ends. */
  resetAt: number;
}

/**
 * Fixed-window counters. Counting happens in memory so that a request writes nothing; a store
 * shared between processes merges its counts at `flush`, which the server calls every interval.
 */
export interface RateLimitStore {
  hit(bucket: string, windowMs: number, now: number): WindowCount;
  /** Merges the counts of this process with the shared ones; nothing to do for a local store. */
  flush(now: number): Promise<void>;
}

interface Window {
  /** Hits of every process as the last merge saw them, without this process's unmerged ones. */
  merged: number;
  /** Hits of this process since the last merge. */
  pending: number;
  resetAt: number;
}

/** Windows that ended are dropped once this many buckets are held. */
const PRUNE_ABOVE = 100_000;

class Windows {
  readonly byBucket = new Map<string, Window>();

  hit(bucket: string, windowMs: number, now: number): WindowCount {
    let current = this.byBucket.get(bucket);
    if (current === undefined || current.resetAt <= now) {
      if (this.byBucket.size > PRUNE_ABOVE) this.dropEnded(now);
      current = { merged: 0, pending: 0, resetAt: now + windowMs };
      this.byBucket.set(bucket, current);
    }
    current.pending += 1;
    return { hits: current.merged + current.pending, resetAt: current.resetAt };
  }

  dropEnded(now: number) {
    for (const [bucket, w] of this.byBucket) if (w.resetAt <= now) this.byBucket.delete(bucket);
  }
}

/** Counters of one process; enough for a single server. */
export class MemoryRateLimitStore implements RateLimitStore {
  private readonly windows = new Windows();

  hit(bucket: string, windowMs: number, now: number): WindowCount {
    return this.windows.hit(bucket, windowMs, now);
  }

  async flush(): Promise<void> {}
}

/**
 * Counters of every server process behind a load balancer: each process counts in memory and
 * adds its hits to the database's row of the bucket at every flush, learning the others' hits
 * in the same statement. A limit therefore holds across processes within one flush interval;
 * hits of a process that dies before its next flush are lost, at most one interval of them.
 */
export class DatabaseRateLimitStore implements RateLimitStore {
  private readonly windows = new Windows();
  private flushesSincePrune = 0;

  constructor(private readonly db: Kysely<Database>) {}

  hit(bucket: string, windowMs: number, now: number): WindowCount {
    return this.windows.hit(bucket, windowMs, now);
  }

  private running: Promise<void> = Promise.resolve();

  flush(now: number): Promise<void> {
    // One merge at a time: two would both send the same pending hits.
    const next = this.running.then(
      () => this.merge(now),
      () => this.merge(now),
    );
    this.running = next.catch(() => {});
    return next;
  }

  private async merge(now: number): Promise<void> {
    const due = [...this.windows.byBucket].filter(([, w]) => w.pending > 0 && w.resetAt > now);
    if (due.length > 0) {
      const sent = due.map(([, w]) => w.pending);
      const rows = await this.db.transaction().execute(async (trx) => {
        const merged = [];
        for (const [i, [bucket, w]] of due.entries())
          merged.push(await this.addHits(trx, bucket, sent[i] ?? 0, w.resetAt, now));
        return merged;
      });
      rows.forEach((row, i) => {
        const window = due[i]?.[1];
        const hits = sent[i] ?? 0;
        if (window === undefined) return;
        // Hits counted while the statements ran stay pending for the next flush.
        window.pending -= hits;
        window.merged = row.hits;
        window.resetAt = row.resetat;
      });
    }
    this.windows.dropEnded(now);
    // Rows of addresses that went away would pile up otherwise.
    if (++this.flushesSincePrune >= 60) {
      this.flushesSincePrune = 0;
      await this.db.deleteFrom("ratelimits").where("resetat", "<=", now).execute();
    }
  }

  /** Adds `hits` to the bucket's shared window, or starts it when the stored one has ended. */
  private addHits(
    db: Kysely<Database>,
    bucket: string,
    hits: number,
    resetAt: number,
    now: number,
  ) {
    const ended = sql<boolean>`${sql.ref("ratelimits.resetat")} <= ${now}`;
    return db
      .insertInto("ratelimits")
      .values({ bucket, hits, resetat: resetAt })
      .onConflict((oc) =>
        oc.column("bucket").doUpdateSet({
          hits: sql<number>`case when ${ended} then ${hits} else ${sql.ref("ratelimits.hits")} + ${hits} end`,
          resetat: sql<number>`case when ${ended} then ${resetAt} else ${sql.ref("ratelimits.resetat")} end`,
        }),
      )
      .returning(["hits", "resetat"])
      .executeTakeFirstOrThrow();
  }
}
