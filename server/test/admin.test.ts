/*
 * Tests the admin command's role and key commands, its usage line and its start through npm, on
 * each database kind. Most tests call `runAdminCommandLine` in this process with the test server's
 * database; the last one starts a real child process, which `envFor` points at the same database.
 * Effects are checked in the tables or by check-ins, not just by the command's output.
 */
import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { ADMIN_USAGE, runAdminCommandLine } from "../src/admin/commandLine";
import { hashInstallationKey } from "../src/auth";
import type { DatabaseTarget } from "../src/config";
import {
  checkIn,
  DATABASES,
  newClientKey,
  register,
  startTestServer,
  type TestServer,
} from "./helpers";

const run = promisify(execFile);
/**
 * The parent of this test directory, where npm finds the `admin` script.
 */
const SERVER_DIR = fileURLToPath(new URL("..", import.meta.url));

/** The environment that points the command at the test database. */
function envFor(target: DatabaseTarget, dataDir: string): Record<string, string> {
  // Both variables are set for either kind, so that they replace inherited ones when spread after
  // `process.env`.
  if (target.kind === "sqlite") return { DATA_DIR: dataDir, DATABASE_URL: "" };
  const url = new URL(target.url);
  // The tables live in the schema named by the target's search path. The child opens its own
  // connection, so the path has to travel in the address.
  url.searchParams.set("options", `-c search_path=${target.searchPath}`);
  return { DATA_DIR: dataDir, DATABASE_URL: url.toString() };
}

describe.each(DATABASES)("the admin command on $name", (kind) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(kind);
  });
  afterAll(() => s.close());

  const role = async (id: string) =>
    (
      await s.db
        .selectFrom("quor1")
        .select("isadmin")
        .where("id", "=", id)
        .executeTakeFirstOrThrow()
    ).isadmin;

  it("grants and withdraws the admin role", async () => {
    const me = await register(s.app);
    expect(await runAdminCommandLine(s.db, ["grant", me.id])).toEqual({
      code: 0,
      out: `admin role granted to ${me.id}`,
    });
    expect(await role(me.id)).toBe(1);
    expect(await runAdminCommandLine(s.db, ["withdraw", me.id])).toEqual({
      code: 0,
      out: `admin role withdrawn from ${me.id}`,
    });
    expect(await role(me.id)).toBe(0);
  });

  it("revokes every installation key of a user at once, and no one else's", async () => {
    const me = await register(s.app);
    const other = await register(s.app);
    // A second installation of the same user, as a restored id on a new phone has.
    const second = { ...me, key: newClientKey() };
    // Written straight into the table, as a registration would create a new user instead. The
    // table holds the key's hash, while `second` keeps the key itself for its check-ins.
    await s.db
      .insertInto("installationkeys")
      .values({ keyhash: hashInstallationKey(second.key), userid: me.id, createdat: 1 })
      .execute();
    // Shows that all three keys work beforehand, so the 401s below come from the revocation.
    for (const who of [me, second, other]) expect((await checkIn(s.app, who)).statusCode).toBe(200);

    expect(await runAdminCommandLine(s.db, ["revoke", me.id])).toEqual({
      code: 0,
      out: `installation keys of ${me.id} revoked: 2`,
    });
    for (const who of [me, second]) {
      const refused = await checkIn(s.app, who);
      expect(refused.statusCode).toBe(401);
      expect(refused.json()).toMatchObject({ error: "keyInvalid" });
    }
    expect((await checkIn(s.app, other)).statusCode).toBe(200);
    // Revoking takes the keys and leaves the user's row.
    const kept = await s.db.selectFrom("quor1").select("id").where("id", "=", me.id).execute();
    expect(kept).toEqual([{ id: me.id }]);
  });

  it.each(["grant", "withdraw", "revoke"])(
    "%s refuses a user that does not exist",
    async (name) => {
      expect(await runAdminCommandLine(s.db, [name, "no-such-user"])).toEqual({
        code: 1,
        out: "no user with id no-such-user",
      });
    },
  );

  // Each case is wrapped in a second array because `it.each` spreads the outer one into
  // parameters; `args` is the inner list.
  it.each([
    [["grant"]],
    [["revoke", "a", "b"]],
    [["promote", "x"]],
    // Names an object has of itself are not commands.
    [["constructor"]],
    [["__proto__", "x"]],
    [[]],
  ])("answers %j with the usage line and exit code 2", async (args) => {
    expect(await runAdminCommandLine(s.db, args)).toEqual({ code: 2, out: ADMIN_USAGE });
  });

  it("names every command in the usage line", () => {
    // Spelled out in full, so a command added or renamed has to be changed here too.
    expect(ADMIN_USAGE).toBe(
      "usage: npm run admin -- grant USER_ID | withdraw USER_ID | revoke USER_ID" +
        " | rebind USER_ID RESTORE_CODE NEW_RESTORE_CODE | seed [FILE]" +
        " | switch NAME VALUE" +
        " | remove-unused AGE [--dry-run]" +
        " | report [--since AGE]" +
        " | notify USER_ID|ADMIN-OF-APP TEXT",
    );
  });

  // Starting npm and the script takes far longer than a call in this process, hence the longer
  // timeout.
  it("runs as `npm run admin -- grant USER_ID`", { timeout: 60_000 }, async () => {
    const me = await register(s.app);
    const { stdout } = await run("npm", ["run", "--silent", "admin", "--", "grant", me.id], {
      cwd: SERVER_DIR,
      env: { ...process.env, ...envFor(s.target, s.dataDir) },
    });
    expect(stdout).toContain(`admin role granted to ${me.id}`);
    expect(await role(me.id)).toBe(1);
  });
});
