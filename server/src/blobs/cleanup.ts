import type { FastifyInstance } from "fastify";

import type { AppContext } from "../context";

/**
 * Removes what interrupted uploads left in the blob store: once before the server answers, then
 * every interval. A file counts as left behind once it has not changed for an interval, which
 * is longer than any upload may take. File times are the machine's, not the app's clock.
 */
export function scheduleBlobCleanup(app: FastifyInstance, ctx: AppContext) {
  const intervalMs = ctx.config.blobs.temporaryFileCleanupSeconds * 1000;
  let timer: NodeJS.Timeout | undefined;
  const sweep = async () => {
    const removed = await ctx.blobs.removeAbandonedFiles(Date.now() - intervalMs);
    if (removed > 0) app.log.info({ removed }, "removed files of interrupted uploads");
  };
  app.addHook("onReady", async () => {
    await sweep();
    timer = setInterval(() => {
      sweep().catch((error: unknown) => app.log.error({ err: error }, "blob clean-up failed"));
    }, intervalMs);
    timer.unref();
  });
  app.addHook("onClose", async () => clearInterval(timer));
}
