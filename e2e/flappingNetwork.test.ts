import type { BrowserContext } from "@playwright/test";

import {
  closeErrorDialog,
  delayBackend,
  LOADER,
  mostErrorDialogsAtOnce,
  newDeviceContext,
  openDemoStageByLatest,
  scrollToBottom,
  scrollToTheEnd,
  shownIds,
  watchErrorDialogs,
} from "./support/stage";
import { expect, test } from "./support/app";

const FLAPS = 15;
const PHASE_MS = 2000;
/** Slow enough that a drop meets a batch or an interval on its way. */
const ANSWER_DELAY_MS = 300;

test.describe.configure({ timeout: 240_000 });

test("a network that drops and comes back while the user scrolls: every picture once, in order, one dialog at most", async ({
  browser,
  platformName,
}) => {
  const calm = await newDeviceContext(browser);
  const calmPage = await calm.newPage();
  await delayBackend(calm, ANSWER_DELAY_MS);
  await openDemoStageByLatest(calmPage, platformName);
  const expected = await scrollToTheEnd(calmPage);
  await calm.close();
  expect(expected.length).toBeGreaterThan(18);

  const context = await newDeviceContext(browser);
  const page = await context.newPage();
  await delayBackend(context, ANSWER_DELAY_MS);
  await openDemoStageByLatest(page, platformName);
  await watchErrorDialogs(page);
  const scrollFor = async (ms: number) => {
    const until = Date.now() + ms;
    while (Date.now() < until) {
      await scrollToBottom(page);
      await closeErrorDialog(page);
      await page.waitForTimeout(200);
    }
  };
  for (let flap = 0; flap < FLAPS; flap += 1) {
    await context.setOffline(true);
    await scrollFor(PHASE_MS);
    await context.setOffline(false);
    await scrollFor(PHASE_MS);
  }
  await closeErrorDialog(page);

  expect(await scrollToTheEnd(page)).toEqual(expected);
  expect(await mostErrorDialogsAtOnce(page)).toBeLessThanOrEqual(1);
  await context.close();
});

interface ListedPicture {
  vexacategory: string;
  fileuri: string;
}

const HELD_MARK = "?held";

/**
 * The newest pictures end just after the first photo past the first interval that does not
 * close its interval of 3, so that the list's last interval is a partial one waiting for a
 * photo; that photo's address is marked.
 */
async function endTheListAtAPhoto(context: BrowserContext): Promise<void> {
  await context.route("**/api/other", async (route) => {
    const response = await route.fetch();
    const rows = (await response.json()) as ListedPicture[];
    const { skipQueryRowsParameter: skip } = route.request().postDataJSON() as {
      skipQueryRowsParameter: number;
    };
    const last = rows.findIndex(
      (row, index) => row.vexacategory === "Picture Vexa" && index % 3 !== 2 && skip + index >= 3,
    );
    if (last === -1) return route.fulfill({ response });
    const kept = rows.slice(0, last + 1);
    kept[last]!.fileuri += HELD_MARK;
    return route.fulfill({ response, json: kept });
  });
}

test("the network drops while the list's last pictures wait for a photo: they come once it is back", async ({
  browser,
  platformName,
}) => {
  const calm = await newDeviceContext(browser);
  await endTheListAtAPhoto(calm);
  const calmPage = await calm.newPage();
  await openDemoStageByLatest(calmPage, platformName);
  const expected = await scrollToTheEnd(calmPage);
  await calm.close();

  const context = await newDeviceContext(browser);
  await endTheListAtAPhoto(context);
  // Every request for the marked photo waits until released, an abandoned load's too.
  let held = 0;
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route("**/blobs/**", async (route) => {
    if (route.request().url().endsWith(HELD_MARK)) {
      held += 1;
      await released;
    }
    await route.continue().catch(() => undefined);
  });
  const page = await context.newPage();
  await openDemoStageByLatest(page, platformName);
  await expect(async () => {
    await scrollToBottom(page);
    // The last interval is on its way: its loader has gone, its cards are not there yet.
    await expect(page.locator(LOADER)).toHaveCount(0, { timeout: 500 });
    const shown = await shownIds(page);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown).toEqual(expected.slice(0, shown.length));
    expect(shown.length).toBeLessThan(expected.length);
    expect(held).toBeGreaterThan(0);
  }).toPass({ timeout: 60_000 });

  await context.setOffline(true);
  // The app has noticed: its backend controls are grey.
  await expect(page.locator("#latestButton")).toHaveClass(/orderDisabled/);
  await context.setOffline(false);
  release();
  await expect(page.locator("#latestButton")).not.toHaveClass(/orderDisabled/);

  expect(await scrollToTheEnd(page)).toEqual(expected);
  await context.close();
});
