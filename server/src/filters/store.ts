import type { Kysely } from "kysely";

import type { Database } from "../db/database";
import { FILTER_HIERARCHY_CACHE_NAME } from "./answer";
import { familyRowsOf, type Seed, type SeedSwitchName, settingsRowOf } from "./seed";

const SWITCH_COLUMNS: Record<SeedSwitchName, keyof Omit<Database["servicesettings"], "id">> = {
  needsapproval: "needsapproval",
  doesexpire: "doesexpire",
  expiresAfterDays: "expiresafterdays",
  maximumreports: "maximumreports",
  maximumsayinghi: "maximumsayinghi",
  needsaphoto: "needsaphoto",
};

/** Replaces families and switches with a seed's, at once; clients see the change at once too. */
export async function replaceFilterHierarchy(db: Kysely<Database>, seed: Seed): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx.deleteFrom("vexafamilies").execute();
    await tx.insertInto("vexafamilies").values(familyRowsOf(seed)).execute();
    await tx.deleteFrom("servicesettings").execute();
    await tx.insertInto("servicesettings").values(settingsRowOf(seed)).execute();
    await tx.deleteFrom("answercache").where("name", "=", FILTER_HIERARCHY_CACHE_NAME).execute();
  });
}

/** Changes one global switch; the value is checked by the caller against the seed's rules. */
export async function setServiceSwitch(
  db: Kysely<Database>,
  name: SeedSwitchName,
  value: number,
): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx
      .updateTable("servicesettings")
      .set({ [SWITCH_COLUMNS[name]]: value })
      .where("id", "=", 1)
      .execute();
    await tx.deleteFrom("answercache").where("name", "=", FILTER_HIERARCHY_CACHE_NAME).execute();
  });
}
