import { MAX_FAVORITES } from "@pm/protocol";

import { HttpError } from "../errors";

/** A picture id as the server issues them, in apostrophes. */
const QUOTED_ID = "'[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}'";
const ENTRY = new RegExp(`^${QUOTED_ID}$`);
/** The whole list in one test: at a thousand ids, a test per entry took twice as long. */
const LIST = new RegExp(`^${QUOTED_ID}(?:,${QUOTED_ID})*$`);

/**
 * The ids of `vexaIdsToDownload` ('a1','b2'), each checked and later bound as a parameter; the
 * text never reaches SQL. Repeated ids are kept: the favourites query lists a picture once
 * however often it is named. An empty text is an empty list.
 */
export function parseFavoriteIds(text: string): string[] {
  if (text === "") return [];
  const parts = text.split(",");
  if (parts.length > MAX_FAVORITES) {
    throw new HttpError(400, "invalidIdList", `at most ${MAX_FAVORITES} favourites are listed`);
  }
  if (!LIST.test(text)) {
    const entry = parts.findIndex((part) => !ENTRY.test(part)) + 1;
    throw new HttpError(
      400,
      "invalidIdList",
      `entry ${entry} of vexaIdsToDownload is not a picture id in apostrophes`,
    );
  }
  return parts.map((part) => part.slice(1, -1));
}
