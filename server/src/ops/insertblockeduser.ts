import { randomUUID } from "node:crypto";

import { InsertBlockedUserBody } from "@pm/protocol";

import { HttpError } from "../errors";
import { defineOperation } from "./operation";

/**
 * The caller blocks another user: the stage leaves the blocked user's pictures out for the
 * caller and messages from them to the caller are refused. A second block of the same user
 * changes nothing and succeeds.
 */
export const insertblockeduser = defineOperation({
  name: "insertblockeduser",
  body: InsertBlockedUserBody,
  run: async (ctx, caller, body) => {
    if (body.azureUserIdBlocked === caller.id) {
      throw new HttpError(400, "cannotBlockYourself", "you cannot block yourself");
    }
    const blocked = await ctx.db
      .selectFrom("quor1")
      .select("id")
      .where("id", "=", body.azureUserIdBlocked)
      .executeTakeFirst();
    if (blocked === undefined) throw new HttpError(404, "notFound", "there is no such user");
    await ctx.db
      .insertInto("blocks")
      .values({
        id: randomUUID(),
        blockerid: caller.id,
        blockedid: body.azureUserIdBlocked,
        nickname: body.nickname.trim(),
        createdat: ctx.clock.now(),
      })
      .onConflict((oc) => oc.columns(["blockerid", "blockedid"]).doNothing())
      .execute();
    return {};
  },
});
