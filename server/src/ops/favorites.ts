/*
 * Answers one page of the favourites whose ids the client sends along. The ids only narrow the
 * scope, which still decides what the caller gets.
 */
import { FavoritesBody } from "@pm/protocol";

import { parseFavoriteIds } from "../stage/favoriteIds";
import { linearPageIds, NEWEST_FIRST } from "../stage/linearPage";
import { NO_VIEW_FILTERS } from "../stage/listing";
import { stagePictures } from "../stage/rows";
import { scopeOf } from "../stage/scope";
import { defineOperation } from "./operation";

/** The caller's favourites that are on the stage, newest first. */
export const favorites = defineOperation({
  name: "favorites",
  body: FavoritesBody,
  run: async (ctx, caller, body) => {
    const ids = parseFavoriteIds(body.vexaIdsToDownload);
    // With no ids the answer is an empty list, without a query.
    if (ids.length === 0) return [];
    const scope = await scopeOf(ctx, caller, { kind: "favorites", ids }, NO_VIEW_FILTERS);
    // Uncapped, since the caller picked these pictures: five favourites by one author can all
    // appear, where a capped page stops at `MAX_PICTURES_PER_AUTHOR`.
    const page = await linearPageIds(ctx.db, scope, NEWEST_FIRST, {
      skip: body.skipQueryRowsParameter,
      take: body.takeQueryRowsParameter,
      capped: false,
    });
    return stagePictures(ctx, page, { authorList: false, forAdmin: caller.isAdmin });
  },
});
