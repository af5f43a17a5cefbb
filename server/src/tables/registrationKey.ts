import type { FastifyRequest } from "fastify";
import type { Kysely } from "kysely";

import { bearerTokenOf, hashInstallationKey, isInstallationKeyForm } from "../auth";
import type { Database } from "../db/database";
import { HttpError } from "../errors";

/**
 * The installation key a registration brings in `Authorization: Bearer KEY`: the app makes it
 * before its first attempt, so that every repeat of a registration names the same installation.
 * Undefined without the header; anything not shaped like a key is refused.
 */
export function registrationKeyOf(request: FastifyRequest): string | undefined {
  const token = bearerTokenOf(request);
  if (token === undefined) return undefined;
  if (!isInstallationKeyForm(token)) {
    throw new HttpError(
      400,
      "keyMalformed",
      "an installation key is 43 characters of A-Z, a-z, 0-9, - and _ (256 bits, base64url)",
    );
  }
  return token;
}

/** The user a key was registered for, if it was. */
export async function userIdOfKey(db: Kysely<Database>, key: string): Promise<string | undefined> {
  const row = await db
    .selectFrom("installationkeys")
    .select("userid")
    .where("keyhash", "=", hashInstallationKey(key))
    .executeTakeFirst();
  return row?.userid;
}
