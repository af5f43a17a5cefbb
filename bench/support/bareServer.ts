import Fastify from "fastify";

// The reference: the same framework answering a fixed JSON row, with no database or checks.
const app = Fastify({ logger: false });
app.get("/row", async () => ({
  id: "reference",
  lastseen: 0,
  vexacountpublished: 0,
  allenabledadmin: 1,
}));
app.get("/healthz", async () => ({ status: "ok" }));
await app.listen({ port: Number(process.env.PORT), host: "127.0.0.1" });
