import { CulturesBody } from "@pm/protocol";

import { isCultureCode } from "../cultures";
import { HttpError } from "../errors";
import { defineOperation } from "./operation";

/**
 * The caller's culture, on the caller's row (the check-in answers it) and on every picture of
 * the caller: the cards and the culture filter show it from there. Only codes of the app's
 * countries list are taken.
 */
export const cultures = defineOperation({
  name: "cultures",
  body: CulturesBody,
  run: async (ctx, caller, body) => {
    if (!isCultureCode(body.culture))
      throw new HttpError(400, "invalidCulture", "the culture is not one of the app's list");
    await ctx.db.transaction().execute(async (trx) => {
      await trx
        .updateTable("quor1")
        .set({ culture: body.culture })
        .where("id", "=", caller.id)
        .execute();
      await trx
        .updateTable("quor2")
        .set({ deviceregion: body.culture })
        .where("azureuserid", "=", caller.id)
        .execute();
    });
    return { culture: body.culture };
  },
});
