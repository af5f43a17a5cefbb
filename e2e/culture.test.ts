import type { Browser, Page } from "@playwright/test";

import { expect, leaveTheStage, profileAppUrl, readDataFile, test } from "./support/app";
import { NEARBY, newDeviceContext } from "./support/stage";
import { expectUploaded, FAMILY, paint, share, SHARE_GROUPS, typeText } from "./support/studioWork";

/** Each phone publishes to a group of its own, so both run side by side. */
const GROUPS = SHARE_GROUPS.hetero;

// A new user waits for the first position check before publishing; iOS takes its position
// 15 s after the first choice.
test.describe.configure({ timeout: 150_000 });

async function newUser(browser: Browser, locale: string, latitude: number) {
  const context = await newDeviceContext(browser, {
    locale,
    geolocation: { latitude, longitude: NEARBY.longitude },
  });
  return { context, page: await context.newPage() };
}

async function settingsOf(page: Page) {
  return JSON.parse((await readDataFile(page, "userSettings.json")) ?? "{}") as {
    azureUserId?: string;
    actualLatitude?: number;
    deviceRegion?: string;
    deviceLanguage?: string;
  };
}

async function openMenuEntry(page: Page, entry: number) {
  await page.locator("#hamburgerButton").click();
  await page.locator(`#vexaMenuChild_${entry}`).click();
}

test("a German device starts as Germany; changed to the United States, the cards say so at once and to others", async ({
  browser,
  platformName,
}) => {
  const a = await newUser(browser, "de-DE", 48.14);
  await a.page.goto(`${profileAppUrl()}/?platform=${platformName}`);
  await leaveTheStage(a.page);
  await expect
    .poll(
      async () => {
        const s = await settingsOf(a.page);
        return Boolean(s.azureUserId) && Math.round(s.actualLatitude ?? 0);
      },
      { timeout: 45_000 },
    )
    .toBe(48);
  expect(await settingsOf(a.page)).toMatchObject({ deviceRegion: "DE", deviceLanguage: "de" });

  // A publishes a painting, still as Germany.
  await a.page.locator("#groupButtonOwn").click();
  await paint(a.page, "vexaCanvasOwn");
  const text = `Culture of ${platformName} ${Date.now()}`;
  await typeText(a.page, text);
  await share(a.page, platformName, GROUPS[platformName].answer, FAMILY);
  await expectUploaded(a.page);
  await expect(a.page.locator("#vexaBrowserModal")).toBeVisible({ timeout: 10_000 });

  // A's own card carries the German flag.
  await openMenuEntry(a.page, 2);
  const own = a.page.locator("#vexaBlobsAnchor .vexaCard", { hasText: text });
  await expect(own.locator(".vexaFlag")).toHaveClass(/fi-de/, { timeout: 15_000 });
  await expect(own.locator(".vexaCulture")).toHaveText("Germany");

  await openMenuEntry(a.page, 21);
  const screen = a.page.locator("#cultureModal");
  await expect(screen).toBeVisible();
  await expect(a.page.locator("#vexaBrowserModal")).toBeHidden();
  await expect(a.page.locator("#navbar-brand-culture")).toHaveText("My Culture");
  await expect(a.page.locator("#cultureModalBullet1")).toHaveText(
    "Which culture describes you best?",
  );
  await expect(a.page.locator("#cultureModalContent1")).toContainText("Current:Germany");
  await expect(a.page.locator("#userCountryChild_DE")).toHaveClass(/cultureSelected/);
  const items = a.page.locator("#allCultures1 > li");
  await expect(items.first()).toHaveAttribute("id", "userCountryChild_UK");
  await expect(items.first()).toHaveText("Secret / Keep Private");
  await expect(a.page.locator("#userCountryChild_Hans")).toHaveCount(0);
  await expect(a.page.locator("#userCountryChild_US .cultureFlag")).toHaveClass(/fi-us/);
  // Narrow phones have the short names ("US"), wider ones the long ones.
  const usName = (await a.page.locator("#userCountryChild_US .cultureName").textContent()) ?? "";
  expect(usName).toMatch(/^(US|United States of America)$/);

  await a.page.locator("#userCountryChild_US").click();
  await expect(
    a.page.locator(".banner", { hasText: "Culture successfully updated." }),
  ).toBeVisible();
  await expect(a.page.locator("#userCountryChild_US")).toHaveClass(/cultureSelected/);
  await expect(a.page.locator("#userCountryChild_DE")).not.toHaveClass(/cultureSelected/);
  // The screen closes by itself and the browser is back, the own card already changed.
  await expect(screen).toBeHidden({ timeout: 5000 });
  await expect(a.page.locator("#vexaBrowserModal")).toBeVisible();
  await expect(own.locator(".vexaFlag")).toHaveClass(/fi-us/);
  await expect(own.locator(".vexaCulture")).toHaveText(usName);
  await expect.poll(async () => (await settingsOf(a.page)).deviceRegion).toBe("US");

  // B, an American user nearby, sees A's card with the new flag and the distance in miles.
  const b = await newUser(browser, "en-US", 48.15);
  await b.page.goto(`${profileAppUrl()}/?platform=${platformName}`);
  await expect(b.page.locator("#subTitleLabelGenderSelection")).toBeVisible({ timeout: 15_000 });
  await b.page.locator("#birthYearPicker").selectOption("1990");
  await b.page.locator(GROUPS[platformName].gate).click();
  // iOS asks for the position 15 s after the first choice; the distances need it.
  await expect
    .poll(async () => Math.round((await settingsOf(b.page)).actualLatitude ?? 0), {
      timeout: 45_000,
    })
    .toBe(48);
  const card = b.page.locator("#vexaBlobsAnchor .vexaCard", { hasText: text });
  await expect(async () => {
    await b.page.locator("#latestButton").click();
    await expect(card).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 45_000 });
  await expect(card.locator(".vexaFlag")).toHaveClass(/fi-us/);
  await expect(card.locator(".vexaCulture")).toHaveText(usName);
  await expect(card.locator(".vexaDistance")).toHaveText(/^\d+ mi$/);
  await a.context.close();
  await b.context.close();
});
