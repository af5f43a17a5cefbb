import type { Kysely } from "kysely";

import type { Database } from "../db/database";

/** Latitude 100 with longitude 200: no position known. */
const NO_POSITION = { lat: 100, long: 200 } as const;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The stage measures an author's distance from the author position kept on each of their
 * pictures, so a user's position is written there: on every picture in every state, so that a
 * draft published later carries it too. `null` means location is off.
 */
export async function setAuthorPosition(
  db: Kysely<Database>,
  author: string,
  position: { lat: number; long: number } | null,
): Promise<void> {
  await db
    .updateTable("quor2")
    .set(
      position === null
        ? {
            userlat: NO_POSITION.lat,
            userlong: NO_POSITION.long,
            userlatrad: null,
            userlongrad: null,
            locationenabled: 0,
          }
        : {
            userlat: position.lat,
            userlong: position.long,
            userlatrad: radians(position.lat),
            userlongrad: radians(position.long),
            locationenabled: 1,
          },
    )
    .where("azureuserid", "=", author)
    .execute();
}
