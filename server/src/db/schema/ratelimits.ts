/** Rate-limit counters shared by every server process: one row per bucket and window. */
export interface RateLimitsTable {
  bucket: string;
  hits: number;
  /** End of the current window, ms since 1970. */
  resetat: number;
}

export interface RateLimitsTables {
  ratelimits: RateLimitsTable;
}
