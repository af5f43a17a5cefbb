import { createWriteStream, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";

import Fastify from "fastify";

// The reference of the blob upload: the same framework streaming a PUT's bytes into a file,
// with no signature, type or size check and no database.
const dir = mkdtempSync(join(tmpdir(), "pm-bench-bare-blobs-"));
const app = Fastify({ logger: false });
app.removeAllContentTypeParsers();
app.addContentTypeParser("*", (_request, _payload, done) => done(null));
let counter = 0;
app.put("/blob", async (request, reply) => {
  await pipeline(request.raw, createWriteStream(join(dir, `blob-${++counter}`)));
  return reply.code(201).send();
});
app.get("/healthz", async () => ({ status: "ok" }));
process.once("SIGTERM", () => {
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
});
await app.listen({ port: Number(process.env.PORT), host: "127.0.0.1" });
