import { OtherBody, type OtherOrder } from "@pm/protocol";

import {
  AUTHORS_LAST_SEEN_FIRST,
  type LinearOrder,
  linearPageIds,
  MOST_HEARD_FIRST,
  NEWEST_FIRST,
} from "../stage/linearPage";
import { listingOf, viewFiltersOf } from "../stage/listing";
import { stagePage } from "../stage/rows";
import { scopeOf } from "../stage/scope";
import { defineOperation } from "./operation";

const ORDERS: Record<OtherOrder, { order: LinearOrder; capped: boolean }> = {
  byLatest: { order: NEWEST_FIRST, capped: false },
  byWithAudio: { order: MOST_HEARD_FIRST, capped: false },
  byLastSeen: { order: AUTHORS_LAST_SEEN_FIRST, capped: true },
};

/** Pictures newest first, with a clip by hits, or by their authors' last seen. */
export const other = defineOperation({
  name: "other",
  body: OtherBody,
  run: async (ctx, caller, body) => {
    const listing = listingOf(caller, body);
    const scope = await scopeOf(ctx, caller, listing, viewFiltersOf(body));
    const { order, capped } = ORDERS[body.orderByCriteria];
    const ids = await linearPageIds(ctx.db, scope, order, {
      skip: body.skipQueryRowsParameter,
      take: body.takeQueryRowsParameter,
      // The cap keeps one author from filling the stage; one author's own list shows them all.
      capped: capped && listing.kind === "public",
    });
    return stagePage(ctx, ids, {
      authorList: listing.kind === "author" || listing.kind === "own",
      forAdmin: caller.isAdmin,
    });
  },
});
