/*
 * Disturbs a new user's registration and checks that the server still ends up with one user, whose
 * id is the one in the app's settings. Route handlers stand between page and server: they lose
 * answers, hold a request back or note the id in each answer. Each test then compares three
 * things: the ids the server answered, the id the app stored and the rows in the server's
 * database. The handlers have to be in place before the app is opened, since it registers at its
 * start.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { Page, Route } from "@playwright/test";
import Sqlite from "better-sqlite3";

import { appUrl, expect, readDataFile, test } from "./support/app";

/** The registration: `POST /tables/quor1`. */
const isRegistration = (url: URL) => url.pathname === "/tables/quor1";

/**
 * A missing file and a file without an id both give an empty string, so callers can poll until the
 * result is no longer empty.
 */
async function storedId(page: Page): Promise<string> {
  const text = await readDataFile(page, "userSettings.json");
  return text ? ((JSON.parse(text) as { azureUserId?: string }).azureUserId ?? "") : "";
}

/**
 * The ids of the users the server holds for this browser's installation, read from the server's
 * own database: every row with the device id that `@capacitor/device` keeps in the page's storage.
 */
async function serverUsersOf(page: Page): Promise<string[]> {
  const uuid = await page.evaluate(() => localStorage.getItem("_capuid"));
  expect(uuid).toBeTruthy();
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error("the e2e server's data directory is not known");
  // Read only, and the file must exist: a wrong path throws here instead of creating an empty
  // database that would look like a server without users.
  const db = new Sqlite(join(dataDir, "app.sqlite"), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare("select id from quor1 where uuid = ?").all(uuid) as { id: string }[]).map(
      (row) => row.id,
    );
  } finally {
    db.close();
  }
}

/** Lets the request reach the server and answers what the server answered; the row's id. */
async function passOn(route: Route, ids: string[]): Promise<void> {
  const response = await route.fetch();
  // The id is noted before the page gets the answer, so it is in the list by the time the app can
  // store it.
  ids.push(((await response.json()) as { id: string }).id);
  await route.fulfill({ response });
}

test("three lost registration answers still leave one user, the one the app keeps", async ({
  page,
  openApp,
}) => {
  const ids: string[] = [];
  let dropped = 0;
  await page.route(isRegistration, async (route) => {
    if (route.request().method() !== "POST") return route.fallback();
    // Three answers are lost and the fourth attempt gets through, which makes the four ids
    // expected below.
    if (dropped === 3) return passOn(route, ids);
    // The server stores the user; the answer is lost on its way back.
    const response = await route.fetch();
    // Reading the id first proves that the server had answered the request before the connection
    // is cut.
    ids.push(((await response.json()) as { id: string }).id);
    dropped += 1;
    await route.abort("connectionreset");
  });
  await openApp();
  await expect.poll(() => storedId(page), { timeout: 30_000 }).not.toBe("");
  expect(dropped).toBe(3);
  expect(ids).toHaveLength(4);
  expect(new Set(ids).size).toBe(1);
  expect(await serverUsersOf(page)).toEqual([await storedId(page)]);
});

test("an answer that comes after the app gave up still leaves one user", async ({
  page,
  openApp,
}) => {
  // The app waits 20 s for an answer, then tries again 2 s later.
  test.setTimeout(90_000);
  const ids: string[] = [];
  let held: Route | null = null;
  await page.route(isRegistration, async (route) => {
    if (route.request().method() !== "POST") return route.fallback();
    // The first request is neither answered nor passed on, so the app waits until its own time
    // limit. The next one finds it here and sends both.
    if (held === null) {
      held = route;
      return;
    }
    // The first request reaches the server only now, while the app sends its retry.
    const late = held.fetch();
    const retry = route.fetch();
    // Both requests are under way at once, so the server has to settle on one user even when they
    // overlap.
    const [first, second] = await Promise.all([late, retry]);
    for (const answer of [first, second]) ids.push(((await answer.json()) as { id: string }).id);
    // The app has already given up on this request, so answering it may fail; that must not stop
    // the retry from being answered.
    await held.fulfill({ response: first }).catch(() => undefined);
    await route.fulfill({ response: second });
  });
  await openApp();
  await expect.poll(() => storedId(page), { timeout: 60_000 }).not.toBe("");
  expect(ids).toHaveLength(2);
  expect(new Set(ids).size).toBe(1);
  expect(await serverUsersOf(page)).toEqual([await storedId(page)]);
});

test("closing the browser right after the registration's answer keeps one user and its id", async ({
  playwright,
  launchOptions,
  viewport,
  userAgent,
  deviceScaleFactor,
  isMobile,
  hasTouch,
  platformName,
}) => {
  // Both starts use this folder as the browser profile, so the second one finds what the first had
  // stored when it was closed.
  const profile = mkdtempSync(join(tmpdir(), "pm-e2e-profile-"));
  const start = () =>
    playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      ...{ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch },
    });
  const url = `${appUrl()}/?platform=${platformName}`;
  try {
    const ids: string[] = [];
    const first = await start();
    const firstPage = first.pages()[0] ?? (await first.newPage());
    // Resolves only once the answer has been handed to the page, so the browser closes right after
    // it and not before.
    const answered = new Promise<void>((resolve) =>
      firstPage.route(isRegistration, async (route) => {
        if (route.request().method() !== "POST") return route.fallback();
        await passOn(route, ids);
        resolve();
      }),
    );
    await firstPage.goto(url);
    await answered;
    await first.close();

    const again = await start();
    const page = again.pages()[0] ?? (await again.newPage());
    await page.route(isRegistration, async (route) => {
      if (route.request().method() !== "POST") return route.fallback();
      await passOn(route, ids);
    });
    await page.goto(url);
    await expect.poll(() => storedId(page), { timeout: 15_000 }).not.toBe("");
    expect(await storedId(page)).toBe(ids[0]);
    // Holds whether or not the second start registers again: without a new request the list has
    // one entry, and with one the server must answer the same id.
    expect(new Set(ids).size).toBe(1);
    expect(await serverUsersOf(page)).toEqual([ids[0]]);
    await again.close();
  } finally {
    // The profile is removed even when a check fails.
    rmSync(profile, { recursive: true, force: true });
  }
});
