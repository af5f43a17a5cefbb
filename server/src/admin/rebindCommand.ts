import type { Kysely } from "kysely";

import { hashInstallationKey, isInstallationKeyForm } from "../auth";
import type { Database } from "../db/database";
import type { AdminCommand } from "./command";

/** Why a restore was refused; the same words whether a code is unknown or someone else's. */
export type RebindRefusal = "codeNotTheUsers" | "newCodeUnknown" | "alreadyBound";

export type RebindResult =
  { ok: true; newInstallationId: string } | { ok: false; why: RebindRefusal };

class Refused extends Error {
  constructor(readonly why: RebindRefusal) {
    super(why);
  }
}

/**
 * Restores an account on a new installation. User ids are public, so the id alone proves
 * nothing: the restore code of the old installation (its key, mailed only to the user's own
 * mailbox) must be one of the user's keys. The new installation's key, from its own restore
 * mail, is then moved to the user, remembering the id it was registered for, and the user's
 * old keys are removed, so that a mailed old code restores once and the old installation stops.
 * The row the new installation registered keeps what it made, but no key acts for it any more.
 */
export async function rebindInstallation(
  db: Kysely<Database>,
  userId: string,
  restoreCode: string,
  newRestoreCode: string,
): Promise<RebindResult> {
  if (!isInstallationKeyForm(restoreCode)) return { ok: false, why: "codeNotTheUsers" };
  if (!isInstallationKeyForm(newRestoreCode)) return { ok: false, why: "newCodeUnknown" };
  const oldHash = hashInstallationKey(restoreCode);
  const newHash = hashInstallationKey(newRestoreCode);
  try {
    return await db.transaction().execute(async (trx) => {
      const proof = await trx
        .selectFrom("installationkeys")
        .select("userid")
        .where("keyhash", "=", oldHash)
        .where("userid", "=", userId)
        .executeTakeFirst();
      if (proof === undefined) throw new Refused("codeNotTheUsers");
      const fresh = await trx
        .selectFrom("installationkeys")
        .select("userid")
        .where("keyhash", "=", newHash)
        .executeTakeFirst();
      if (fresh === undefined) throw new Refused("newCodeUnknown");
      if (fresh.userid === userId) throw new Refused("alreadyBound");
      await trx
        .deleteFrom("installationkeys")
        .where("userid", "=", userId)
        .where("keyhash", "!=", newHash)
        .execute();
      await trx
        .updateTable("installationkeys")
        .set({ userid: userId, reboundfrom: fresh.userid })
        .where("keyhash", "=", newHash)
        .execute();
      return { ok: true as const, newInstallationId: fresh.userid };
    });
  } catch (error) {
    if (error instanceof Refused) return { ok: false, why: error.why };
    throw error;
  }
}

const REFUSALS: Record<RebindRefusal, (userId: string) => string> = {
  codeNotTheUsers: (userId) => `the restore code is not one of ${userId}; nothing changed`,
  newCodeUnknown: () => "the new restore code belongs to no installation; nothing changed",
  alreadyBound: (userId) => `the new installation already acts as ${userId}; nothing changed`,
};

/** `rebind USER_ID RESTORE_CODE NEW_RESTORE_CODE`: both restore mails' codes, old one first. */
export const rebindCommand: AdminCommand = {
  usage: "rebind USER_ID RESTORE_CODE NEW_RESTORE_CODE",
  async run(db, args) {
    const [userId, restoreCode, newRestoreCode, ...rest] = args;
    if (
      userId === undefined ||
      restoreCode === undefined ||
      newRestoreCode === undefined ||
      rest.length > 0
    )
      return null;
    const result = await rebindInstallation(db, userId, restoreCode, newRestoreCode);
    if (!result.ok) return { code: 1, out: REFUSALS[result.why](userId) };
    return {
      code: 0,
      out:
        `the installation registered as ${result.newInstallationId} now acts as ${userId}; ` +
        "its app takes that id at its next start, and the old restore code is spent",
    };
  },
};
