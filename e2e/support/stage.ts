import type { Browser, BrowserContext, BrowserContextOptions, Page, Route } from "@playwright/test";

import { expect, stageAppUrl, test } from "./app";

export const CARD_IDS = "#vexaBlobsAnchor .vexaMetaDataUpper";
const GATE = "#subTitleLabelGenderSelection";
export const LOADER = "#vexaBlobsAnchor .vexaLoaderSignal";
export const LIST_RETRY = "#vexaBlobsAnchor .vexaListRetryButton";
/** The download-problem dialog, in the page (Android) or as the system dialog (iOS). */
export const ERROR_DIALOG = ".pageDialogBackdrop, #systemDialog .systemDialogBackdrop";
export const ERROR_TITLE = "Oooops!";

/** A position a little off the config's, where the users a test adds live. */
export const NEARBY = { latitude: 48.15, longitude: 11.6 };

/**
 * A context like the test's own device profile, with the position the config hands out;
 * `options` adds to it or replaces some of it.
 */
export async function newDeviceContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, geolocation, permissions } =
    test.info().project.use;
  return browser.newContext({
    ...{ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch },
    ...{ geolocation, permissions },
    ...options,
  });
}

/** A new user on the demo stage, born in 1990, looking at hetero women's newest pictures. */
export async function openDemoStageByLatest(page: Page, platformName: string): Promise<void> {
  await page.goto(`${stageAppUrl()}/?platform=${platformName}`);
  await expect(page.locator(GATE)).toBeVisible({ timeout: 15_000 });
  await page.locator("#birthYearPicker").selectOption("1990");
  await page.locator("#filterButtonFamilyFemale").click();
  await expect(page.locator(GATE)).toBeHidden();
  if (platformName === "iOS") {
    // iOS asks for the position 15 s after the first choice and then turns to the nearest
    // pictures by itself: the order is chosen after that.
    await expect(page.locator("#distanceButton")).toHaveClass(/orderSelected/, { timeout: 30_000 });
  }
  await expect(async () => {
    await page.locator("#latestButton").click();
    await expect(page.locator("#latestButton")).toHaveClass(/orderSelected/, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await expect(page.locator(CARD_IDS).first()).toBeVisible({ timeout: 15_000 });
}

export async function scrollToBottom(page: Page): Promise<void> {
  await page
    .locator("#vexaBrowserModalBody")
    .evaluate((body) => body.scrollTo(0, body.scrollHeight));
}

/** The ids of the cards in the list, in order. */
export function shownIds(page: Page): Promise<string[]> {
  return page.locator(CARD_IDS).evaluateAll((blocks) => blocks.map((block) => block.id));
}

/**
 * Scrolls to the end of the list until no loader or Retry is left and no card comes any more;
 * the ids of the cards in order. (The last interval is on its way after its loader has gone.)
 */
export async function scrollToTheEnd(page: Page): Promise<string[]> {
  let ids: string[] = [];
  await expect(async () => {
    await scrollToBottom(page);
    await expect(page.locator(`${LOADER}, ${LIST_RETRY}`)).toHaveCount(0, { timeout: 500 });
    ids = await shownIds(page);
    await page.waitForTimeout(1500);
    expect(await shownIds(page)).toEqual(ids);
  }).toPass({ timeout: 60_000 });
  return ids;
}

/** Every backend answer and photo arrives `ms` late, as on a slow connection. */
export async function delayBackend(context: BrowserContext, ms: number): Promise<void> {
  const late = async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue().catch(() => undefined);
  };
  await context.route("**/api/**", late);
  await context.route("**/blobs/**", late);
}

/**
 * Counts in the page the most error dialogs that were ever open at the same time, from now on.
 * Read it with `mostErrorDialogsAtOnce`.
 */
export async function watchErrorDialogs(page: Page): Promise<void> {
  await page.evaluate(
    ({ selector, title }) => {
      const record = { most: 0 };
      (window as unknown as { errorDialogs: typeof record }).errorDialogs = record;
      const count = () => {
        const open = [...document.querySelectorAll(selector)].filter((dialog) =>
          dialog.textContent?.includes(title),
        ).length;
        record.most = Math.max(record.most, open);
      };
      new MutationObserver(count).observe(document.body, { childList: true, subtree: true });
    },
    { selector: ERROR_DIALOG, title: ERROR_TITLE },
  );
}

export function mostErrorDialogsAtOnce(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { errorDialogs: { most: number } }).errorDialogs.most,
  );
}

/** Closes an open error dialog as a user would; does nothing when none is open. */
export async function closeErrorDialog(page: Page): Promise<void> {
  const dialog = page.locator(ERROR_DIALOG, { hasText: ERROR_TITLE }).last();
  if (!(await dialog.isVisible())) return;
  await dialog
    .getByRole("button")
    .click({ timeout: 1000 })
    .catch(() => undefined);
}
