import { type Kysely, sql } from "kysely";

import type { Database } from "./db/database";

interface Visits {
  /** The latest check-in not yet written, ms since 1970. */
  lastseen: number;
  /** Check-ins not yet written. */
  visits: number;
}

/**
 * The check-in's `lastseen` and `countvisits`, written behind: check-ins are counted in memory
 * and written in one transaction per interval, so that the check-in itself writes nothing. A
 * crash loses at most the check-ins of one interval; a shutdown writes them first.
 */
export class LastSeenWriter {
  private pending = new Map<string, Visits>();
  /** The batch being written: its check-ins are not yet in the rows a reader sees. */
  private writing = new Map<string, Visits>();

  constructor(private readonly db: Kysely<Database>) {}

  /** Counts a check-in; answers what the user's row will hold once it is written. */
  checkIn<Row extends { lastseen: number; countvisits: number }>(
    userId: string,
    now: number,
    stored: Row,
  ): Row {
    let visits = this.pending.get(userId);
    if (visits === undefined) {
      visits = { lastseen: now, visits: 0 };
      this.pending.set(userId, visits);
    }
    visits.lastseen = Math.max(visits.lastseen, now);
    visits.visits += 1;
    const written = this.writing.get(userId);
    return {
      ...stored,
      lastseen: Math.max(stored.lastseen, visits.lastseen),
      countvisits: stored.countvisits + visits.visits + (written?.visits ?? 0),
    };
  }

  private running: Promise<void> = Promise.resolve();

  /** Writes every counted check-in. Check-ins counted meanwhile wait for the next flush. */
  flush(): Promise<void> {
    const next = this.running.then(
      () => this.write(),
      () => this.write(),
    );
    this.running = next.catch(() => {});
    return next;
  }

  private async write(): Promise<void> {
    if (this.pending.size === 0) return;
    const batch = this.pending;
    this.pending = new Map();
    this.writing = batch;
    try {
      await this.db.transaction().execute(async (trx) => {
        for (const [id, { lastseen, visits }] of batch) {
          await trx
            .updateTable("quor1")
            .set({
              // Another process may have written a later check-in already.
              lastseen: sql<number>`case when ${sql.ref("lastseen")} > ${lastseen} then ${sql.ref("lastseen")} else ${lastseen} end`,
              countvisits: sql<number>`${sql.ref("countvisits")} + ${visits}`,
            })
            .where("id", "=", id)
            .execute();
        }
      });
    } catch (error) {
      // Kept for the next attempt, merged with what came meanwhile.
      for (const [id, visits] of batch) {
        const later = this.pending.get(id);
        this.pending.set(id, {
          lastseen: Math.max(visits.lastseen, later?.lastseen ?? -1),
          visits: visits.visits + (later?.visits ?? 0),
        });
      }
      throw error;
    } finally {
      this.writing = new Map();
    }
  }
}
