import { MAX_FAVORITES } from "@pm/protocol";

import { HttpError } from "../errors";

/** A picture id as the server issues them, in apostrophes. */
const QUOTED_ID = /^'([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})'$/;

/**
 * The ids of `vexaIdsToDownload` ('a1','b2'), each checked and later bound as a parameter; the
 * text never reaches SQL. Repeated ids count once; an empty text is an empty list.
 */
export function parseFavoriteIds(text: string): string[] {
  if (text === "") return [];
  const parts = text.split(",");
  if (parts.length > MAX_FAVORITES) {
    throw new HttpError(400, "invalidIdList", `at most ${MAX_FAVORITES} favourites are listed`);
  }
  const ids = parts.map((part, index) => {
    const id = QUOTED_ID.exec(part)?.[1];
    if (id === undefined) {
      throw new HttpError(
        400,
        "invalidIdList",
        `entry ${index + 1} of vexaIdsToDownload is not a picture id in apostrophes`,
      );
    }
    return id;
  });
  return [...new Set(ids)];
}
