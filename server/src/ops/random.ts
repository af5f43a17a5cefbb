/*
 * Answers one batch of a group's pictures in random order, going from scope to ids to rows.
 */
import { RandomBody } from "@pm/protocol";

import { viewFiltersOf } from "../stage/listing";
import { randomPageIds } from "../stage/randomPage";
import { stagePage } from "../stage/rows";
import { scopeOf } from "../stage/scope";
import { defineOperation } from "./operation";

/** The stage of one group in the caller's random order, batch after batch. */
export const random = defineOperation({
  name: "random",
  body: RandomBody,
  run: async (ctx, caller, body) => {
    // The listing is built here with the fixed kind "public"; `as const` keeps that kind a literal
    // type instead of a plain string.
    const listing = { kind: "public", group: body.sexOrient } as const;
    const scope = await scopeOf(ctx, caller, listing, viewFiltersOf(body));
    // The size of the batch before is passed on here, not a skip count.
    const ids = await randomPageIds(ctx.db, scope, {
      previousCount: body.countResultsetOfPreviousBatch,
      take: body.takeQueryRowsParameter,
    });
    return stagePage(ctx, ids, { authorList: false, forAdmin: caller.isAdmin });
  },
});
