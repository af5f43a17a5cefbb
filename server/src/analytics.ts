import { randomUUID } from "node:crypto";

import { UsageReportBody } from "@pm/protocol";
import type {
  FastifyInstance,
  onRequestAsyncHookHandler,
  preHandlerAsyncHookHandler,
} from "fastify";

import { scheduleReportRetention } from "./analyticsRetention";
import type { AppContext } from "./context";
import { limit } from "./rateLimitHooks";

/**
 * Reports need no key (a beacon sends no headers), so they are counted apart from the API: per
 * address, generously, since many installations may share one address, and per installation.
 */
function limitReportsByAddress(ctx: AppContext): onRequestAsyncHookHandler {
  const { windowMs } = ctx.config.rateLimits;
  return async (request) => {
    await limit(request, `reports:${request.ip}`, ctx.config.analytics.perAddress, windowMs);
  };
}

/** The key hashes begin with the tag; the range reads the key index, which LIKE may not. */
async function isKnownInstallation(ctx: AppContext, tag: string) {
  const key = await ctx.db
    .selectFrom("installationkeys")
    .select("keyhash")
    .where("keyhash", ">=", tag)
    .where("keyhash", "<", `${tag}g`)
    .executeTakeFirst();
  return key !== undefined;
}

/** A tag that names no key counts for nothing: made-up tags cannot multiply the allowance. */
function limitReportsByInstallation(ctx: AppContext): preHandlerAsyncHookHandler {
  const { windowMs } = ctx.config.rateLimits;
  return async (request) => {
    const tag = (request.body as UsageReportBody).installation;
    if (tag === undefined || !(await isKnownInstallation(ctx, tag))) return;
    await limit(
      request,
      `reports:installation:${tag}`,
      ctx.config.analytics.perInstallation,
      windowMs,
    );
  };
}

/**
 * `POST /analytics`: usage and error reports from the app; fire and forget, 204. Kept for
 * `ANALYTICS_RETENTION_DAYS`.
 */
export async function analyticsRoutes(app: FastifyInstance, ctx: AppContext) {
  scheduleReportRetention(app, ctx);
  // navigator.sendBeacon can only send its JSON as text/plain.
  app.removeContentTypeParser("text/plain");
  app.addContentTypeParser(
    "text/plain",
    { parseAs: "string" },
    app.getDefaultJsonParser("error", "error"),
  );
  app.post<{ Body: UsageReportBody }>(
    "/analytics",
    {
      bodyLimit: ctx.config.analyticsBodyLimitBytes,
      onRequest: limitReportsByAddress(ctx),
      preHandler: limitReportsByInstallation(ctx),
      schema: { body: UsageReportBody },
    },
    async (request, reply) => {
      const r = request.body;
      await ctx.db
        .insertInto("usagereports")
        .values({
          id: randomUUID(),
          kind: r.kind,
          trackingid: r.trackingId,
          // Only a tag of a real key: made-up tags would inflate the count of installations.
          installation:
            r.installation !== undefined && (await isKnownInstallation(ctx, r.installation))
              ? r.installation
              : null,
          name: r.name ?? null,
          category: r.category ?? null,
          action: r.action ?? null,
          label: r.label ?? null,
          value: r.value ?? null,
          at: r.at,
          receivedat: ctx.clock.now(),
        })
        .execute();
      return reply.code(204).send();
    },
  );
}
