import { test as base, expect, type Browser, type Page } from "@playwright/test";

import { NOWHERE_SUBSCRIPTION, stubPushSubscription } from "./push";

export interface AppOptions {
  platformName: "iOS" | "Android";
}

/**
 * Tests get the platform of their device profile and the address of the real server; every
 * context, also one a test makes itself, gets the push subscription stub.
 */
export const test = base.extend<
  AppOptions & { openApp: (query?: string) => Promise<void> },
  { browser: Browser }
>({
  browser: [
    async ({ browser }, use) => {
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (options) => {
        const context = await newContext(options);
        await context.addInitScript(stubPushSubscription, NOWHERE_SUBSCRIPTION);
        return context;
      };
      await use(browser);
    },
    { scope: "worker" },
  ],
  platformName: ["Android", { option: true }],
  openApp: async ({ page, platformName }, use) => {
    await use(async (query = "") => {
      await page.goto(`${appUrl()}/?platform=${platformName}${query}`);
    });
  },
});

export { expect };

export function appUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error("the e2e server is not running");
  return url;
}

const SETTINGS_DB = "Disc";
const SETTINGS_STORE = "FileStorage";

/** The text of a file in the app's data directory, as the browser's file store holds it. */
export function readDataFile(page: Page, name: string): Promise<string | null> {
  return page.evaluate(
    async ({ db, store, path }) => {
      // Opening a database that does not exist yet would create it without the app's store.
      if (!(await indexedDB.databases()).some((known) => known.name === db)) return null;
      return new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const connection = open.result;
          if (!connection.objectStoreNames.contains(store)) return resolve(null);
          const get = connection.transaction(store).objectStore(store).get(path);
          get.onsuccess = () => {
            connection.close();
            resolve((get.result as { content?: string } | undefined)?.content ?? null);
          };
          get.onerror = () => reject(get.error);
        };
      });
    },
    { db: SETTINGS_DB, store: SETTINGS_STORE, path: `/DATA/${name}` },
  );
}

/** Replaces a file of the app's data directory; the app must have created its file store first. */
export function writeDataFile(page: Page, name: string, content: string): Promise<void> {
  return page.evaluate(
    ({ db, store, path, content }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const now = Date.now();
          const entry = {
            path,
            folder: "/DATA",
            type: "file",
            size: content.length,
            ctime: now,
            mtime: now,
            content,
          };
          const tx = open.result.transaction(store, "readwrite");
          tx.objectStore(store).put(entry);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { db: SETTINGS_DB, store: SETTINGS_STORE, path: `/DATA/${name}`, content },
  );
}

/** The server with demo pictures on its stage. */
export function stageAppUrl(): string {
  const url = process.env.E2E_STAGE_BASE_URL;
  if (!url) throw new Error("the e2e server with demo content is not running");
  return url;
}

/** The server whose pictures wait for a moderator's approval. */
export function approvalDataDir(): string {
  const dir = process.env.E2E_APPROVAL_DATA_DIR;
  if (!dir) throw new Error("the e2e server with approval switched on is not running");
  return dir;
}

export function approvalAppUrl(): string {
  const url = process.env.E2E_APPROVAL_BASE_URL;
  if (!url) throw new Error("the e2e server with approval switched on is not running");
  return url;
}

/** A server of its own for profile changes, whose pictures never meet another test's stage. */
export function profileAppUrl(): string {
  const url = process.env.E2E_PROFILE_BASE_URL;
  if (!url) throw new Error("the e2e server for profile changes is not running");
  return url;
}

/**
 * The server of the moderator's build (`VITE_ROLE=ADMIN`), whose app works on the backend of
 * `approvalAppUrl`; `approvalDataDir` is that backend's data, for the admin command.
 */
export function adminAppUrl(): string {
  const url = process.env.E2E_ADMIN_BASE_URL;
  if (!url) throw new Error("the e2e server of the moderator build is not running");
  return url;
}

/**
 * A new user meets the stage first: the browser opens by itself with the first run's choice.
 * This makes the choice (hetero men, born in 1990) and closes the browser, so that a test can
 * go on in the studio below it.
 */
export async function leaveTheStage(page: Page): Promise<void> {
  const browser = page.locator("#vexaBrowserModal");
  await expect(browser).toBeVisible({ timeout: 15_000 });
  if (await page.locator("#birthYearPicker").isVisible()) {
    await page.locator("#birthYearPicker").selectOption("1990");
    await page.locator("#filterButtonFamily").click();
  }
  await page.locator("#vexaBrowserModalCloseButton").click();
  await expect(browser).toBeHidden();
}
