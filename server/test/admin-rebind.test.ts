/*
 * Runs the `rebind` admin command against a test server on each database kind and then checks its
 * effect through check-ins. Each test registers its own users, so the tests can share one server.
 * Refusals are tested from both sides: the command's exit code and text, and the installations
 * still working as before.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { runAdminCommandLine } from "../src/admin/commandLine";
import {
  checkIn,
  DATABASES,
  newClientKey,
  register,
  startTestServer,
  type TestServer,
} from "./helpers";

describe.each(DATABASES)("restoring an account on a new installation on $name", (kind) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(kind);
  });
  afterAll(() => s.close());

  // The arguments are the user to restore, that user's restore code and the new installation's
  // code. A registration's `key` serves as the restore code.
  const rebind = (...args: string[]) => runAdminCommandLine(s.db, ["rebind", ...args]);

  it("moves the new installation to the restored user, once, and the old code is spent", async () => {
    const old = await register(s.app);
    const fresh = await register(s.app);
    expect(await rebind(old.id, old.key, fresh.key)).toEqual({
      code: 0,
      out:
        `the installation registered as ${fresh.id} now acts as ${old.id}; ` +
        "its app takes that id at its next start, and the old restore code is spent",
    });

    // The new app still asks by the id it registered and is answered with the restored row.
    const restored = await checkIn(s.app, fresh);
    expect(restored.statusCode).toBe(200);
    expect(restored.json()).toMatchObject([{ id: old.id }]);
    // Once the app has taken over the restored id, asking by that id must work with the same key.
    expect((await checkIn(s.app, fresh, old.id)).json()).toMatchObject([{ id: old.id }]);
    // The old installation stops, and its mailed code cannot restore again.
    expect((await checkIn(s.app, old)).statusCode).toBe(401);
    // Needs a new, valid installation, so that the spent code is the only reason left for the
    // refusal.
    const another = await register(s.app);
    expect((await rebind(old.id, old.key, another.key)).code).toBe(1);
  });

  it("answers a check-in by a third id with a refusal, as before", async () => {
    const old = await register(s.app);
    const fresh = await register(s.app);
    const stranger = await register(s.app);
    expect((await rebind(old.id, old.key, fresh.key)).code).toBe(0);
    expect((await checkIn(s.app, fresh, stranger.id)).statusCode).toBe(403);
  });

  // Each case makes its code from the `other` user; the first and last ignore it.
  it.each([
    ["a wrong code", () => newClientKey()],
    ["a code of another user", (other: { key: string }) => other.key],
    ["no code at all, only the id", () => "x"],
  ])("refuses %s and changes nothing", async (_, codeOf) => {
    const victim = await register(s.app);
    const other = await register(s.app);
    const attacker = await register(s.app);
    expect(await rebind(victim.id, codeOf(other), attacker.key)).toEqual({
      code: 1,
      out: `the restore code is not one of ${victim.id}; nothing changed`,
    });
    // After the refusal the new installation still acts as its own user, and neither of the other
    // two has lost its key.
    expect((await checkIn(s.app, attacker)).json()).toMatchObject([{ id: attacker.id }]);
    for (const who of [victim, other]) expect((await checkIn(s.app, who)).statusCode).toBe(200);
  });

  it.each([
    ["unknown", () => newClientKey(), "the new restore code belongs to no installation"],
    [
      "already the user's",
      (old: { key: string }) => old.key,
      "the new installation already acts as",
    ],
  ])("refuses a new code that is %s", async (_, newCodeOf, words) => {
    const old = await register(s.app);
    // The second case passes the same key as old and new code.
    const result = await rebind(old.id, old.key, newCodeOf(old));
    expect(result.code).toBe(1);
    expect(result.out).toContain(words);
    expect((await checkIn(s.app, old)).statusCode).toBe(200);
  });

  it("needs all three arguments", async () => {
    const old = await register(s.app);
    // Wrong usage exits with 2, unlike the 1 of a refused code.
    expect((await rebind(old.id, old.key)).code).toBe(2);
  });
});
