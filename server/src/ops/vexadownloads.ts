/*
 * Counts a viewer's hit on a listed picture and answers whether it counted, with the current
 * count. One transaction looks the picture up, records the view and raises the count, so a failed
 * update leaves no view recorded without its hit.
 */
import { VexaDownloadsBody } from "@pm/protocol";

import { HttpError } from "../errors";
import { isListed } from "../stage/visibility";
import { defineOperation } from "./operation";

/**
 * The caller gave a picture on the stage a hit. A picture's count grows once per viewer and
 * never through its author; the count and date in the body are ignored.
 */
export const vexadownloads = defineOperation({
  name: "vexadownloads",
  body: VexaDownloadsBody,
  run: async (ctx, caller, body) =>
    ctx.db.transaction().execute(async (trx) => {
      // A picture that exists but is not listed gets the same 404 as an unknown id.
      const picture = await trx
        .selectFrom("quor2")
        .select(["azureuserid", "vexacountselected"])
        .where("id", "=", body.vexaId)
        .where(isListed)
        .executeTakeFirst();
      if (picture === undefined) {
        throw new HttpError(404, "notFound", "there is no such picture on the stage");
      }
      const count = Number(picture.vexacountselected);
      if (picture.azureuserid === caller.id) return { counted: false, vexacountselected: count };
      // This insert is itself the test for a first view: when the picture and viewer pair exists,
      // it does nothing and reports 0 rows, so the count stays.
      const first = await trx
        .insertInto("pictureviews")
        .values({ pictureid: body.vexaId, viewerid: caller.id, createdat: ctx.clock.now() })
        .onConflict((oc) => oc.columns(["pictureid", "viewerid"]).doNothing())
        .executeTakeFirst();
      if (Number(first.numInsertedOrUpdatedRows ?? 0) === 0) {
        return { counted: false, vexacountselected: count };
      }
      // The database adds 1 to the stored value instead of writing `count` + 1: two viewers who
      // both read 7 would otherwise both write 8 and lose a hit. The answer takes the returned
      // value for the same reason.
      const updated = await trx
        .updateTable("quor2")
        .set((eb) => ({ vexacountselected: eb("vexacountselected", "+", 1) }))
        .where("id", "=", body.vexaId)
        .returning("vexacountselected")
        .executeTakeFirstOrThrow();
      return { counted: true, vexacountselected: Number(updated.vexacountselected) };
    }),
});
