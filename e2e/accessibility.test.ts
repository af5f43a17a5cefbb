import { readFileSync } from "node:fs";

import AxeBuilder from "@axe-core/playwright";
import type { Page, TestInfo } from "@playwright/test";

import { expect, stageAppUrl, test } from "./support/app";
import { openDemoStageByLatest, shownIds } from "./support/stage";
import { dialogButton, openStudio, paint } from "./support/studioWork";

// The phone a new user is checked on: an iPhone's screen for both platforms.
test.use({ viewport: { width: 390, height: 844 } });

const GATE = "#subTitleLabelGenderSelection";
const DIALOG = ".pageDialog, #systemDialog .systemDialogBox";

type Rgb = readonly [number, number, number];

function hex([red, green, blue]: Rgb): string {
  return `#${[red, green, blue].map((value) => value.toString(16).padStart(2, "0")).join("")}`;
}

function rgbOf(color: string): Rgb {
  const hexDigits = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (hexDigits) return [0, 2, 4].map((at) => parseInt(hexDigits.slice(at, at + 2), 16)) as never;
  const channels = /rgb\((\d+),\s*(\d+),\s*(\d+)\)/.exec(color);
  if (channels) return channels.slice(1, 4).map(Number) as never;
  if (color === "white") return [255, 255, 255];
  if (color === "black") return [0, 0, 0];
  throw new Error(`unknown colour ${color}`);
}

const { SKINS: skins, PAINTINGS: templateCategories } = JSON.parse(
  readFileSync(new URL("../app/public/locales/i18n_en.json", import.meta.url), "utf8"),
) as {
  SKINS: Record<string, { VEXA: string; MESSAGE: string }>;
  PAINTINGS: Record<string, { VexaColor: string }>;
};

/**
 * Text and background pairs of the seed's own design that stay although they fail the contrast
 * for their size: each skin's text line on its own picture colour (its MESSAGE on its VEXA colour),
 * each template category's colour as the text of its entries on white, and the pairs that reach the large-text level of 3 but not the 4.5 of text under 18.66 px bold:
 * white on the stage's orange and the orange on white (3.6), white on the dialogs' cancel blue
 * (3.3), a family's own colour as the text of its selected button on white (3.0).
 */
const SEED_PAIRS = new Set([
  ...Object.values(skins).map((skin) => `${hex(rgbOf(skin.MESSAGE))} on ${hex(rgbOf(skin.VEXA))}`),
  ...Object.values(templateCategories).map(
    (category) => `${hex(rgbOf(category.VexaColor))} on #ffffff`,
  ),
  "#ffffff on #ff3b16",
  "#ff3b16 on #ffffff",
  "#ffffff on #4f8ee5",
  "#ff5f1a on #ffffff",
]);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/**
 * The screen's critical and serious findings, without the seed's own colour pairs; `within` checks
 * only that part of the screen (a dialog, over a screen dimmed under it).
 */
async function expectAccessible(
  page: Page,
  testInfo: TestInfo,
  screen: string,
  within?: string,
): Promise<void> {
  const path = testInfo.outputPath(`${testInfo.project.name}-${screen}.png`);
  await page.screenshot({ path });
  await testInfo.attach(screen, { path, contentType: "image/png" });
  // Banners come and go with a fade, which the checker may catch half way: a finding must still
  // be there once the screen has come to rest (spinners turn for ever).
  await expect(async () => {
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((running) => running.effect?.getTiming().iterations === Infinity),
    );
    expect(await findingsOf(page, within), `on the ${screen}`).toEqual([]);
  }).toPass({ intervals: [500, 1000, 2000], timeout: 15_000 });
}

