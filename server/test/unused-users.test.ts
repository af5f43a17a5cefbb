/*
 * Runs the command that removes unused users against a test server, once for each kind of
 * database. Each test gets a server of its own whose manual clock begins 40 days in the past,
 * registers users through the app, moves the clock and compares the ids left in `quor1` with the
 * expected ones. USES supplies one way of using a row at a time, so a use that the command
 * overlooked would show up as a missing id. The last test starts the command as an npm process,
 * which goes by the system time instead of the manual clock.
 */
import { execFile } from "node:child_process";
import { randomUUID } from "node:crypto";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";

import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { removeUnusedCommand } from "../src/admin/unusedUsersCommand";
import type { DatabaseTarget } from "../src/config";
import {
  checkIn,
  clientHeaders,
  DATABASES,
  ManualClock,
  pictureRow,
  register,
  registrationRow,
  type Registered,
  startTestServer,
  type TestServer,
} from "./helpers";

const run = promisify(execFile);
const SERVER_DIR = fileURLToPath(new URL("..", import.meta.url));
const DAY_MS = 24 * 3_600_000;

/**
 * Points a child process at the database of the running test server. Sqlite is found through the
 * data directory, and DATABASE_URL is still given so that it replaces one inherited from
 * `process.env`. For other kinds the search path travels in the URL's `options` parameter, because
 * the child opens its own connection and would otherwise look for the tables in the default
 * schema.
 */
function envFor(target: DatabaseTarget, dataDir: string): Record<string, string> {
  if (target.kind === "sqlite") return { DATA_DIR: dataDir, DATABASE_URL: "" };
  const url = new URL(target.url);
  url.searchParams.set("options", `-c search_path=${target.searchPath}`);
  return { DATA_DIR: dataDir, DATABASE_URL: url.toString() };
}

type Use = (s: TestServer, me: Registered, other: Registered) => Promise<unknown>;

/**
 * Only the direction matters to these tests: swapping the two ids turns the same user from sender
 * into receiver.
 */
const message = (from: string, to: string) => ({
  id: randomUUID(),
  createdAt: new Date().toISOString(),
  fromazureuserid: from,
  toazureuserid: to,
  fromnickname: "",
  message: "hi",
  initializer: 1,
  messagedatetime: 1,
  fromvexacountpublished: 1,
});

/** Each way a user row is used; a row used in any one of them stays. */
const USES: [string, Use][] = [
  [
    "checked in",
    async (s, me) => {
      await checkIn(s.app, me);
      // The check-in reaches the row with the next write of last-seen times.
      await s.ctx.lastSeen.flush();
    },
  ],
  ["published a picture", (s, me) => s.db.insertInto("quor2").values(pictureRow(me.id)).execute()],
  [
    "sent a message",
    (s, me, other) => s.db.insertInto("artistcontacts").values(message(me.id, other.id)).execute(),
  ],
  [
    "received a message",
    (s, me, other) => s.db.insertInto("artistcontacts").values(message(other.id, me.id)).execute(),
  ],
  [
    "chose a nickname",
    (s, me) => s.db.updateTable("quor1").set({ nickname: "Ann" }).where("id", "=", me.id).execute(),
  ],
  [
    "holds the admin role",
    (s, me) => s.db.updateTable("quor1").set({ isadmin: 1 }).where("id", "=", me.id).execute(),
  ],
  [
    "blocked someone",
    (s, me, other) =>
      s.db
        .insertInto("blocks")
        .values({
          id: randomUUID(),
          blockerid: me.id,
          blockedid: other.id,
          nickname: "",
          createdat: 1,
        })
        .execute(),
  ],
  [
    "was blocked",
    (s, me, other) =>
      s.db
        .insertInto("blocks")
        .values({
          id: randomUUID(),
          blockerid: other.id,
          blockedid: me.id,
          nickname: "",
          createdat: 1,
        })
        .execute(),
  ],
  [
    "registered for push",
    (s, me) =>
      s.db
        .insertInto("pushregistrations")
        .values({
          id: randomUUID(),
          userid: me.id,
          platform: "web",
          registrationid: randomUUID(),
          templatename: "mytemplate",
          templatebody: "{}",
          tags: "[]",
          createdat: 1,
          updatedat: 1,
        })
        .execute(),
  ],
  [
    "browsed in random order",
    (s, me) =>
      s.db
        .insertInto("randomsessions")
        .values({
          id: randomUUID(),
          userid: me.id,
          filterkey: "k",
          seed: 1,
          served: 0,
          wrapat: null,
          createdat: 1,
          expiresat: 2,
        })
        .execute(),
  ],
];

