import { FAMILY_ROW_REGION, type FilterRow, type ServiceSwitches } from "@pm/protocol";
import type { Kysely } from "kysely";

import type { AppContext } from "../context";
import { isCultureCode } from "../cultures";
import type { Database } from "../db/database";
import type { ServiceSettingsTable } from "../db/schema/servicesettings";
import { isPubliclyVisible } from "../stage/visibility";

export const FILTER_HIERARCHY_CACHE_NAME = "filterhierarchy2";

function switchesOf(settings: ServiceSettingsTable): ServiceSwitches {
  const days = settings.expiresafterdays;
  return {
    needsapproval: settings.needsapproval,
    doesexpire: settings.doesexpire,
    expiresafterdefault: `${days} ${days === 1 ? "day" : "days"}`,
    maximumreports: settings.maximumreports,
    maximumsayinghi: settings.maximumsayinghi,
    needsaphoto: settings.needsaphoto,
  };
}

const byCodePoint = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The filter rows: every group's families in id order, then one country row per distinct
 * (group, family, culture) of the publicly visible pictures. Cultures outside the countries
 * list and families the hierarchy does not know are left out.
 */
export async function computeFilterRows(db: Kysely<Database>, now: number): Promise<FilterRow[]> {
  const settings = await db
    .selectFrom("servicesettings")
    .selectAll()
    .where("id", "=", 1)
    .executeTakeFirst();
  if (settings === undefined) throw new Error("the service settings are missing: load a seed");
  const switches = switchesOf(settings);
  const families = await db
    .selectFrom("vexafamilies")
    .select([
      "familyid",
      "vexafamily",
      "iconname",
      "backgroundcolor",
      "color",
      "borderbottom",
      "sexinterest",
      "islatest",
    ])
    .orderBy("sexinterest")
    .orderBy("familyid")
    .execute();
  const familyRows: FilterRow[] = families.map((family) => ({
    ...family,
    deviceregion: FAMILY_ROW_REGION,
    ...switches,
  }));
  const bySlot = new Map(familyRows.map((row) => [`${row.sexinterest}:${row.familyid}`, row]));

  const triples = await db
    .selectFrom("quor2")
    .innerJoin("quor1", "quor1.id", "quor2.azureuserid")
    .where(isPubliclyVisible(now, settings))
    .select(["quor2.sexorient", "quor2.familyid", "quor2.deviceregion"])
    .distinct()
    .execute();
  const countryRows = triples
    .flatMap((picture) => {
      const family = bySlot.get(`${picture.sexorient}:${picture.familyid}`);
      return family && isCultureCode(picture.deviceregion)
        ? [{ ...family, deviceregion: picture.deviceregion }]
        : [];
    })
    // Sorted here, not in SQL: the two databases collate text differently.
    .sort(
      (a, b) =>
        a.sexinterest - b.sexinterest ||
        a.familyid - b.familyid ||
        byCodePoint(a.deviceregion, b.deviceregion),
    );
  return [...familyRows, ...countryRows];
}

/**
 * The filter rows as last computed, while that is at most `filterHierarchyCacheMs` old: every
 * client asks at every start and resume, and the country rows read the whole pictures table.
 */
export async function cachedFilterRows(ctx: AppContext): Promise<FilterRow[]> {
  const { db, clock } = ctx;
  const ttl = ctx.config.filterHierarchyCacheMs;
  const now = clock.now();
  if (ttl > 0) {
    const hit = await db
      .selectFrom("answercache")
      .select("body")
      .where("name", "=", FILTER_HIERARCHY_CACHE_NAME)
      .where("expiresat", ">", now)
      .executeTakeFirst();
    if (hit !== undefined) return JSON.parse(hit.body) as FilterRow[];
  }
  const rows = await computeFilterRows(db, now);
  if (ttl > 0) {
    const entry = { body: JSON.stringify(rows), expiresat: now + ttl };
    await db
      .insertInto("answercache")
      .values({ name: FILTER_HIERARCHY_CACHE_NAME, ...entry })
      .onConflict((oc) => oc.column("name").doUpdateSet(entry))
      .execute();
  }
  return rows;
}
