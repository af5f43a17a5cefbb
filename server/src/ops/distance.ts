/*
 * Answers one page of pictures ordered by distance. The caller and the body give a listing, the
 * listing gives a scope, the distance search picks the ids within that scope, and the ids become
 * the answer's rows.
 */
import { DistanceBody } from "@pm/protocol";

import { distancePageIds } from "../stage/distance/distancePage";
import { listingOf, viewFiltersOf } from "../stage/listing";
import { stagePage } from "../stage/rows";
import { scopeOf } from "../stage/scope";
import { defineOperation } from "./operation";

/** Pictures by distance from the caller's position: nearest ("asc") or farthest ("desc") first. */
export const distance = defineOperation({
  name: "distance",
  body: DistanceBody,
  run: async (ctx, caller, body) => {
    const listing = listingOf(caller, body);
    const scope = await scopeOf(ctx, caller, listing, viewFiltersOf(body));
    // The page is bounded by the skip and take counts, and the highest distance of the batch
    // before goes along with them.
    const ids = await distancePageIds(ctx.db, await ctx.distanceSearch(), scope, {
      from: { lat: body.latitude, long: body.longitude },
      direction: body.orderByDistanceAscendingOrDescending,
      skip: body.skipQueryRowsParameter,
      take: body.takeQueryRowsParameter,
      previousKm: body.highestDistanceOfLastQueryBatch,
    });
    // A "public" listing gives `authorList` false.
    return stagePage(ctx, ids, {
      authorList: listing.kind === "author" || listing.kind === "own",
      forAdmin: caller.isAdmin,
    });
  },
});
