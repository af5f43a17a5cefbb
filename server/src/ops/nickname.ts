/*
 * Checks a nickname and writes it to the caller's row and pictures, answering the name as stored.
 */
import { NicknameBody, nicknameFault } from "@pm/protocol";

import { HttpError } from "../errors";
import { defineOperation } from "./operation";

/** The caller's nickname, on the users row and on every picture of the caller. */
export const nickname = defineOperation({
  name: "nickname",
  body: NicknameBody,
  run: async (ctx, caller, body) => {
    // Trimming comes before the check, so the name checked is the name stored: " Ann " is kept and
    // answered as "Ann".
    const name = body.nickname.trim();
    const fault = nicknameFault(name);
    if (fault !== null)
      throw new HttpError(400, "invalidNickname", `the nickname is refused: ${fault}`);
    // One transaction holds both updates: if the second fails, the first is undone and the two
    // tables still agree.
    await ctx.db.transaction().execute(async (trx) => {
      await trx.updateTable("quor1").set({ nickname: name }).where("id", "=", caller.id).execute();
      await trx
        .updateTable("quor2")
        .set({ nickname: name })
        .where("azureuserid", "=", caller.id)
        .execute();
    });
    return { nickname: name };
  },
});
