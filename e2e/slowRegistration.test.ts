/*
 * Holds back the first registration for longer than the app waits and checks that the stage
 * recovers without a tap: first the banner, then the cards, and no Retry button left.
 */
import { expect, stageAppUrl, test } from "./support/app";
import { CARD_IDS } from "./support/stage";

const BACK = "Your connection is back. We're finishing loading the stage ...";

test.describe.configure({ timeout: 90_000 });

test("a first registration that hangs: once the connection is back, the stage finishes loading by itself", async ({
  page,
  platformName,
}) => {
  let registrations = 0;
  await page.route("**/tables/quor1**", async (route) => {
    // The counter goes up for posts only, and only the first is delayed; a second attempt passes
    // straight through and can succeed while the first still hangs.
    if (route.request().method() === "POST" && ++registrations === 1) {
      // Longer than the app waits for an answer.
      await new Promise((resolve) => setTimeout(resolve, 30_000));
    }
    // After 30 seconds the page may have dropped the request, and continuing it would then throw.
    await route.continue().catch(() => undefined);
  });
  await page.goto(`${stageAppUrl()}/?platform=${platformName}`);
  await expect(page.locator("#subTitleLabelGenderSelection")).toBeVisible({ timeout: 15_000 });
  await page.locator("#birthYearPicker").selectOption("1990");
  await page.locator("#filterButtonFamilyFemale").click();

  await expect(page.getByText(BACK)).toBeVisible({ timeout: 45_000 });
  // The user taps nothing: the cards come as the banner says.
  await expect(page.locator(CARD_IDS).first()).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole("button", { name: "Retry", exact: true })).toHaveCount(0);
});
