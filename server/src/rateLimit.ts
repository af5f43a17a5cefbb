import type { Kysely } from "kysely";
import { sql } from "kysely";

import type { Database } from "./db/database";

export interface WindowCount {
  /** Hits in the current window, this one included. */
  hits: number;
  /** ms since 1970 when the window ends. */
  resetAt: number;
}

/** Fixed-window counters. */
export interface RateLimitStore {
  hit(bucket: string, windowMs: number, now: number): Promise<WindowCount>;
}

/** Counters in one process; enough for a single server. */
export class MemoryRateLimitStore implements RateLimitStore {
  private readonly windows = new Map<string, WindowCount>();

  async hit(bucket: string, windowMs: number, now: number): Promise<WindowCount> {
    let current = this.windows.get(bucket);
    if (current === undefined || current.resetAt <= now) {
      if (this.windows.size > 100_000) this.prune(now);
      current = { hits: 0, resetAt: now + windowMs };
      this.windows.set(bucket, current);
    }
    current.hits += 1;
    return { ...current };
  }

  private prune(now: number) {
    for (const [bucket, w] of this.windows) if (w.resetAt <= now) this.windows.delete(bucket);
  }
}

/** Counters in the database, shared by every server process behind a load balancer. */
export class DatabaseRateLimitStore implements RateLimitStore {
  private hitsSincePrune = 0;

  constructor(private readonly db: Kysely<Database>) {}

  async hit(bucket: string, windowMs: number, now: number): Promise<WindowCount> {
    const expired = sql<boolean>`${sql.ref("ratelimits.resetat")} <= ${now}`;
    const row = await this.db
      .insertInto("ratelimits")
      .values({ bucket, hits: 1, resetat: now + windowMs })
      .onConflict((oc) =>
        oc.column("bucket").doUpdateSet({
          hits: sql<number>`case when ${expired} then 1 else ${sql.ref("ratelimits.hits")} + 1 end`,
          resetat: sql<number>`case when ${expired} then ${now + windowMs} else ${sql.ref("ratelimits.resetat")} end`,
        }),
      )
      .returning(["hits", "resetat"])
      .executeTakeFirstOrThrow();
    // Old windows of addresses that went away would pile up otherwise.
    if (++this.hitsSincePrune >= 1000) {
      this.hitsSincePrune = 0;
      await this.db.deleteFrom("ratelimits").where("resetat", "<=", now).execute();
    }
    return { hits: row.hits, resetAt: row.resetat };
  }
}
