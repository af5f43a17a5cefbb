/**
 * Answers that every client asks for and that are expensive to compute, kept for a short time.
 * They live in the database so that every server process behind a load balancer shares them.
 */
export interface AnswerCacheTable {
  name: string;
  /** The answer as JSON text. */
  body: string;
  /** ms since 1970 after which the answer is computed anew. */
  expiresat: number;
}

export interface AnswerCacheTables {
  answercache: AnswerCacheTable;
}
