import type { Kysely } from "kysely";

import type { Database } from "../db/database";
import type { AdminCommand } from "./command";

/** Grants or withdraws the admin role; false when there is no such user. */
export async function setAdminRole(db: Kysely<Database>, userId: string, admin: boolean) {
  const result = await db
    .updateTable("quor1")
    .set({ isadmin: admin ? 1 : 0 })
    .where("id", "=", userId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

function roleCommand(name: string, admin: boolean, done: string): AdminCommand {
  return {
    usage: `${name} USER_ID`,
    async run(db, args) {
      const [userId, ...rest] = args;
      if (userId === undefined || rest.length > 0) return null;
      if (!(await setAdminRole(db, userId, admin))) {
        return { code: 1, out: `no user with id ${userId}` };
      }
      return { code: 0, out: `admin role ${done} ${userId}` };
    },
  };
}

/** `grant USER_ID`: the user may moderate. */
export const grantCommand = roleCommand("grant", true, "granted to");

/** `withdraw USER_ID`: the user no longer may. */
export const withdrawCommand = roleCommand("withdraw", false, "withdrawn from");
