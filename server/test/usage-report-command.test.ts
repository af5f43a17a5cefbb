/*
 * Checks the text of the usage report command against a fixed set of stored reports, on each kind
 * of database. One server and its seeded rows serve all the tests, and the command's clock stands
 * at NOW, so window starts and counts can be written out in full. The last test goes the other
 * way: it posts reports over HTTP and reads back which installation tag was stored.
 */
import { createHash, randomUUID } from "node:crypto";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { reportCommand } from "../src/admin/reportCommand";
import { clientHeaders, DATABASES, register, startTestServer, type TestServer } from "./helpers";

/**
 * Months count from 0 here, so 5 is June, at noon UTC. One day earlier is noon on the last day of
 * May, the start of the default window.
 */
const NOW = Date.UTC(2030, 5, 1, 12);
const HOUR = 3_600_000;

/**
 * In the seeded rows a view carries a name, and an event a category and an action. What is absent
 * is stored as null.
 */
type Report = {
  kind: "view" | "event";
  name?: string;
  category?: string;
  action?: string;
  installation?: string;
  hoursAgo: number;
};

/**
 * Sixteen characters each, as long as the tag cut from a real key's hash in the last test.
 */
const TAG_A = "a".repeat(16);
const TAG_B = "b".repeat(16);
const TAG_OLD = "c".repeat(16);

/**
 * The first seven lie within 24 hours and come from two tags; the one without a tag adds to the
 * reports but not to the installations. The two of TAG_OLD, at 30 and 40 hours, bring a window of
 * two days to nine reports from three installations.
 */
const SEEDED: Report[] = [
  {
    kind: "event",
    category: "Errors",
    action: "EEG2 - file writing error",
    installation: TAG_A,
    hoursAgo: 1,
  },
  {
    kind: "event",
    category: "Errors",
    action: "EEG2 - file writing error",
    installation: TAG_B,
    hoursAgo: 2,
  },
  {
    kind: "event",
    category: "Errors",
    action: "EEK2 - culture error",
    installation: TAG_A,
    hoursAgo: 3,
  },
  {
    kind: "event",
    category: "Warnings",
    action: "WWB4 - update culture timeout",
    installation: TAG_B,
    hoursAgo: 4,
  },
  { kind: "event", category: "Menu Button", action: "About", installation: TAG_A, hoursAgo: 5 },
  { kind: "event", category: "Menu Button", action: "About", hoursAgo: 6 },
  { kind: "view", name: "Stage iOS", installation: TAG_A, hoursAgo: 7 },
  // Older than a day: only a longer window counts them.
  {
    kind: "event",
    category: "Errors",
    action: "EEG2 - file writing error",
    installation: TAG_OLD,
    hoursAgo: 30,
  },
  { kind: "view", name: "Stage iOS", installation: TAG_OLD, hoursAgo: 40 },
];

describe.each(DATABASES)("the usage report command on $name", (kind) => {
  let s: TestServer;
  const report = reportCommand(() => NOW);

  beforeAll(async () => {
    s = await startTestServer(kind);
    // Both times are set alike, so the expected windows hold whichever of the two the command
    // compares.
    await s.db
      .insertInto("usagereports")
      .values(
        SEEDED.map((r) => ({
          id: randomUUID(),
          kind: r.kind,
          trackingid: "local",
          installation: r.installation ?? null,
          name: r.name ?? null,
          category: r.category ?? null,
          action: r.action ?? null,
          label: null,
          value: null,
          at: NOW - r.hoursAgo * HOUR,
          receivedat: NOW - r.hoursAgo * HOUR,
        })),
      )
      .execute();
  });
  afterAll(() => s.close());

  it("counts the last day's reports per code, event and view, and the installations", async () => {
    // A code is the start of the action, before the dash, so the two EEG2 reports add up to one
    // line. Errors and warnings have sections of their own and do not appear again under events.
    expect(await report.run(s.db, [])).toEqual({
      code: 0,
      out: [
        "usage reports since 2030-05-31T12:00:00.000Z: 7, from 2 installations",
        "errors by code:",
        "  2  EEG2",
        "  1  EEK2",
        "warnings by code:",
        "  1  WWB4",
        "events:",
        "  2  Menu Button / About",
        "views:",
        "  1  Stage iOS",
      ].join("\n"),
    });
  });

  it("takes a longer window when asked", async () => {
    // The report from 30 hours ago raises EEG2 from 2 to 3.
    const result = await report.run(s.db, ["--since", "2d"]);
    expect(result?.out.split("\n").slice(0, 3)).toEqual([
      "usage reports since 2030-05-30T12:00:00.000Z: 9, from 3 installations",
      "errors by code:",
      "  3  EEG2",
    ]);
    expect(result?.out).toContain("  2  Stage iOS");
  });

  it("says none where a window holds nothing", async () => {
    // The window starts 99 hours after NOW, while the newest seeded report is an hour before it.
    // An empty section says so on its heading line.
    const result = await reportCommand(() => NOW + 100 * HOUR).run(s.db, ["--since", "1h"]);
    expect(result?.out).toBe(
      [
        "usage reports since 2030-06-05T15:00:00.000Z: 0, from 0 installations",
        "errors by code: none",
        "warnings by code: none",
        "events: none",
        "views: none",
      ].join("\n"),
    );
  });

  // A flag without a value, an age of zero, a number without a unit, an age without its flag and
  // an extra argument. Each must give null and not fall back on the default day.
  it.each([
    [["--since"]],
    [["--since", "0h"]],
    [["--since", "24"]],
    [["24h"]],
    [["--since", "1h", "x"]],
  ])("refuses %j", async (args) => {
    expect(await report.run(s.db, args)).toBeNull();
  });

  // Adds rows to the table that the counting tests share, and so comes after them.
  it("keeps the installation tag of a real key only", async () => {
    const me = await register(s.app);
    // The tag is the first 16 hex digits of the key's SHA-256, worked out here without the
    // server's own helper.
    const realTag = createHash("sha256").update(me.key).digest("hex").slice(0, 16);
    for (const [name, installation] of [
      ["Real", realTag],
      ["Made up", "d".repeat(16)],
    ]) {
      const response = await s.app.inject({
        method: "POST",
        url: "/analytics",
        headers: clientHeaders(),
        payload: { kind: "view", trackingId: "local", name, installation, at: NOW },
      });
      // A made-up tag gets the same answer as a real one; the difference shows only in the stored
      // row, where it becomes null.
      expect(response.statusCode).toBe(204);
    }
    const rows = await s.db
      .selectFrom("usagereports")
      .select(["name", "installation"])
      .where("name", "in", ["Real", "Made up"])
      .orderBy("name")
      .execute();
    expect(rows).toEqual([
      { name: "Made up", installation: null },
      { name: "Real", installation: realTag },
    ]);
  });
});