async function findingsOf(page: Page, within: string | undefined): Promise<string[]> {
  const checker = new AxeBuilder({ page });
  if (within) checker.include(within);
  const { violations } = await checker.analyze();
  return violations
    .filter((violation) => violation.impact === "critical" || violation.impact === "serious")
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => {
          if (violation.id !== "color-contrast") return true;
          const data = node.any[0]?.data as ContrastData | undefined;
          return !SEED_PAIRS.has(`${data?.fgColor} on ${data?.bgColor}`);
        })
        .map((node) => `${violation.id} ${node.target.join(" ")}: ${node.failureSummary}`),
    );
}

test("the age gate, the stage, its menu, the inbox, the studio's modes and the templates pass the checker", async ({
  page,
  platformName,
}, testInfo) => {
  test.setTimeout(120_000);
  await page.goto(`${stageAppUrl()}/?platform=${platformName}`);
  await expect(page.locator(GATE)).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, testInfo, "age gate");

  await page.locator("#birthYearPicker").selectOption("1990");
  await page.locator("#filterButtonFamilyFemale").click();
  await expect(page.locator("#vexaBlobsAnchor .vexaCard").first()).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, testInfo, "stage");
  // A card's group symbol is read out as its group: these are hetero women's pictures.
  await expect(
    page.locator("#vexaBlobsAnchor .vexaPosted").first().getByRole("img"),
  ).toHaveAccessibleName("Hetero Woman");

  await page.locator("#hamburgerButton").click();
  await expect(page.locator("#vexaMenuDropdownMenu")).toBeVisible();
  await expectAccessible(page, testInfo, "menu");
  await page.locator("#hamburgerButton").click();

  await page.locator("#vexaBrowserModalInboxButton").click();
  await expect(page.locator("#messageBrowserModal")).toBeVisible();
  await expectAccessible(page, testInfo, "inbox");
  await page.locator("#messageBrowserModalCloseButton").click();
  await expect(page.locator("#messageBrowserModal")).toBeHidden();

  await page.locator("#vexaBrowserModalCloseButton").click();
  await expect(page.locator("#vexaBrowserModal")).toBeHidden();
  for (const [button, screen] of [
    ["#groupButtonOwn", "studio painting"],
    ["#groupButtonPic", "studio photo"],
  ] as const) {
    await page.locator(button).click();
    await expect(page.locator(button)).toHaveAttribute("aria-pressed", "true");
    await expectAccessible(page, testInfo, screen);
  }
  // Without a template chosen yet, the template mode opens the collection first.
  await page.locator("#groupButtonAll").click();
  await expect(page.locator("#vexaBrowserModal")).toBeVisible();
  await expectAccessible(page, testInfo, "template collection");
  await page.locator("#collectionItem_Fun_Trip").click();
  await expect(page.locator("#vexaBrowserModal")).toBeHidden();
  await expect(page.locator("#groupButtonAll")).toHaveAttribute("aria-pressed", "true");
  await expectAccessible(page, testInfo, "studio templates");
});

test("an open dialog is named, holds the focus, passes the checker and gives the focus back", async ({
  page,
  platformName,
}, testInfo) => {
  test.setTimeout(120_000);
  await openStudio(page, platformName, stageAppUrl());
  await page.locator("#groupButtonOwn").click();
  await paint(page, "vexaCanvasOwn");
  await page.locator("#sendButton").focus();
  await page.keyboard.press("Enter");
  const cancel = dialogButton(page, platformName, "shareCentered", "Cancel");
  await expect(cancel).toBeFocused();
  const dialog = page.getByRole("dialog", { name: "Upload me as ..." });
  await expect(dialog).toBeVisible();
  await expectAccessible(page, testInfo, "share dialog", DIALOG);
  await page.keyboard.press("Enter");
  await expect(page.locator(DIALOG)).toHaveCount(0);
  await expect(page.locator("#sendButton")).toBeFocused();
});

/** Waits until no card has come for a while (the next ones wait for the user to scroll). */
async function listAtRest(page: Page): Promise<void> {
  await expect(async () => {
    const ids = await shownIds(page);
    await page.waitForTimeout(1500);
    expect(await shownIds(page)).toEqual(ids);
  }).toPass({ timeout: 30_000 });
}

