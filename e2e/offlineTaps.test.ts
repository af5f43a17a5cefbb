/*
 * Taps the editor's back button four times without a connection and expects an answer to each tap,
 * while the stage stays closed. The app is loaded and the stage left while still online, because
 * the taps need a running page.
 */
import { expect, leaveTheStage, test } from "./support/app";

const OFFLINE_BANNER = "[id^='bannerContainerWithoutMessageId_']";
const NOTICE_DIALOG = "#systemDialog .systemDialogBackdrop";

test("offline, every tap on Stage answers: the notice first, then a short banner each time", async ({
  page,
  context,
  openApp,
  platformName,
}) => {
  await openApp();
  await leaveTheStage(page);
  await expect(page.locator("#backButtonEditor")).toBeVisible({ timeout: 15_000 });
  await context.setOffline(true);

  const banners = page.locator(OFFLINE_BANNER, { hasText: "You're offline" });
  for (let tap = 1; tap <= 4; tap += 1) {
    // Each answer is told apart from the one before: the last banner has gone by itself.
    await expect(banners).toHaveCount(0, { timeout: 5_000 });
    await page.locator("#backButtonEditor").click();
    // On iOS the first answer is a dialog that has to be closed before the next tap. So iOS shows
    // one dialog and three banners, other platforms four banners.
    if (tap === 1 && platformName === "iOS") {
      const notice = page.locator(NOTICE_DIALOG, { hasText: "You're offline" });
      await expect(notice).toBeVisible();
      await notice.getByRole("button", { name: "Ok" }).click();
      await expect(notice).toBeHidden();
      continue;
    }
    await expect(banners).toHaveCount(1);
  }
  await expect(page.locator("#vexaBrowserModal")).toBeHidden();
});
