import type { Quor1RegistrationBody } from "@pm/protocol";

import { hashInstallationKey } from "../auth";
import type { AppContext } from "../context";

/** The device's own word where it gave one; "unknown" as the app itself writes. */
const text = (value: string | null | undefined, fallback = "unknown") => value ?? fallback;
const num = (value: number | null | undefined) => value ?? 0;

/** A key taken by a registration that ran at the same time; rolls the losing insert back. */
class KeyTakenMeanwhile extends Error {}

/**
 * Inserts the user and binds the key to it in one transaction; false, with nothing stored, when
 * another registration bound the same key first.
 */
export async function insertUser(
  ctx: AppContext,
  id: string,
  installationKey: string,
  b: Quor1RegistrationBody,
): Promise<boolean> {
  const now = ctx.clock.now();
  try {
    await ctx.db.transaction().execute(async (trx) => {
      // Counts, times, the nickname and the enabled flag are the server's: the defaults of
      // the table, whatever the body said.
      await trx
        .insertInto("quor1")
        .values({
          id,
          createdAt: new Date(now).toISOString(),
          platform: b.platform,
          model: text(b.model),
          osversion: text(b.osversion),
          manufacturer: text(b.manufacturer),
          uuid: text(b.uuid),
          bridgeversion: text(b.bridgeversion),
          width: num(b.width),
          height: num(b.height),
          pixelratio: num(b.pixelratio),
          aspectratio: num(b.aspectratio),
          appversionint: num(b.appversionint),
          ipaddresscarrier: text(b.ipaddresscarrier, ""),
          ipaddresswifi: text(b.ipaddresswifi, ""),
        })
        .execute();
      const bound = await trx
        .insertInto("installationkeys")
        .values({ keyhash: hashInstallationKey(installationKey), userid: id, createdat: now })
        .onConflict((conflict) => conflict.column("keyhash").doNothing())
        .executeTakeFirst();
      if (bound.numInsertedOrUpdatedRows !== 1n) throw new KeyTakenMeanwhile();
    });
    return true;
  } catch (error) {
    if (error instanceof KeyTakenMeanwhile) return false;
    throw error;
  }
}
