/*
 * Marks messages addressed to the caller as fetched and answers how many changed. The id list is
 * parsed, rid of duplicates and bounded before the one update, so a refused list changes nothing.
 */
import { MAX_MESSAGES_PER_EXCHANGE, MessageFetchedBody, parseMessageIdList } from "@pm/protocol";

import { HttpError } from "../errors";
import { defineOperation } from "./operation";

/** The caller has stored these of its messages: they are no longer new. */
export const message = defineOperation({
  name: "message",
  body: MessageFetchedBody,
  run: async (ctx, caller, body) => {
    const ids = parseMessageIdList(body.messageIdsToUpdate);
    if (ids === null) {
      throw new HttpError(
        400,
        "invalidIdList",
        "messageIdsToUpdate lists message ids in single quotes, separated by commas",
      );
    }
    // Duplicates go before the limit is checked: an id sent three times counts once.
    const unique = [...new Set(ids)];
    if (unique.length > MAX_MESSAGES_PER_EXCHANGE) {
      throw new HttpError(
        400,
        "invalidIdList",
        `at most ${MAX_MESSAGES_PER_EXCHANGE} messages are confirmed at once`,
      );
    }
    if (unique.length === 0) return { updated: 0 };
    // Only the caller's own messages: ids of others' messages change nothing.
    const result = await ctx.db
      .updateTable("artistcontacts")
      .set({ messagestatus: "fetched" })
      .where("toazureuserid", "=", caller.id)
      .where("id", "in", unique)
      .where("messagestatus", "=", "new")
      .executeTakeFirst();
    // Kysely counts rows in a bigint, which JSON cannot carry, hence `Number`. Messages already
    // fetched are not counted, so a repeated request answers 0.
    return { updated: Number(result.numUpdatedRows) };
  },
});
