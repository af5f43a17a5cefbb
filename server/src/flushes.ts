import type { FastifyInstance } from "fastify";

import type { AppContext } from "./context";

/**
 * Merges rate-limit counts and writes check-ins every interval, and once more when the server
 * closes, so that a shutdown loses nothing that was counted.
 */
export function scheduleFlushes(app: FastifyInstance, ctx: AppContext) {
  const flush = () =>
    Promise.all([
      ctx.rateLimits
        .flush(ctx.clock.now())
        .catch((error: unknown) => app.log.error({ err: error }, "merging rate limits failed")),
      ctx.lastSeen
        .flush()
        .catch((error: unknown) => app.log.error({ err: error }, "writing check-ins failed")),
    ]);
  let timer: NodeJS.Timeout | undefined;
  app.addHook("onReady", async () => {
    timer = setInterval(() => void flush(), ctx.config.flushIntervalMs);
    timer.unref();
  });
  app.addHook("onClose", async () => {
    clearInterval(timer);
    await flush();
  });
}
