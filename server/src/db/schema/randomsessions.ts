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
  served: number;
  createdat: number;
  expiresat: number;
}

export interface RandomSessionsTables {
  randomsessions: RandomSessionsTable;
}
