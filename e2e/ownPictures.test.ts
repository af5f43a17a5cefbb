/*
 * Follows one published photo through its whole life: shared, paused, re-posted and deleted. After
 * each step the author's own list, the photo's address on the server and a second user's stage are
 * compared, so a change that reaches only one of them is noticed. The steps build on each other:
 * the photo must be published before it can be paused, and paused before it can be re-posted. The
 * caption, unique to this run, identifies the card throughout.
 */
import type { Page } from "@playwright/test";

import { expect, stageAppUrl, test } from "./support/app";
import {
  CARDS,
  choosePhoto,
  expectUploaded,
  FAMILY,
  newestOf,
  openOwnList,
  openStudio,
  paint,
  secondUser,
  share,
  SHARE_GROUPS,
  typeText,
} from "./support/studioWork";

test.describe.configure({ timeout: 180_000 });

/**
 * Each phone publishes to a group of its own, on the server with demo pictures, whose groups no
 * other test publishes to: the newest picture there is this test's own.
 */
const GROUP = SHARE_GROUPS.gayOrLesbian;

/** The second user again, after the first run's choice: the stage anew, newest first. */
async function newestAgain(page: Page): Promise<void> {
  // After a reload the button may be there before the app reacts to it, so the tap is repeated
  // until the button is marked as selected. Each try waits one second for the mark, and the whole
  // loop gives up after 40 seconds.
  await page.reload();
  await expect(async () => {
    await page.locator("#latestButton").click();
    await expect(page.locator("#latestButton")).toHaveClass(/orderSelected/, { timeout: 1000 });
  }).toPass({ timeout: 40_000 });
}

test("a photo is paused off the stage, re-posted first, and deleted with its photo", async ({
  browser,
  page,
  platformName,
}) => {
  await openStudio(page, platformName, stageAppUrl());
  await choosePhoto(page, platformName);
  await paint(page, "vexaCanvasPic");
  // Platform and time keep the two phones and repeated runs apart on the shared server.
  const text = `Own photo ${platformName} ${Date.now()}`;
  await typeText(page, text);
  // The wait is set up before sharing and awaited afterwards; started later, it could miss an
  // upload that is already on its way.
  const put = page.waitForRequest(
    (request) => request.method() === "PUT" && request.url().includes("/blobs/"),
  );
  const group = GROUP[platformName];
  await share(page, platformName, group.answer, FAMILY);
  // Only the path is kept. The same address is asked again after the pause and after the deletion,
  // where it has to answer 404.
  const photoPath = new URL((await put).url()).pathname;
  await expectUploaded(page);
  expect((await page.request.get(`${stageAppUrl()}${photoPath}`)).status()).toBe(200);

  await openOwnList(page, 2);
  const own = page.locator(CARDS, { hasText: text });
  await expect(own).toBeVisible({ timeout: 15_000 });
  await own.locator("[id^=pauseButton_]").click();
  await expect(
    page.locator(".banner", { hasText: "Your picture was successfully paused." }),
  ).toBeVisible();
  await expect(page.locator("#noVexasAvailableText")).toHaveText(
    "You have no more published pictures.",
  );
  // The list left is short: its footer sits at the screen's bottom.
  await expect
    .poll(async () => {
      const footer = await page.locator("#vexaBrowserModalFooter").boundingBox();
      const list = await page.locator("#vexaBrowserModalBody").boundingBox();
      return footer && list ? list.y + list.height - (footer.y + footer.height) : -1;
    })
    .toBeLessThan(40);
  // Paused, the photo is the author's alone.
  expect((await page.request.get(`${stageAppUrl()}${photoPath}`)).status()).toBe(404);

  const other = await secondUser(browser, page);
  const b = await other.newPage();
  await newestOf(b, platformName, group.gate, stageAppUrl());
  // Either the empty notice or a card must show before the count of zero means anything, as a list
  // still loading has no cards either. The :visible filter keeps a hidden notice from being taken
  // as the first match.
  await expect(b.locator(`#noVexasAvailableTable:visible, ${CARDS}`).first()).toBeVisible({
    timeout: 15_000,
  });
  await expect(b.locator(CARDS, { hasText: text })).toHaveCount(0);

  await openOwnList(page, 14);
  const paused = page.locator(CARDS, { hasText: text });
  await expect(paused).toBeVisible({ timeout: 15_000 });
  await paused.locator("[id^=repostButton_]").click();
  await expect(
    page.locator(".banner", { hasText: "Your picture was successfully re-posted." }),
  ).toBeVisible();

  await newestAgain(b);
  // Being on the stage again is not enough: the re-posted picture has to lead the newest-first
  // order.
  await expect(b.locator(CARDS).first()).toContainText(text, { timeout: 15_000 });

  await openOwnList(page, 2);
  const published = page.locator(CARDS, { hasText: text });
  await expect(published).toBeVisible({ timeout: 15_000 });
  await published.locator("[id^=deleteButton_]").click();
  // One locator serves both the question and the report of success, since the same box shows them
  // in turn.
  const dialog = page.locator("#systemDialog .systemDialogBox");
  await expect(dialog).toContainText("Do you really like to delete your picture?");
  await dialog.getByRole("button", { name: "Yes", exact: true }).click();
  await expect(dialog).toContainText("Your picture was successfully deleted.", { timeout: 10_000 });
  await dialog.getByRole("button", { name: "Ok", exact: true }).click();
  await expect(page.locator(CARDS, { hasText: text })).toHaveCount(0);
  expect((await page.request.get(`${stageAppUrl()}${photoPath}`)).status()).toBe(404);

  await newestAgain(b);
  await expect(b.locator(`#noVexasAvailableTable:visible, ${CARDS}`).first()).toBeVisible({
    timeout: 15_000,
  });
  await expect(b.locator(CARDS, { hasText: text })).toHaveCount(0);
  await other.close();
});
