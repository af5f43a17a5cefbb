import type { Kysely } from "kysely";

import type { Database } from "../db/database";
import type { AdminCommand } from "./command";

/**
 * Removes every installation key of a user, so that each of their requests is refused from the
 * next one on; answers how many went, or null when there is no such user. The user's row and
 * pictures stay.
 */
export async function revokeInstallationKeys(
  db: Kysely<Database>,
  userId: string,
): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    const user = await trx
      .selectFrom("quor1")
      .select("id")
      .where("id", "=", userId)
      .executeTakeFirst();
    if (user === undefined) return null;
    const removed = await trx
      .deleteFrom("installationkeys")
      .where("userid", "=", userId)
      .executeTakeFirst();
    return Number(removed.numDeletedRows);
  });
}

/** `revoke USER_ID`: every installation key of the user stops working. */
export const revokeKeysCommand: AdminCommand = {
  usage: "revoke USER_ID",
  async run(db, args) {
    const [userId, ...rest] = args;
    if (userId === undefined || rest.length > 0) return null;
    const removed = await revokeInstallationKeys(db, userId);
    if (removed === null) return { code: 1, out: `no user with id ${userId}` };
    return { code: 0, out: `installation keys of ${userId} revoked: ${removed}` };
  },
};
