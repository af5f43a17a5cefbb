import { type ExpressionBuilder, type Kysely, sql, type SqlBool } from "kysely";

import type { Database } from "../db/database";

/** No row of the table names the user in the column. */
const namedBy = (table: keyof Database, column: string) =>
  sql<SqlBool>`not exists (select 1 from ${sql.table(table)} where ${sql.ref(`${table}.${column}`)} = ${sql.ref("quor1.id")})`;

/**
 * A user row nobody ever used: created before the cut-off, never checked in, no nickname, no
 * role, and named by no picture, message, block, push registration, random-order session or
 * report. Such rows come from registrations whose app never came back, e.g. after lost answers
 * before the app sent its own installation key.
 */
function unusedBefore(createdBefore: number) {
  const cutOff = new Date(createdBefore).toISOString();
  return (eb: ExpressionBuilder<Database, "quor1">) =>
    eb.and([
      // Fixed-width ISO text: it sorts as time.
      eb("quor1.createdAt", "<", cutOff),
      eb("quor1.lastseen", "=", -1),
      eb("quor1.nickname", "=", ""),
      eb("quor1.isadmin", "=", 0),
      namedBy("quor2", "azureuserid"),
      namedBy("artistcontacts", "fromazureuserid"),
      namedBy("artistcontacts", "toazureuserid"),
      namedBy("blocks", "blockerid"),
      namedBy("blocks", "blockedid"),
      namedBy("pushregistrations", "userid"),
      namedBy("randomsessions", "userid"),
      namedBy("reports", "reporterid"),
    ]);
}

/** How many unused rows created before the cut-off (ms since 1970) there are. */
export async function countUnusedUsers(db: Kysely<Database>, createdBefore: number) {
  const { count } = await db
    .selectFrom("quor1")
    .select((eb) => eb.fn.countAll<number | string>().as("count"))
    .where(unusedBefore(createdBefore))
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** Removes the unused rows created before the cut-off, with their keys; answers how many. */
export async function removeUnusedUsers(db: Kysely<Database>, createdBefore: number) {
  return db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom("installationkeys")
      .where(
        "userid",
        "in",
        trx.selectFrom("quor1").select("quor1.id").where(unusedBefore(createdBefore)),
      )
      .execute();
    const removed = await trx
      .deleteFrom("quor1")
      .where(unusedBefore(createdBefore))
      .executeTakeFirst();
    return Number(removed.numDeletedRows);
  });
}
