import type { Page, TestInfo } from "@playwright/test";

import { expect, leaveTheStage, stageAppUrl, test } from "./support/app";

const GATE = "#subTitleLabelGenderSelection";
/** The first font each platform asks for, as the computed style names it. */
const PLATFORM_FONT = { iOS: '"American Typewriter"', Android: "Montserrat" } as const;

// The phone a new user is checked on: an iPhone's screen for both platforms.
test.use({ viewport: { width: 390, height: 844 } });

/** A screenshot of the whole screen, kept with the test's results to be looked at. */
async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Banners come and go; the picture shows the screen under them.
  await page.waitForTimeout(2500);
  const path = testInfo.outputPath(`${testInfo.project.name}-${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: "image/png" });
}

/**
 * Every element on screen that holds text of its own, with the first font it asks for.
 * Icons carry their own font and are left out.
 */
function textFonts(page: Page): Promise<{ text: string; font: string }[]> {
  return page.evaluate(() => {
    const found: { text: string; font: string }[] = [];
    for (const element of document.querySelectorAll<HTMLElement>("body *")) {
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent?.trim() ?? "")
        .join("");
      if (own === "" || element.closest("i, .fi, script, style") !== null) continue;
      if (element.getClientRects().length === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === "hidden") continue;
      const tag = element.id
        ? `#${element.id}`
        : `${element.tagName.toLowerCase()}.${element.className}`;
      found.push({
        text: `${tag}: ${own.slice(0, 30)}`,
        font: style.fontFamily.split(",")[0]!.trim(),
      });
    }
    return found;
  });
}

async function expectPlatformFont(page: Page, platform: keyof typeof PLATFORM_FONT) {
  const fonts = await textFonts(page);
  expect(fonts.length).toBeGreaterThan(5);
  expect(fonts.filter(({ font }) => font !== PLATFORM_FONT[platform])).toEqual([]);
}

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not on screen`);
  return found;
}

test("the age gate: the platform font, the groups right under their question", async ({
  page,
  openApp,
  platformName,
}, testInfo) => {
  await openApp();
  await expect(page.locator(GATE)).toBeVisible({ timeout: 15_000 });
  await keepScreenshot(page, testInfo, "age-gate");
  await expectPlatformFont(page, platformName);
  const question = await box(page, `${GATE} p:last-child`);
  const firstHeading = await box(page, "#heteroGenderLabel");
  const gap = firstHeading.y - (question.y + question.height);
  expect(gap).toBeGreaterThanOrEqual(0);
  expect(gap).toBeLessThan(60);
});

test("the studio: the platform font, centred on the screen, the captions on one line", async ({
  page,
  openApp,
  platformName,
}, testInfo) => {
  await openApp();
  await leaveTheStage(page);
  await page.locator("#groupButtonOwn").click();
  await expect(page.locator("#skinCaption")).toBeVisible();
  await keepScreenshot(page, testInfo, "studio");
  await expectPlatformFont(page, platformName);

  const captions = await Promise.all(
    ["#penColorCaption", "#penSizeCaption", "#skinCaption"].map((id) => box(page, id)),
  );
  expect(new Set(captions.map((caption) => Math.round(caption.y))).size).toBe(1);

  // The spare height is shared above and below the studio, not left as a band under it.
  const stageButton = await box(page, "#backButtonEditor");
  expect(stageButton.width).toBeLessThan(150);
  const above = (await box(page, "#welcomeInfo")).y - (stageButton.y + stageButton.height);
  const footer = await box(page, "#studioFooter");
  const below = 844 - (footer.y + footer.height);
  expect(below).toBeGreaterThanOrEqual(0);
  expect(Math.abs(above - below)).toBeLessThan(24);
});

test("the stage: the platform font on the cards and their buttons", async ({
  page,
  platformName,
}, testInfo) => {
  await page.goto(`${stageAppUrl()}/?platform=${platformName}`);
  await expect(page.locator(GATE)).toBeVisible({ timeout: 15_000 });
  await page.locator("#birthYearPicker").selectOption("1990");
  await page.locator("#filterButtonFamilyFemale").click();
  await expect(page.locator("#vexaBlobsAnchor .vexaCard").first()).toBeVisible();
  await expect(page.locator(".vexaButton").first()).toBeVisible();
  await keepScreenshot(page, testInfo, "stage");
  await expectPlatformFont(page, platformName);
});

test("the page carries the app's icon", async ({ page, openApp, request }) => {
  await openApp();
  const href = await page.locator('link[rel="icon"]').getAttribute("href");
  expect(href).toBeTruthy();
  const answer = await request.get(new URL(href!, page.url()).toString());
  expect(answer.status()).toBe(200);
  expect(answer.headers()["content-type"]).toMatch(/^image\//);
  expect((await answer.body()).length).toBeGreaterThan(100);
});
