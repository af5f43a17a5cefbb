/**
 * The random order's paging state. It lives in the database, not in a process, so that any
 * server behind a load balancer can answer the next batch.
 */
export interface RandomSessionsTable {
  id: string;
  userid: string;
  /** The filters the session was started with, as canonical text. */
  filterkey: string;
  seed: number;
  /** Rows of the order before the batch answered last. */
  served: number;
  /** Rows from the seed to the highest key, once the order has wrapped round; else null. */
  wrapat: number | null;
  createdat: number;
  expiresat: number;
}

export interface RandomSessionsTables {
  randomsessions: RandomSessionsTable;
}
