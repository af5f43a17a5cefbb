/*
 * Starts the server process and ties its end to the signals. The database is prepared before the
 * context and the app are built on it, and listening comes last, so no request meets an unprepared
 * database. A timer settles stale uploads until the app closes.
 */
import { mkdirSync } from "node:fs";

import { buildApp } from "./app";
import { ConfigError, loadConfig } from "./config";
import { createContext } from "./context";
import { openDatabase } from "./db/connect";
import { dropStaleClipUploads } from "./pictures/staleClipUploads";
import { removeStalePhotoUploads } from "./pictures/stalePhotoUploads";
import { prepareDatabase } from "./prepareDatabase";

/** How often photo pictures and edited clips whose upload never finished are settled. */
const STALE_UPLOAD_SWEEP_MS = 600_000;

async function main() {
  const config = loadConfig(process.env, process.cwd());
  mkdirSync(config.dataDir, { recursive: true });
  const database = openDatabase(config.database);
  const { db } = database;
  for (const step of await prepareDatabase(database)) console.log(`database: ${step}`);
  const ctx = createContext({ config, db });
  const app = await buildApp(ctx);
  // Each job catches its own failure, so one cannot hide the other's result and the unawaited call
  // in the timer leaves no unhandled rejection.
  const sweep = () =>
    Promise.all([
      removeStalePhotoUploads(db, ctx).catch((error: unknown) =>
        app.log.error({ err: error }, "settling stale photo uploads failed"),
      ),
      dropStaleClipUploads(db, ctx).catch((error: unknown) =>
        app.log.error({ err: error }, "dropping stale clip uploads failed"),
      ),
    ]);
  const sweeper = setInterval(() => void sweep(), STALE_UPLOAD_SWEEP_MS);
  sweeper.unref();
  app.addHook("onClose", async () => {
    clearInterval(sweeper);
    await db.destroy();
  });

  // Shared by both signals: `once` limits each signal by itself, so SIGINT followed by SIGTERM
  // would otherwise close twice.
  let stopping = false;
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      if (stopping) return;
      stopping = true;
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }

  await app.listen({ port: config.port, host: config.host });
  // An IPv6 address needs brackets before a port: `::1` becomes `[::1]`.
  const host = config.host.includes(":") ? `[${config.host}]` : config.host;
  console.log(
    config.database.kind === "sqlite"
      ? `database: SQLite ${config.database.path}`
      : "database: PostgreSQL",
  );
  // The one line a user looks for comes last.
  const listening = `http://${host}:${config.port}`;
  const open = config.publicUrl === listening ? "" : `, public address ${config.publicUrl}/`;
  console.log(`Server listening at ${listening}/${open}`);
}

// A configuration error prints its message without a stack trace; anything else is printed whole.
main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
