import type { FastifyInstance } from "fastify";

import type { AppContext } from "./context";

const DAY_MS = 86_400_000;
/** Reports are counted in days: an hourly sweep keeps them within an hour of their limit. */
const SWEEP_INTERVAL_MS = 3_600_000;

/** Deletes the usage reports received more than the kept number of days ago; answers how many. */
export async function removeExpiredReports(ctx: AppContext): Promise<number> {
  const before = ctx.clock.now() - ctx.config.analytics.retentionDays * DAY_MS;
  const result = await ctx.db
    .deleteFrom("usagereports")
    .where("receivedat", "<", before)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Removes expired reports when the server starts and every hour while it runs. */
export function scheduleReportRetention(app: FastifyInstance, ctx: AppContext) {
  let timer: NodeJS.Timeout | undefined;
  const sweep = async () => {
    const removed = await removeExpiredReports(ctx);
    if (removed > 0) app.log.info({ removed }, "removed expired usage reports");
  };
  app.addHook("onReady", async () => {
    await sweep();
    timer = setInterval(() => {
      sweep().catch((error: unknown) => app.log.error({ err: error }, "report clean-up failed"));
    }, SWEEP_INTERVAL_MS);
    timer.unref();
  });
  app.addHook("onClose", async () => clearInterval(timer));
}
