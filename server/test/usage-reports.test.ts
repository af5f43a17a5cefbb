/*
 * Tests how long usage reports are kept and how many are accepted, on each kind of database. Each
 * test starts a server with the settings it needs. The limit tests send their requests one by one
 * and compare the whole list of status codes, so the place of the first 429 shows the size of an
 * allowance. Reports come from one client address, so the limits per installation and per address
 * act on the same requests.
 */
import { randomBytes, randomUUID } from "node:crypto";

import {
  INSTALLATION_TAG_LENGTH,
  MAX_REPORT_LABEL_LENGTH,
  VEXA_CONTAINER_NAME,
} from "@pm/protocol";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";

import { removeExpiredReports } from "../src/analyticsRetention";
import { buildApp } from "../src/app";
import { hashInstallationKey } from "../src/auth";
import { createContext } from "../src/context";
import {
  clientHeaders,
  DATABASES,
  register,
  type Registered,
  startTestServer,
  type TestServer,
} from "./helpers";

const DAY_MS = 86_400_000;
const CLIENT = "198.51.100.7";

/**
 * A tag is the beginning of the key's hash, so a report can name its installation without carrying
 * the key.
 */
const tagOf = (who: Registered) => hashInstallationKey(who.key).slice(0, INSTALLATION_TAG_LENGTH);

/**
 * Sends a view that is accepted as it stands. The changes are spread last, so they can replace its
 * fields as well as add to them.
 */
function report(app: FastifyInstance, changes: Record<string, unknown> = {}) {
  return app.inject({
    method: "POST",
    url: "/analytics",
    remoteAddress: CLIENT,
    payload: { kind: "view", trackingId: "T-1", name: "stage", at: 1, ...changes },
  });
}

/**
 * Sent in turn and not at once, so that the codes stand in the order in which the requests were
 * counted.
 */
async function statusesOf(count: number, send: () => Promise<{ statusCode: number }>) {
  const statuses: number[] = [];
  for (let i = 0; i < count; i++) statuses.push((await send()).statusCode);
  return statuses;
}

describe.each(DATABASES)("usage reports on $name", (kind) => {
  let s: TestServer | undefined;
  // Cleared after closing, so that a test whose server fails to start does not close the previous
  // one a second time.
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("deletes reports older than the kept days, at start and when asked", async () => {
    s = await startTestServer(kind, { env: { ANALYTICS_RETENTION_DAYS: "7" } });
    const now = s.clock.now();
    // 7.5 and 6.9 sit close on either side of the limit of 7 days.
    const ages = [30, 8, 7.5, 6.9, 1, 0];
    // `at` is the same ancient time in each row and only `receivedat` differs, so the rows that
    // survive show that age is counted from receipt.
    await s.db
      .insertInto("usagereports")
      .values(
        ages.map((days) => ({
          id: randomUUID(),
          kind: "view",
          trackingid: "T-1",
          name: `${days} days`,
          at: 1,
          receivedat: now - days * DAY_MS,
        })),
      )
      .execute();
    const names = async () =>
      (await s!.db.selectFrom("usagereports").select("name").orderBy("receivedat").execute()).map(
        (r) => r.name,
      );

    // A server starting over them removes the expired ones before it answers.
    const starting = await buildApp(createContext({ config: s.config, db: s.db, clock: s.clock }));
    // `s` started before the rows existed, and no request is sent to this second app, so the
    // removal can only come from its start.
    await starting.ready();
    await starting.close();
    expect(await names()).toEqual(["6.9 days", "1 days", "0 days"]);

    // The remaining ages become 8.4, 2.5 and 1.5 days, so exactly one report passes the limit.
    s.clock.advance(1.5 * DAY_MS);
    expect(await removeExpiredReports(s.ctx)).toBe(1);
    expect(await names()).toEqual(["1 days", "0 days"]);
  });

  it("counts the reports of each installation on its own, and made-up tags not at all", async () => {
    s = await startTestServer(kind, {
      env: { ANALYTICS_REPORTS_PER_INSTALLATION: "3", ANALYTICS_REPORTS_PER_ADDRESS: "10" },
    });
    const [a, b] = [await register(s.app), await register(s.app)];
    const app = s.app;
    // The two refused reports use up the address's allowance too: these five and the next three
    // make 8 of 10.
    expect(await statusesOf(5, () => report(app, { installation: tagOf(a) }))).toEqual([
      204, 204, 204, 429, 429,
    ]);
    // Another installation behind the same address still reports.
    expect(await statusesOf(3, () => report(app, { installation: tagOf(b) }))).toEqual([
      204, 204, 204,
    ]);
    // Tags of no installation only use up the address's allowance: 8 used, 2 left.
    const madeUp = () => randomBytes(8).toString("hex");
    expect(await statusesOf(3, () => report(app, { installation: madeUp() }))).toEqual([
      204, 204, 429,
    ]);
  });

  it("keeps reports, blob downloads and the API in buckets of their own", async () => {
    s = await startTestServer(kind, {
      env: {
        RATE_LIMIT_PER_ADDRESS: "3",
        ANALYTICS_REPORTS_PER_ADDRESS: "4",
        RATE_LIMIT_BLOB_READS_PER_ADDRESS: "6",
        RATE_LIMIT_STORE: "memory",
      },
    });
    const app = s.app;
    const me = await register(s.app);
    // Four reports pass although the general limit is 3. Downloads and API calls from the same
    // address then still get their full 6 and 3, where a shared count would refuse them from the
    // first.
    expect(await statusesOf(5, () => report(app))).toEqual([204, 204, 204, 204, 429]);
    const download = () =>
      app.inject({
        method: "GET",
        url: `/blobs/${VEXA_CONTAINER_NAME}/none.jpg`,
        remoteAddress: CLIENT,
      });
    // Nothing is stored under this name; a 404 uses up the allowance like a found blob.
    expect(await statusesOf(7, download)).toEqual([404, 404, 404, 404, 404, 404, 429]);
    const api = () =>
      app.inject({
        method: "GET",
        url: `/tables/quor1?id=${me.id}&_incl=5`,
        headers: clientHeaders(me.key),
        remoteAddress: CLIENT,
      });
    expect(await statusesOf(4, api)).toEqual([200, 200, 200, 429]);
  });

  it.each([
    [
      "a detail text longer than kept",
      { kind: "event", label: "l".repeat(MAX_REPORT_LABEL_LENGTH + 1) },
    ],
    ["an installation tag that is no tag", { installation: "not-a-tag" }],
  ])("refuses %s with 400", async (_label, changes) => {
    s = await startTestServer(kind);
    // Category and action complete the event of the first case, which leaves its label, one
    // character over the maximum, as the reason to refuse.
    const response = await report(s.app, { category: "Errors", action: "x", ...changes });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: "invalidBody" });
  });
});
