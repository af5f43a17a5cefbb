import { expect, test } from "./support/app";
import { newStageUser } from "./support/messaging";

const INBOX_CODE = "**/assets/messagingScreens-*";

test("the inbox tapped while its code cannot be fetched tells so, and opens at the next tap", async ({
  browser,
  platformName,
}) => {
  test.setTimeout(90_000);
  // No offline worker yet: the first visit, before the app was kept.
  const context = await browser.newContext({ serviceWorkers: "block" });
  const { page } = await newStageUser(context, platformName);
  await page.route(INBOX_CODE, (route) => route.abort("internetdisconnected"));
  const inboxButton = page.locator("#vexaBrowserModalInboxButton");
  await inboxButton.click();
  await expect(page.locator(".banner", { hasText: "could not be loaded" })).toBeVisible();
  await expect(page.locator("#messageBrowserModal")).toHaveCount(0);
  await expect(page.locator("#vexaBrowserModal")).toBeVisible();

  await page.unroute(INBOX_CODE);
  await inboxButton.click();
  await expect(page.locator("#messageBrowserModal")).toBeVisible();
  await context.close();
});
