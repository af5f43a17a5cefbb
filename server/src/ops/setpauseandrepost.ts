import { MAX_PUBLISHED_PICTURES, SetPauseAndRepostBody } from "@pm/protocol";

import { HttpError } from "../errors";
import { callersPicture } from "../pictures/ownPicture";
import { publishedPlacesTaken, refreshPublishedCounts } from "../pictures/publishedCounts";
import { stageSince, VISIBLE_STATES } from "../stage/visibility";
import { defineOperation } from "./operation";

const PAUSED = "expiredOrPaused";
const onStageStates: readonly string[] = VISIBLE_STATES;

/**
 * Pauses one of the caller's published pictures, or re-posts a paused or expired one: back on
 * the stage with the server's time, within the published limit. The card's family and time
 * are not taken: the row keeps its family, and a re-post is new now.
 */
export const setpauseandrepost = defineOperation({
  name: "setpauseandrepost",
  body: SetPauseAndRepostBody,
  run: async (ctx, caller, body) => {
    const row = await callersPicture(ctx.db, caller, body.id);
    const pausing = body.setPauseOrRepostFlag === "pause";
    const now = ctx.clock.now();
    const settings = await ctx.db
      .selectFrom("servicesettings")
      .select(["needsapproval", "doesexpire", "expiresafterdays"])
      .where("id", "=", 1)
      .executeTakeFirst();
    const expiry = settings ?? { doesexpire: 0, expiresafterdays: 0 };
    const onStage = onStageStates.includes(row.approved);
    // Re-posting a picture still on the stage would only push it to the top.
    const expired = onStage && expiry.doesexpire === 1 && row.uploadedat < stageSince(now, expiry);
    const allowed = pausing ? onStage : row.approved === PAUSED || expired;
    if (!allowed) {
      throw new HttpError(
        409,
        "wrongPictureState",
        `a picture in the state ${row.approved} cannot be ${pausing ? "paused" : "re-posted"}`,
      );
    }
    return ctx.db.transaction().execute(async (trx) => {
      // The author's row first, as the insert does: concurrent re-posts wait for each other.
      await trx
        .updateTable("quor1")
        .set((eb) => ({ lastseen: eb.ref("lastseen") }))
        .where("id", "=", caller.id)
        .execute();
      if (pausing) {
        await trx.updateTable("quor2").set({ approved: PAUSED }).where("id", "=", row.id).execute();
        await refreshPublishedCounts(trx, caller.id);
        return { approved: PAUSED, uploadedat: row.uploadedat };
      }
      // An expired picture still holds its place; a paused one does not.
      const ownPlace = row.approved === PAUSED ? 0 : 1;
      if ((await publishedPlacesTaken(trx, caller.id)) - ownPlace >= MAX_PUBLISHED_PICTURES) {
        throw new HttpError(
          409,
          "publishLimitReached",
          `at most ${MAX_PUBLISHED_PICTURES} pictures can be published at the same time`,
        );
      }
      const approved = settings?.needsapproval === 0 ? "approved" : "pending";
      await trx
        .updateTable("quor2")
        .set({ approved, uploadedat: now, lastseen: now })
        .where("id", "=", row.id)
        .execute();
      await refreshPublishedCounts(trx, caller.id);
      return { approved, uploadedat: now };
    });
  },
});
