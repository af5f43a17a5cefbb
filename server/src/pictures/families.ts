import type { Kysely } from "kysely";

import type { Database } from "../db/database";

/**
 * The name of a family a picture of group `sexorient` may be published under, or null. Of a
 * group's ids 0..N-1, 0 stands for every family and N-1 switches groups; only the ones between
 * that the family dropdown still offers (`islatest` 1) take new pictures.
 */
export async function publishableFamilyName(
  db: Kysely<Database>,
  sexorient: number,
  familyid: number,
): Promise<string | null> {
  const row = await db
    .selectFrom("vexafamilies")
    .select(["vexafamily", "islatest"])
    .select((eb) =>
      eb
        .selectFrom("vexafamilies as group")
        .select((g) => g.fn.max("group.familyid").as("highest"))
        .where("group.sexinterest", "=", sexorient)
        .as("highest"),
    )
    .where("sexinterest", "=", sexorient)
    .where("familyid", "=", familyid)
    .executeTakeFirst();
  if (row === undefined || row.islatest !== 1) return null;
  const highest = Number(row.highest);
  return familyid > 0 && familyid < highest ? row.vexafamily : null;
}
