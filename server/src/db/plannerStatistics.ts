/**
 * SQLite keeps, besides its row counts, samples of index keys (`sqlite_stat4`) when it is built
 * to. A statement planned with samples is planned again each time a bound value changes, and
 * for the stage queries that costs ten times more than running them. The counts alone tell the
 * indexes apart well enough, so the samples are dropped after every ANALYZE.
 */
export const HAS_SAMPLES_SQL =
  "select count(*) as n from sqlite_master where type = 'table' and name = 'sqlite_stat4'";

/** Drops the samples and makes the connection read the statistics again. */
export const DROP_SAMPLES_SQL = "delete from sqlite_stat4; analyze sqlite_schema;";
