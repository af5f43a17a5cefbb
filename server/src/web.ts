import { existsSync } from "node:fs";
import path from "node:path";

import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

export const NOT_BUILT_TEXT =
  "The app has not been built yet. Run `npm run build` in the repository root (or start with " +
  "`npm start`, which builds it), then reload this page.\n";

/** The built app at `/`, so that app and API share one origin. */
export async function webRoutes(app: FastifyInstance, appDistDir: string) {
  if (existsSync(path.join(appDistDir, "index.html"))) {
    // The build writes brotli and gzip copies beside its text files (see the app's build).
    await app.register(fastifyStatic, {
      root: appDistDir,
      index: ["index.html"],
      preCompressed: true,
    });
    return;
  }
  app.get("/", async (_request, reply) =>
    reply.code(503).type("text/plain; charset=utf-8").send(NOT_BUILT_TEXT),
  );
}
