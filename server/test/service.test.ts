/*
 * Exercises the HTTP service once per entry of DATABASES, from health checks, usage reports and
 * CORS to the built app, rate limits and migrations. Requests are injected into a server from
 * startTestServer, so no port is opened. The first two groups share one server among their tests,
 * while each rate limit test starts its own with its own limits, and the migration test has one to
 * itself because it drops the tables. Windows pass by advancing the server's test clock, not by
 * waiting.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import type { UsageReportBody } from "@pm/protocol";
import { sql } from "kysely";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";

import { buildApp } from "../src/app";
import { createContext } from "../src/context";
import { migrateDownAll, migrateToLatest } from "../src/db/migrate";
import { defineOperation, operationBody } from "../src/ops/operation";
import {
  checkIn,
  clientHeaders,
  DATABASES,
  ManualClock,
  register,
  startTestServer,
  type TestServer,
} from "./helpers";

/**
 * The smallest possible operation, reached at /api/ping, so that the tests of the limit per key
 * can spend requests on something that has no other effect.
 */
const ping = defineOperation({
  name: "ping",
  body: operationBody({}),
  run: async () => ({ pong: true }),
});

describe.each(DATABASES)("the service on $name", (kind) => {
  describe("health, reports and the app", () => {
    let s: TestServer;
    beforeAll(async () => {
      s = await startTestServer(kind);
    });
    afterAll(() => s.close());

    it("answers /healthz with 200", async () => {
      const response = await s.app.inject({ method: "GET", url: "/healthz" });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ status: "ok" });
    });

    it.each<[string, string, UsageReportBody]>([
      [
        "a view",
        "application/json",
        {
          kind: "view",
          trackingId: "T-9",
          name: "AAA - on init - stage ready - iOS",
          at: 1_900_000_000_000,
        },
      ],
      [
        "an error event sent as a beacon",
        "text/plain;charset=UTF-8",
        {
          kind: "event",
          trackingId: "T-9",
          category: "Errors",
          action: "EEB - initial registration error",
          label: "detail",
          value: 0,
          at: 1_900_000_000_001,
        },
      ],
    ])("stores %s from /analytics without any key", async (_label, type, report) => {
      // The body is JSON in both cases. The beacon only labels it as plain text, and the route has
      // to read it all the same.
      const response = await s.app.inject({
        method: "POST",
        url: "/analytics",
        headers: { "content-type": type },
        payload: JSON.stringify(report),
      });
      expect(response.statusCode).toBe(204);
      // Both cases write to the same database, so the row is looked up by its time, which differs
      // between them.
      const stored = await s.db
        .selectFrom("usagereports")
        .select([
          "kind",
          "trackingid",
          "name",
          "category",
          "action",
          "label",
          "value",
          "at",
          "receivedat",
        ])
        .where("at", "=", report.at)
        .execute();
      // Fields the report leaves out must be stored as null, but the beacon's value of 0 has to
      // stay 0, which is why the fallbacks use ?? and not ||. The time of receipt comes from the
      // server's clock, not from the report.
      expect(stored).toEqual([
        {
          kind: report.kind,
          trackingid: report.trackingId,
          name: report.name ?? null,
          category: report.category ?? null,
          action: report.action ?? null,
          label: report.label ?? null,
          value: report.value ?? null,
          at: report.at,
          receivedat: s.clock.now(),
        },
      ]);
    });

    it("answers / with a 503 text telling to build the app when it is not built", async () => {
      // This server is given no APP_DIST_DIR, unlike the one in the next group.
      const response = await s.app.inject({ method: "GET", url: "/" });
      expect(response.statusCode).toBe(503);
      expect(response.headers["content-type"]).toMatch(/^text\/plain/);
      expect(response.body).toContain("npm run build");
    });

    it.each([
      ["capacitor://localhost", "capacitor://localhost"],
      ["http://localhost", "http://localhost"],
      ["https://localhost", "https://localhost"],
      ["its own web origin", "http://127.0.0.1:8080"],
    ])("lets %s call the API across origins", async (_label, origin) => {
      // A browser sends such a preflight by itself before a cross-origin POST with these headers,
      // and sends the real request only if both the origin and the headers are granted. The origin
      // must come back exactly as it was sent.
      const preflight = await s.app.inject({
        method: "OPTIONS",
        url: "/tables/quor1",
        headers: {
          origin,
          "access-control-request-method": "POST",
          "access-control-request-headers":
            "notkrsk,tester,previous-default-hostname,authorization,content-type",
        },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers["access-control-allow-origin"]).toBe(origin);
      expect(preflight.headers["access-control-allow-headers"]).toContain("authorization");
    });

    it("gives no CORS grant to a foreign origin", async () => {
      const response = await s.app.inject({
        method: "GET",
        url: "/healthz",
        headers: { origin: "https://evil.example" },
      });
      // The status does not matter here: without this header a browser keeps the answer from the
      // page that asked.
      expect(response.headers["access-control-allow-origin"]).toBeUndefined();
    });
  });

  describe("the built app", () => {
    let s: TestServer;
    let dist: string;
    beforeAll(async () => {
      dist = await mkdtemp(path.join(tmpdir(), "pm-app-dist-"));
      await mkdir(path.join(dist, "assets"));
      await writeFile(path.join(dist, "index.html"), "<!doctype html><title>app</title>");
      await writeFile(path.join(dist, "assets", "main.js"), "console.log(1)");
      // stand-ins for the copies the build writes: the test tells which one was sent
      await writeFile(path.join(dist, "assets", "main.js.br"), "brotli copy");
      await writeFile(path.join(dist, "assets", "main.js.gz"), "gzip copy");
      s = await startTestServer(kind, { env: { APP_DIST_DIR: dist } });
    });
    afterAll(async () => {
      // The server goes first, so that nothing reads from the folder while it is being deleted.
      await s.close();
      await rm(dist, { recursive: true, force: true });
    });

    it("is served at / with its assets", async () => {
      const index = await s.app.inject({ method: "GET", url: "/" });
      expect(index.statusCode).toBe(200);
      expect(index.headers["content-type"]).toMatch(/^text\/html/);
      expect(index.body).toContain("<title>app</title>");
      const asset = await s.app.inject({ method: "GET", url: "/assets/main.js" });
      expect(asset.statusCode).toBe(200);
      expect(asset.headers["content-type"]).toMatch(/javascript/);
    });

    // Columns are the Accept-Encoding sent, the Content-Encoding expected and the body expected.
    // Brotli wins when both are accepted. Without the request header the plain file is sent, and
    // the answer must carry no encoding at all.
    it.each([
      ["br, gzip", "br", "brotli copy"],
      ["gzip", "gzip", "gzip copy"],
      [undefined, undefined, "console.log(1)"],
    ])(
      "hands out the build's compressed copy a browser accepts (%s)",
      async (accepted, encoding, body) => {
        const asset = await s.app.inject({
          method: "GET",
          url: "/assets/main.js",
          headers: accepted ? { "accept-encoding": accepted } : {},
        });
        expect(asset.statusCode).toBe(200);
        expect(asset.headers["content-encoding"]).toBe(encoding);
        // The type is that of main.js even when the bytes come from the .br or .gz copy; otherwise
        // a browser would not run it as a script.
        expect(asset.headers["content-type"]).toMatch(/javascript/);
        // An injected response is not decompressed, so the text of the copy arrives just as it was
        // written to disk.
        expect(asset.body).toBe(body);
      },
    );

    it("answers a missing file in the error format", async () => {
      const missing = await s.app.inject({ method: "GET", url: "/assets/none.js" });
      expect(missing.statusCode).toBe(404);
      expect(missing.json()).toEqual({ error: "notFound", message: expect.any(String) });
    });
  });

  describe("rate limits", () => {
    // Servers started by limited in the current test. Taking them out with splice empties the
    // list, so the next test does not close them a second time.
    const servers: TestServer[] = [];
    afterEach(async () => {
      await Promise.all(servers.splice(0).map((s) => s.close()));
    });
    // Starts a server with a window of 60 seconds, the ping operation and the limits in env, and
    // leaves it to afterEach to close it. As env is spread last, a test could also set another
    // window.
    async function limited(env: Record<string, string>) {
      const s = await startTestServer(kind, {
        env: { RATE_LIMIT_WINDOW_SECONDS: "60", ...env },
        app: { operations: [ping] },
      });
      servers.push(s);
      return s;
    }
    // Sends one ping under an installation key. The address is a parameter so that a test can
    // change it while the key stays the same.
    const ping200 = (s: TestServer, key: string, ip = "10.0.0.1") =>
      s.app.inject({
        method: "POST",
        url: "/api/ping",
        headers: clientHeaders(key),
        payload: {},
        remoteAddress: ip,
      });

    it("refuses an address past its limit with 429 until the window has passed", async () => {
      // Blob downloads have a bucket of their own; its limit is the one that counts here.
      const s = await limited({ RATE_LIMIT_BLOB_READS_PER_ADDRESS: "3" });
      const hits = [];
      for (let i = 0; i < 4; i++) {
        hits.push(
          await s.app.inject({
            method: "GET",
            url: "/blobs/vexacontainer13/x.jpg",
            remoteAddress: "10.0.0.7",
          }),
        );
      }
      // With a limit of 3, the first three requests get through to the lookup, which finds no such
      // blob, so 404 means "let through" here. The fourth is refused before that.
      expect(hits.map((r) => r.statusCode)).toEqual([404, 404, 404, 429]);
      expect(hits[3]?.json()).toEqual({ error: "rateLimited", message: expect.any(String) });
      // The clock has not moved since the first hit, so the full 60 seconds are still to wait.
      expect(hits[3]?.headers["retry-after"]).toBe("60");
      // Another address has a count of its own and is still let through while the first one is
      // refused.
      const elsewhere = await s.app.inject({
        method: "GET",
        url: "/blobs/vexacontainer13/x.jpg",
        remoteAddress: "10.0.0.8",
      });
      expect(elsewhere.statusCode).toBe(404);
      // Exactly the length of the window is enough: the first address may ask again at 60,000 ms,
      // not only after it.
      s.clock.advance(60_000);
      const later = await s.app.inject({
        method: "GET",
        url: "/blobs/vexacontainer13/x.jpg",
        remoteAddress: "10.0.0.7",
      });
      expect(later.statusCode).toBe(404);
    });

    it("counts each installation key on its own, whatever its address", async () => {
      const s = await limited({ RATE_LIMIT_PER_KEY: "2" });
      const me = await register(s.app);
      const other = await register(s.app);
      const codes = [];
      for (const ip of ["10.0.0.1", "10.0.0.2", "10.0.0.3"])
        codes.push((await ping200(s, me.key, ip)).statusCode);
      // With a limit of 2, the third ping is refused although its address is new, so a client
      // cannot get a fresh count by changing address.
      expect(codes).toEqual([200, 200, 429]);
      expect((await ping200(s, other.key)).statusCode).toBe(200);
    });

    it("holds registrations to their own limit", async () => {
      const s = await limited({ RATE_LIMIT_REGISTRATIONS_PER_ADDRESS: "2" });
      await register(s.app);
      const me = await register(s.app);
      // Two registrations have used up the limit, so the third fails with the status in its error.
      // The check-in after it must pass, since it does not draw on the count for registrations.
      await expect(register(s.app)).rejects.toThrow("429");
      expect((await checkIn(s.app, me)).statusCode).toBe(200);
    });

    it("shares its counters between server processes at each merge, lagging at most one interval", async () => {
      const a = await limited({ RATE_LIMIT_BLOB_READS_PER_ADDRESS: "2" });
      // A second app on the same database and clock but with a context of its own, and so with
      // counts of its own until they are merged. It plays the part of another server process.
      const bContext = createContext({ config: a.config, db: a.db, clock: a.clock });
      const b = await buildApp(bContext);
      // Merges are called by hand with the test clock's time, so that the steps below can place
      // them between particular hits.
      const processes = {
        a: { app: a.app, flush: () => a.ctx.rateLimits.flush(a.clock.now()) },
        b: { app: b, flush: () => bContext.rateLimits.flush(a.clock.now()) },
      };
      try {
        // Each step: a hit on one process and its status, or a merge of one process's counts.
        const steps: [keyof typeof processes, "hit" | "merge", number?][] = [
          ["a", "hit", 404],
          ["a", "merge"],
          ["b", "hit", 404],
          ["b", "merge"],
          // b learnt a's hit when it merged its own.
          ["b", "hit", 429],
          // a has not merged since: its view lags by one interval.
          ["a", "hit", 404],
          ["a", "merge"],
          ["a", "hit", 429],
        ];
        const seen: [string, number][] = [];
        // Traced with the limit of 2: a counts 1 and merges it. b counts 1 of its own, and its
        // merge brings the shared count to 2, so its next hit would be the third and gets 429. a
        // still knows only of its own first hit, so its second passes; after merging it learns of
        // b's hit as well and refuses the next.
        for (const [name, action] of steps) {
          const p = processes[name];
          if (action === "merge") {
            await p.flush();
            continue;
          }
          const response = await p.app.inject({
            method: "GET",
            url: "/blobs/vexacontainer13/y.jpg",
            remoteAddress: "10.9.9.9",
          });
          seen.push([name, response.statusCode]);
        }
        // Merges give no response, so they are left out of the expected list too; what remains
        // compares hit by hit, in order.
        expect(seen).toEqual(
          steps.filter(([, action]) => action === "hit").map(([name, , code]) => [name, code]),
        );
      } finally {
        // b works on a's database, so it has to be closed here, before afterEach closes a and the
        // database with it.
        await b.close();
      }
    });
  });

  describe("migrations", () => {
    it("go down to an empty schema and up again", async () => {
      const s = await startTestServer(kind, { clock: new ManualClock() });
      try {
        // Reads the schema anew on each call, so the same function serves before and after the way
        // down. Sorting makes the result independent of the order in which the database lists its
        // tables.
        const tables = async () =>
          (await s.db.introspection.getTables())
            // PostgreSQL lists the tables of every schema; only this file's own count.
            .filter((t) => s.target.kind === "sqlite" || t.schema === s.target.searchPath)
            .map((t) => t.name)
            .sort();
        // Compared as a whole and in sorted order, so a migration that adds, renames or drops a
        // table has to change this list, with a new name at its alphabetical place.
        expect(await tables()).toEqual([
          "answercache",
          "artistcontacts",
          "blocks",
          "installationkeys",
          "pictureviews",
          "pushregistrations",
          "quor1",
          "quor2",
          "randomsessions",
          "ratelimits",
          "reports",
          "servicesettings",
          // SQLite keeps the stage's counts per cell; PostgreSQL needs none.
          ...(kind.name === "sqlite"
            ? ["stagedensity", "stagedensityculture", "stagedensityfamily", "stagedensityversion"]
            : []),
          "usagereports",
          "vexafamilies",
        ]);
        // Steps are undone from the newest to the oldest, because a later one may build on tables
        // or columns of an earlier one. The names are the same for each database, even for steps
        // whose effect differs between them. A new migration belongs at the top of this list and
        // at the end of the one below.
        expect(await migrateDownAll({ db: s.db, dialect: kind.name })).toEqual([
          "reverted 019-stage-postgis",
          "reverted 018-stage-favorites",
          "reverted 017-stage-density-keyed",
          "reverted 016-stage-filter-bands",
          "reverted 015-user-culture",
          "reverted 014-edited-clips",
          "reverted 013-installation-rebind",
          "reverted 012-usage-report-installation",
          "reverted 011-reports-and-views",
          "reverted 010-messages",
          "reverted 009-picture-uploads",
          "reverted 008-stage-density-version",
          "reverted 007-stage-density-fine",
          "reverted 006-stage-density",
          "reverted 005-stage-bands",
          "reverted 004-stage-cells",
          "reverted 003-stage-queries",
          "reverted 002-filter-hierarchy",
          "reverted 001-init",
        ]);
        expect(await tables()).toEqual([]);
        // All steps must be reported as applied again, which they would not be if the way down had
        // left them recorded as done.
        expect(await migrateToLatest({ db: s.db, dialect: kind.name })).toEqual([
          "applied 001-init",
          "applied 002-filter-hierarchy",
          "applied 003-stage-queries",
          "applied 004-stage-cells",
          "applied 005-stage-bands",
          "applied 006-stage-density",
          "applied 007-stage-density-fine",
          "applied 008-stage-density-version",
          "applied 009-picture-uploads",
          "applied 010-messages",
          "applied 011-reports-and-views",
          "applied 012-usage-report-installation",
          "applied 013-installation-rebind",
          "applied 014-edited-clips",
          "applied 015-user-culture",
          "applied 016-stage-filter-bands",
          "applied 017-stage-density-keyed",
          "applied 018-stage-favorites",
          "applied 019-stage-postgis",
        ]);
        // Only shows that the table is back and can be queried: the statement throws if it is
        // missing, and the count itself is not looked at.
        await sql`select count(*) from quor2`.execute(s.db);
      } finally {
        await s.close();
      }
    });
  });
});