/** Presses Tab (or Shift+Tab) until `selector` has the focus; fails when it never gets it. */
async function tabTo(page: Page, selector: string, key = "Tab"): Promise<void> {
  const target = page.locator(selector);
  for (let step = 0; step < 120; step++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${selector}`);
}

/**
 * From the focused last control of the layer, Tab may leave the page for the browser's own
 * controls, but the next one comes back into the layer, never into what lies under it.
 */
async function expectTabStaysIn(page: Page, layer: string): Promise<void> {
  const whereFocusIs = () =>
    page.locator(layer).evaluate((root) => {
      const active = document.activeElement;
      if (active === null || active === document.body) return "outside the page";
      return root.contains(active) ? "in the layer" : `under it: #${active.id}`;
    });
  await page.keyboard.press("Tab");
  expect(["outside the page", "in the layer"]).toContain(await whereFocusIs());
  await page.keyboard.press("Tab");
  expect(await whereFocusIs()).toBe("in the layer");
}

test("with the keyboard only: an order, the menu and an entry, the studio's modes and Share", async ({
  page,
  platformName,
}) => {
  test.setTimeout(120_000);
  await openDemoStageByLatest(page, platformName);

  await tabTo(page, "#randomButton");
  // An order chosen while the last one still loads is refused, as a tap would be: Enter again.
  await expect(async () => {
    await page.keyboard.press("Enter");
    await expect(page.locator("#randomButton")).toHaveAttribute("aria-pressed", "true", {
      timeout: 1000,
    });
  }).toPass({ timeout: 10_000 });
  await expect(page.locator("#latestButton")).toHaveAttribute("aria-pressed", "false");

  // Every interval that arrives closes an open menu: the list comes to rest first. Then back up to
  // the header, as Tab forward would scroll through the cards and bring more of them.
  await listAtRest(page);
  await tabTo(page, "#hamburgerButton", "Shift+Tab");
  await page.keyboard.press("Enter");
  await expect(page.locator("#hamburgerButton")).toHaveAttribute("aria-expanded", "true");
  await tabTo(page, "#vexaMenuChild_20");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog", { name: "About" })).toBeVisible();
  await tabTo(page, "#infoModalCloseButton");
  await expectTabStaysIn(page, "#infoModal");
  await tabTo(page, "#infoModalCloseButton");
  await page.keyboard.press("Enter");
  await expect(page.locator("#infoModal")).toBeHidden();

  // The focus is back on the stage; its Close comes last.
  await expect(page.locator("#vexaBrowserModal")).toBeFocused();
  await tabTo(page, "#vexaBrowserModalCloseButton", "Shift+Tab");
  await page.keyboard.press("Enter");
  await expect(page.locator("#vexaBrowserModal")).toBeHidden();
  for (const mode of ["#groupButtonOwn", "#groupButtonPic"]) {
    await tabTo(page, mode);
    await page.keyboard.press("Enter");
    await expect(page.locator(mode)).toHaveAttribute("aria-pressed", "true");
  }
  await tabTo(page, "#groupButtonAll");
  await page.keyboard.press("Enter");
  await expect(page.locator("#vexaBrowserModal")).toBeFocused();
  await tabTo(page, "#vexaBrowserModalCloseButton", "Shift+Tab");
  await page.keyboard.press("Enter");
  await expect(page.locator("#vexaBrowserModal")).toBeHidden();
  await tabTo(page, "#groupButtonOwn");
  await page.keyboard.press("Enter");
  await expect(page.locator("#groupButtonOwn")).toHaveAttribute("aria-pressed", "true");
  await paint(page, "vexaCanvasOwn");
  await tabTo(page, "#sendButton");
  await page.keyboard.press("Enter");
  await expect(dialogButton(page, platformName, "shareCentered", "Cancel")).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.locator(DIALOG)).toHaveCount(0);
});
