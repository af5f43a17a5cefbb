import { randomUUID } from "node:crypto";

import { UsageReportBody } from "@pm/protocol";
import type { FastifyInstance } from "fastify";

import type { AppContext } from "./context";
import { limitByAddress } from "./rateLimitHooks";

/** `POST /analytics`: usage and error reports from the app; fire and forget, 204. */
export async function analyticsRoutes(app: FastifyInstance, ctx: AppContext) {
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
      onRequest: limitByAddress(ctx),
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
