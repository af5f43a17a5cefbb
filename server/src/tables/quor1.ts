import { randomUUID } from "node:crypto";

import {
  Quor1CheckInAnswer,
  Quor1CheckInQuery,
  Quor1RegistrationAnswer,
  Quor1RegistrationBody,
  type Quor1Row,
  TableQuery,
} from "@pm/protocol";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";

import { bearerTokenOf, callerOf, hashInstallationKey } from "../auth";
import type { AppContext } from "../context";
import type { Database } from "../db/database";
import { HttpError } from "../errors";
import { limitRegistrations } from "../rateLimitHooks";
import { insertUser } from "./insertUser";
import { ROW_COLUMNS } from "./quor1Columns";
import { registrationKeyOf, userIdOfKey } from "./registrationKey";

/**
 * Gives undefined when no row has the id; what that means is left to the caller: an internal error
 * after a registration, a 404 at a check-in.
 */
function readRow(db: Kysely<Database>, id: string): Promise<Quor1Row | undefined> {
  return db.selectFrom("quor1").select(ROW_COLUMNS).where("id", "=", id).executeTakeFirst();
}

/** Whether the caller's key was registered for `id` before a restore moved it to the caller. */
async function wasReboundFrom(db: Kysely<Database>, request: FastifyRequest, id: string) {
  const key = bearerTokenOf(request);
  if (key === undefined) return false;
  const row = await db
    .selectFrom("installationkeys")
    .select("reboundfrom")
    .where("keyhash", "=", hashInstallationKey(key))
    .executeTakeFirst();
  return row?.reboundfrom === id;
}

/** `POST /tables/quor1` (registration) and `GET /tables/quor1?id=` (check-in). */
export async function quor1Routes(app: FastifyInstance, ctx: AppContext) {
  const knownRow = async (id: string) => {
    const row = await readRow(ctx.db, id);
    if (row === undefined) throw new Error("registered row vanished");
    return row;
  };

  /**
   * A registration is repeated when its answer was lost or came too late: the same key answers
   * the row it registered (200), unchanged, and counts nothing against the registration limit.
   */
  app.post<{ Body: Quor1RegistrationBody }>(
    "/tables/quor1",
    {
      config: { access: "appKey" },
      onRequest: limitRegistrations(ctx, async (request) => {
        const key = registrationKeyOf(request);
        return key !== undefined && (await userIdOfKey(ctx.db, key)) !== undefined;
      }),
      schema: {
        querystring: TableQuery,
        body: Quor1RegistrationBody,
        response: { 200: Quor1RegistrationAnswer, 201: Quor1RegistrationAnswer },
      },
    },
    async (request, reply) => {
      const answerRepeat = async (userId: string | undefined) => {
        if (userId === undefined) throw new Error("a key taken meanwhile has no user");
        request.log.info({ userId }, "registration repeated");
        return reply.code(200).send(await knownRow(userId));
      };
      const installationKey = registrationKeyOf(request);
      // Without the app's own key a lost answer could not be told from a new installation.
      if (installationKey === undefined) {
        throw new HttpError(
          400,
          "keyMissing",
          "send the installation key the app made as Authorization: Bearer KEY",
        );
      }
      const earlier = await userIdOfKey(ctx.db, installationKey);
      if (earlier !== undefined) return answerRepeat(earlier);
      const id = randomUUID();
      if (!(await insertUser(ctx, id, installationKey, request.body))) {
        return answerRepeat(await userIdOfKey(ctx.db, installationKey));
      }
      request.log.info({ userId: id }, "user registered");
      return reply.code(201).send(await knownRow(id));
    },
  );

  app.get<{ Querystring: Quor1CheckInQuery }>(
    "/tables/quor1",
    {
      config: { access: "userEvenDisabled" },
      schema: { querystring: Quor1CheckInQuery, response: { 200: Quor1CheckInAnswer } },
    },
    async (request) => {
      const caller = callerOf(request);
      const { id } = request.query;
      if (id !== caller.id && !(await wasReboundFrom(ctx.db, request, id))) {
        const other = await readRow(ctx.db, id);
        if (other === undefined)
          throw new HttpError(404, "notFound", "there is no user with this id");
        throw new HttpError(403, "notYourId", "a check-in reads the caller's own row only");
      }
      // Written behind: the check-in itself writes nothing.
      const own = request.callerRow;
      if (own === null) throw new Error("a check-in without the caller's row");
      // A restored installation still asks by the id it registered: it gets the restored row,
      // whose id the app takes over.
      return [ctx.lastSeen.checkIn(caller.id, ctx.clock.now(), own)];
    },
  );
}