describe.each(DATABASES)("removing unused users on $name", (kind) => {
  let s: TestServer;
  // Forty days back by the system time, so that a user registered at the start is already past 30
  // days for the npm process, which knows nothing of the manual clock.
  const created = Date.now() - 40 * DAY_MS;
  beforeEach(async () => {
    s = await startTestServer(kind, { clock: new ManualClock(created) });
  });
  afterEach(() => s.close());

  // Sorted again here because a database may order text differently from `sort()`, which also
  // orders the expected lists.
  const ids = async () =>
    (await s.db.selectFrom("quor1").select("id").orderBy("id").execute()).map((r) => r.id).sort();
  /** The command with the test's clock. */
  const removeUnused = (args: string[], now = s.clock.now()) =>
    removeUnusedCommand(() => now).run(s.db, args);
  // Compared with the same list as `ids`, this shows that a removed user's key went too and that
  // no kept user lost theirs.
  const keyOwners = async () =>
    (await s.db.selectFrom("installationkeys").select("userid").execute())
      .map((r) => r.userid)
      .sort();

  it("removes exactly the rows older than the age that nothing ever used", async () => {
    const unused = [await register(s.app), await register(s.app)];
    const bystander = await register(s.app);
    const used: string[] = [];
    // Each use gets a fresh user with nothing else done to it, so that one overlooked use cannot
    // hide behind another.
    for (const [, use] of USES) {
      const me = await register(s.app);
      await use(s, me, bystander);
      used.push(me.id);
    }
    // The two steps make the first users 31 days old and `young` 21 days, so a limit of 30 days
    // falls between them. The check-in is 31 days old by then as well, and its user must still
    // stay.
    s.clock.advance(10 * DAY_MS);
    const young = await register(s.app);
    s.clock.advance(21 * DAY_MS);
    const before = await ids();
    const now = s.clock.now();

    // The dry run goes first: it has to count both users and leave them in place for the real run,
    // which must then report the same number.
    const dry = await removeUnused(["30d", "--dry-run"], now);
    expect(dry).toEqual({
      code: 0,
      out: `2 unused users created before ${new Date(now - 30 * DAY_MS).toISOString()}; none removed (dry run)`,
    });
    expect(await ids()).toEqual(before);

    const done = await removeUnused(["30d"], now);
    expect(done).toEqual({
      code: 0,
      out: `removed 2 unused users created before ${new Date(now - 30 * DAY_MS).toISOString()}`,
    });
    // The bystander was blocked and sent messages by others, so it counts as used too.
    const kept = [...used, bystander.id, young.id].sort();
    expect(await ids()).toEqual(kept);
    expect(await keyOwners()).toEqual(kept);
    // The removed users' keys no longer authenticate. The check-in of `young` shows that the 401
    // comes from the removal and not from the request itself.
    for (const gone of unused) expect((await checkIn(s.app, gone)).statusCode).toBe(401);
    expect((await checkIn(s.app, young)).statusCode).toBe(200);
  });

  it("lets a removed installation register anew with its key", async () => {
    const gone = await register(s.app);
    // Two days are 48 hours, past the limit of 36, so this also covers an age given in hours.
    s.clock.advance(2 * DAY_MS);
    await removeUnused(["36h"]);
    expect(await ids()).toEqual([]);
    // The old key is sent with a new registration row. A 201 with a different id means a new user,
    // not the old row brought back.
    const again = await s.app.inject({
      method: "POST",
      url: "/tables/quor1?_incl=5",
      headers: clientHeaders(gone.key),
      payload: registrationRow(),
    });
    expect(again.statusCode).toBe(201);
    expect(again.json().id).not.toBe(gone.id);
  });

  it("refuses arguments it does not take and removes nothing", async () => {
    await register(s.app);
    // At 400 days the user is far older than the ages below, so a list wrongly carried out as a
    // removal would empty the table and fail the last check.
    s.clock.advance(400 * DAY_MS);
    const refused = [
      [],
      ["30"],
      ["0d"],
      ["30m"],
      ["-3d"],
      ["30d", "--force"],
      ["30d", "--dry-run", "x"],
    ];
    // Null means the arguments were refused, unlike a result with a code and a text. The list is
    // passed as the message so that a failure names its case.
    for (const args of refused) expect(await removeUnused(args), JSON.stringify(args)).toBeNull();
    expect(await ids()).toHaveLength(1);
  });

  it("runs as `npm run admin -- remove-unused 30d`", { timeout: 60_000 }, async () => {
    const gone = await register(s.app);
    // `--silent` keeps npm's own lines out of the output, which the pattern below matches from its
    // very start. The result of `envFor` is spread last so that it wins over inherited variables.
    const { stdout } = await run(
      "npm",
      ["run", "--silent", "admin", "--", "remove-unused", "30d"],
      {
        cwd: SERVER_DIR,
        env: { ...process.env, ...envFor(s.target, s.dataDir) },
      },
    );
    expect(stdout).toMatch(/^removed 1 unused users created before \d{4}-/);
    expect(await ids()).not.toContain(gone.id);
  });
});
