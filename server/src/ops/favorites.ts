/*
 * Answers a page of the favourites whose ids the app sends: the list is parsed, narrowed to one
 * page of ids, and those become rows.
 */
import { FavoritesBody } from "@pm/protocol";

import { favoritesPageIds } from "../stage/favoritesPage";
import { parseFavoriteIds } from "../stage/favoriteIds";
import { stagePage } from "../stage/rows";
import { stageMomentOf } from "../stage/scope";
import { defineOperation } from "./operation";

/** The caller's favourites that are on the stage, newest first. */
export const favorites = defineOperation({
  name: "favorites",
  body: FavoritesBody,
  run: async (ctx, caller, body) => {
    const ids = parseFavoriteIds(body.vexaIdsToDownload);
    // Without ids the answer is an empty page, given before the stage moment is fetched or the
    // page query starts.
    if (ids.length === 0) return [];
    const page = await favoritesPageIds(ctx, caller.id, await stageMomentOf(ctx), ids, {
      skip: body.skipQueryRowsParameter,
      take: body.takeQueryRowsParameter,
    });
    return stagePage(ctx, page, { authorList: false, forAdmin: caller.isAdmin });
  },
});
