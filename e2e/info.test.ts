/*
 * Drives the app in a phone-sized window as a new user who has just made the first-run choice,
 * then visits two menu entries in one continuous session. The info modal comes first, with its
 * version text, its FAQ toggle and its three legal links, then the culture modal. Each step relies
 * on the one before having closed its modal and brought the stage back.
 */
import type { Page } from "@playwright/test";

import { appUrl, expect, test } from "./support/app";

/** A new user past the first-run choice, the stage open. */
async function onTheStage(page: Page, platformName: string) {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${appUrl()}/?platform=${platformName}`);
  await expect(page.locator("#subTitleLabelGenderSelection")).toBeVisible({ timeout: 15_000 });
  await page.locator("#birthYearPicker").selectOption("1990");
  await page.locator("#filterButtonFamilyFemale").click();
  await expect(page.locator("#subTitleLabelGenderSelection")).toBeHidden();
}

/**
 * The number is the suffix of the entry's element id: 20 opens the info modal, 21 the culture
 * modal. Call it with the menu closed, because the button is clicked without checking.
 */
async function openMenuEntry(page: Page, entry: number) {
  await page.locator("#hamburgerButton").click();
  await page.locator(`#vexaMenuChild_${entry}`).click();
}

test("About opens from the menu with its version, the FAQ toggles and every link opens a page of its own", async ({
  page,
  platformName,
}) => {
  await onTheStage(page, platformName);
  await openMenuEntry(page, 20);
  const info = page.locator("#infoModal");
  await expect(info).toBeVisible();
  await expect(page.locator("#vexaBrowserModal")).toBeHidden();
  await expect(page.locator("#navbar-brand-info")).toHaveText("About");
  // The version must end the text and have three numeric parts: "(Version 1.2.3)" matches,
  // "(Version 1.2)" does not.
  await expect(page.locator("#infoModalBullet1")).toHaveText(/\(Version \d+\.\d+\.\d+\)$/);
  const faq = page.locator("#infoModalFaq");
  await expect(faq).toBeVisible();
  await expect(faq.locator(".infoFaqQuestion")).toHaveCount(19);
  await page.screenshot({ path: test.info().outputPath(`info-${platformName}.png`) });

  await page.locator("#infoModalFaqLink").click();
  await expect(faq).toBeHidden();
  // The second click leaves the FAQ open again, which the check at the end of each link's round
  // needs.
  await page.locator("#infoModalFaqLink").click();
  await expect(faq).toBeVisible();

  for (const [link, path, heading] of [
    ["#infoModalPrivacyLink", "/privacy", "Privacy Policy"],
    ["#infoModalTermsLink", "/terms", "Terms of Service"],
    ["#infoModalImprintLink", "/imprint", "Imprint"],
  ] as const) {
    // Start waiting before the click and await it afterwards; a page that opened before the
    // listener existed would be missed.
    const opened = page.context().waitForEvent("page");
    await page.locator(link).click();
    const legal = await opened;
    await legal.waitForLoadState();
    expect(new URL(legal.url()).pathname).toBe(path);
    await expect(legal.locator("h1")).toHaveText(heading);
    // Opened without a handle back to the app.
    expect(await legal.evaluate(() => window.opener)).toBeNull();
    await legal.close();
    await expect(faq).toBeVisible();
  }

  await page.locator("#infoModalCloseButton").click();
  await expect(info).toBeHidden();
  await expect(page.locator("#vexaBrowserModal")).toBeVisible();

  await openMenuEntry(page, 21);
  await expect(page.locator("#cultureModal")).toBeVisible();
  await expect(page.locator("#allCultures1 .cultureSelected")).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath(`culture-${platformName}.png`) });
  await page.locator("#cultureModalXButton").click();
  await expect(page.locator("#cultureModal")).toBeHidden();
  await expect(page.locator("#vexaBrowserModal")).toBeVisible();
});
