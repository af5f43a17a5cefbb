import { randomUUID } from "node:crypto";

import {
  Quor1CheckInAnswer,
  Quor1CheckInQuery,
  Quor1RegistrationAnswer,
  Quor1RegistrationBody,
  type Quor1Row,
  TableQuery,
} from "@pm/protocol";
import type { FastifyInstance } from "fastify";
import { type Kysely, sql } from "kysely";

import { callerOf, hashInstallationKey, newInstallationKey } from "../auth";
import type { AppContext } from "../context";
import type { Database } from "../db/database";
import { HttpError } from "../errors";
import { limitRegistrations } from "../rateLimitHooks";

/** The columns clients see; the admin role stays on the server. */
const ROW_COLUMNS = [
  "id",
  "createdAt",
  "platform",
  "model",
  "osversion",
  "manufacturer",
  "uuid",
  "bridgeversion",
  "width",
  "height",
  "pixelratio",
  "aspectratio",
  "countvisits",
  "appversionint",
  "nickname",
  "vexacountpublished",
  "vexacountpublishedphoto",
  "lastseen",
  "allenabledadmin",
  "ipaddresscarrier",
  "ipaddresswifi",
] as const satisfies readonly (keyof Quor1Row)[];

function readRow(db: Kysely<Database>, id: string): Promise<Quor1Row | undefined> {
  return db.selectFrom("quor1").select(ROW_COLUMNS).where("id", "=", id).executeTakeFirst();
}

/** The device's own word where it gave one; "unknown" as the app itself writes. */
const text = (value: string | null | undefined, fallback = "unknown") => value ?? fallback;
const num = (value: number | null | undefined) => value ?? 0;

/** `POST /tables/quor1` (registration) and `GET /tables/quor1?id=` (check-in). */
export async function quor1Routes(app: FastifyInstance, ctx: AppContext) {
  app.post<{ Body: Quor1RegistrationBody }>(
    "/tables/quor1",
    {
      config: { access: "appKey" },
      onRequest: limitRegistrations(ctx),
      schema: {
        querystring: TableQuery,
        body: Quor1RegistrationBody,
        response: { 201: Quor1RegistrationAnswer },
      },
    },
    async (request, reply) => {
      const b = request.body;
      const now = ctx.clock.now();
      const id = randomUUID();
      const installationKey = newInstallationKey();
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
        await trx
          .insertInto("installationkeys")
          .values({ keyhash: hashInstallationKey(installationKey), userid: id, createdat: now })
          .execute();
      });
      const row = await readRow(ctx.db, id);
      if (row === undefined) throw new Error("registered row vanished");
      request.log.info({ userId: id }, "user registered");
      return reply.code(201).send({ ...row, installationKey });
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
      if (id !== caller.id) {
        const other = await readRow(ctx.db, id);
        if (other === undefined)
          throw new HttpError(404, "notFound", "there is no user with this id");
        throw new HttpError(403, "notYourId", "a check-in reads the caller's own row only");
      }
      await ctx.db
        .updateTable("quor1")
        .set({ lastseen: ctx.clock.now(), countvisits: sql<number>`${sql.ref("countvisits")} + 1` })
        .where("id", "=", id)
        .execute();
      const row = await readRow(ctx.db, id);
      if (row === undefined) throw new HttpError(404, "notFound", "there is no user with this id");
      return [row];
    },
  );
}
