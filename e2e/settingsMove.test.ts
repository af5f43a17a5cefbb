import type { Browser } from "@playwright/test";

import { appUrl, expect, readDataFile, test } from "./support/app";

const MAIN = "/DATA/userSettings.json";
const TEMPORARY = `${MAIN}.tmp`;

interface CrashState {
  crashed: boolean;
  /** The text of the app's first settings write. */
  text: string;
}

/**
 * Stands for the app being killed in the middle of its first settings write: from the moment
 * the temporary file is written, the `crashAt`-th IndexedDB request on the temporary or the
 * main file aborts its transaction, and every IndexedDB call after it fails, as nothing runs
 * any more.
 */
function crashDuringTheFirstMove({ crashAt, main, temporary }: Record<string, unknown>): void {
  const state: CrashState = { crashed: false, text: "" };
  (window as unknown as { crash: CrashState }).crash = state;
  let phase: "before" | "moving" | "after" = "before";
  let count = 0;
  const dead = () => new DOMException("the app was killed", "AbortError");
  const openTransaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args: Parameters<typeof openTransaction>) {
    if (state.crashed) throw dead();
    return openTransaction.apply(this, args);
  };
  for (const name of ["get", "put", "add", "delete", "getAll", "openCursor", "count"] as const) {
    const original = IDBObjectStore.prototype[name] as (...args: unknown[]) => IDBRequest;
    (IDBObjectStore.prototype as unknown as Record<string, unknown>)[name] = function (
      this: IDBObjectStore,
      ...args: unknown[]
    ) {
      if (state.crashed) throw dead();
      const value = args[0] as { path?: string; content?: string } | string;
      const key = typeof value === "object" && value !== null ? value.path : value;
      const request = original.apply(this, args);
      if (key === temporary && name === "put") {
        if (phase === "moving") phase = "after";
        if (phase === "before") {
          phase = "moving";
          state.text = (value as { content?: string }).content ?? "";
          return request;
        }
      }
      if (phase === "moving" && (key === temporary || key === main)) {
        count += 1;
        if (count === crashAt) {
          this.transaction.abort();
          state.crashed = true;
        }
      }
      return request;
    };
  }
}

/** A new user's first start, killed at the `crashAt`-th step; what the settings files hold after. */
async function startAndCrash(browser: Browser, platformName: string, crashAt: number) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(crashDuringTheFirstMove, {
      crashAt,
      main: MAIN,
      temporary: TEMPORARY,
    });
    await page.goto(`${appUrl()}/?platform=${platformName}`);
    const state = () => page.evaluate(() => (window as unknown as { crash: CrashState }).crash);
    // The first write follows the registration; a move with fewer steps never crashes.
    await expect
      .poll(async () => (await state()).crashed, { timeout: 6_000 })
      .toBe(true)
      .catch(() => undefined);
    const { crashed, text } = await state();
    const after = await context.newPage();
    await after.goto(`${appUrl()}/healthz`);
    const files = [
      await readDataFile(after, "userSettings.json"),
      await readDataFile(after, "userSettings.json.tmp"),
    ];
    return { crashed, text, files };
  } finally {
    await context.close();
  }
}

test("a crash at any step of the first settings write leaves the settings in a file", async ({
  browser,
  platformName,
}) => {
  test.setTimeout(180_000);
  let crashAt = 1;
  for (; crashAt < 20; crashAt += 1) {
    const { crashed, text, files } = await startAndCrash(browser, platformName, crashAt);
    expect(text, "the first write was seen").not.toBe("");
    // The first write's text, or a later write's, waits in one of the two files.
    const kept = files.filter((file): file is string => file !== null);
    expect(kept.length, `files left by a crash at step ${crashAt}`).toBeGreaterThan(0);
    for (const file of kept)
      expect(JSON.parse(file)).toMatchObject({ appVersionIntInstalled: 300 });
    if (!crashed) break;
  }
  expect(crashAt).toBeLessThan(20);
});
