import type { BrowserContext, Page } from "@playwright/test";

import {
  closeErrorDialog,
  mostErrorDialogsAtOnce,
  newDeviceContext,
  openDemoStageByLatest,
  scrollToBottom,
  scrollToTheEnd,
  shownIds,
  watchErrorDialogs,
} from "./support/stage";
import { expect, test } from "./support/app";

test.describe.configure({ timeout: 240_000 });

/** Any Retry on screen: the user must not have to look for it elsewhere. */
const retry = (page: Page) => page.getByRole("button", { name: "Retry", exact: true });

/** Photo downloads (and the next batch's query) fail while `failing` holds. */
async function failPhotos(context: BrowserContext, failing: boolean): Promise<void> {
  for (const address of ["**/blobs/**", "**/api/other"]) {
    if (failing) await context.route(address, (route) => route.abort());
    else await context.unroute(address);
  }
}

/** Scrolls on as a user does for `ms`, closing an error dialog when one is in the way. */
async function scrollFor(page: Page, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    await scrollToBottom(page);
    await closeErrorDialog(page);
    await page.waitForTimeout(250);
  }
}

test("photos that fail deep in the list: Retry where the user is, and loading goes on once they load again", async ({
  browser,
  platformName,
}) => {
  const calm = await newDeviceContext(browser);
  const calmPage = await calm.newPage();
  await openDemoStageByLatest(calmPage, platformName);
  const expected = await scrollToTheEnd(calmPage);
  await calm.close();
  expect(expected.length).toBeGreaterThan(30);

  const context = await newDeviceContext(browser);
  const page = await context.newPage();
  await openDemoStageByLatest(page, platformName);
  await watchErrorDialogs(page);
  await expect(async () => {
    await scrollToBottom(page);
    expect((await shownIds(page)).length).toBeGreaterThanOrEqual(20);
  }).toPass({ timeout: 30_000 });

  // Photos fail: the Retry at the end of the cards, once healed, continues from there.
  await failPhotos(context, true);
  await expect(async () => {
    await scrollToBottom(page);
    await closeErrorDialog(page);
    await expect(retry(page)).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  const before = await shownIds(page);
  await failPhotos(context, false);
  await closeErrorDialog(page);
  await retry(page).click();
  await expect(retry(page)).toHaveCount(0);
  await expect(async () => {
    await scrollToBottom(page);
    expect((await shownIds(page)).length).toBeGreaterThan(before.length);
  }).toPass({ timeout: 20_000 });

  // Photos fail for 15 s while the user scrolls on: Retry stays in sight, nothing more loads.
  await failPhotos(context, true);
  await expect(async () => {
    await scrollToBottom(page);
    await closeErrorDialog(page);
    await expect(retry(page)).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await scrollFor(page, 15_000);
  const stalled = await shownIds(page);
  await expect(retry(page)).toBeInViewport();

  // Healed: the load goes on by itself from where it stopped.
  await failPhotos(context, false);
  await expect(async () => {
    await scrollToBottom(page);
    expect((await shownIds(page)).length).toBeGreaterThan(stalled.length);
  }).toPass({ timeout: 30_000 });

  expect(await scrollToTheEnd(page)).toEqual(expected);
  expect(await mostErrorDialogsAtOnce(page)).toBeLessThanOrEqual(1);
  await context.close();
});
