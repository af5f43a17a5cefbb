import { VEXA_CONTAINER_NAME } from "@pm/protocol";
import type { FastifyRequest } from "fastify";

import { bearerTokenOf, hashInstallationKey, isInstallationKeyForm } from "../auth";
import type { AppContext } from "../context";
import type { Container } from "./names";

/** Picture states whose photo and clip only their author may fetch. */
const AUTHOR_ONLY = ["expiredOrPaused"];

/** The user whose installation key the request carries, if any: blob reads need none. */
async function keyHolder(ctx: AppContext, request: FastifyRequest) {
  const key = bearerTokenOf(request);
  if (key === undefined || !isInstallationKeyForm(key)) return undefined;
  const row = await ctx.db
    .selectFrom("installationkeys")
    .select("userid")
    .where("keyhash", "=", hashInstallationKey(key))
    .executeTakeFirst();
  return row?.userid;
}

/**
 * Whether a blob may be read: not when its picture was deleted, and a paused picture's, or an
 * edited picture's new clip before it is confirmed, only by its author. Blob names begin with the author's id, which finds the row on the author index.
 */
export async function mayRead(
  ctx: AppContext,
  request: FastifyRequest,
  container: Container,
  name: string,
): Promise<boolean> {
  const author = name.split("_")[0] ?? "";
  const row = await ctx.db
    .selectFrom("quor2")
    .select(["approved", "azureuserid", "filenameaudiopending"])
    .where("azureuserid", "=", author)
    .where((eb) =>
      container === VEXA_CONTAINER_NAME
        ? eb("filename", "=", name)
        : eb.or([eb("filenameaudio", "=", name), eb("filenameaudiopending", "=", name)]),
    )
    .executeTakeFirst();
  if (row === undefined) return true;
  if (row.approved === "deleted") return false;
  const announced = container !== VEXA_CONTAINER_NAME && row.filenameaudiopending === name;
  if (!announced && !AUTHOR_ONLY.includes(row.approved)) return true;
  return (await keyHolder(ctx, request)) === row.azureuserid;
}
