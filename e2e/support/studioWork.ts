import { fileURLToPath } from "node:url";

import type { Browser, BrowserContext, Page } from "@playwright/test";

import { type AppOptions, appUrl, expect, leaveTheStage, readDataFile } from "./app";
import { NEARBY, newDeviceContext } from "./stage";

export const PHOTO_FIXTURE = fileURLToPath(
  new URL("../fixtures/landscape-photo.jpg", import.meta.url),
);
export const CARDS = "#vexaBlobsAnchor .vexaCard";
export const FAMILY = "Coffee first, then the world";

export type DialogKind = "shareCentered" | "shareChooseFamilyCentered" | "photoCentered";

/** A group to publish to: its answer in the share dialog and its button at the first run. */
export interface ShareGroup {
  answer: string;
  gate: string;
}

type AppPlatform = AppOptions["platformName"];

/**
 * The group each phone publishes to, one of its own, so that the two phones' tests run side by
 * side and the newest picture there is their own: the men's on iOS, the women's on Android,
 * among the hetero groups or the gay and lesbian ones.
 */
export const SHARE_GROUPS: Record<"hetero" | "gayOrLesbian", Record<AppPlatform, ShareGroup>> = {
  hetero: {
    iOS: { answer: "As hetero man", gate: "#filterButtonFamily" },
    Android: { answer: "As hetero woman", gate: "#filterButtonFamilyFemale" },
  },
  gayOrLesbian: {
    iOS: { answer: "As gay or BT man", gate: "#filterButtonFamilyGay" },
    Android: { answer: "As lesbian or BT woman", gate: "#filterButtonFamilyLesbian" },
  },
};

/** The fixture photo chosen from the photo library into the studio's photo mode. */
export async function choosePhoto(page: Page, platformName: string): Promise<void> {
  await page.locator("#ownButton").click();
  const chooser = page.waitForEvent("filechooser");
  await dialogButton(page, platformName, "photoCentered", "Photo library").click();
  await (await chooser).setFiles(PHOTO_FIXTURE);
}

/** The banner that tells the picture was published. */
export async function expectUploaded(page: Page): Promise<void> {
  await expect(page.locator(".banner", { hasText: "successfully uploaded" })).toBeVisible({
    timeout: 20_000,
  });
}

/** A button of the open dialog: the system dialog on iOS, the page dialog on Android. */
export function dialogButton(page: Page, platformName: string, kind: DialogKind, name: string) {
  const dialog =
    platformName === "iOS"
      ? page.locator("#systemDialog .systemDialogBox")
      : page.locator(`.pageDialog.${kind}`);
  return dialog.getByRole("button", { name, exact: true });
}

/** A second user on a phone like the first one's. */
export function secondUser(browser: Browser, page: Page): Promise<BrowserContext> {
  return newDeviceContext(browser, { geolocation: NEARBY, baseURL: page.url() || undefined });
}

/** A new user in the studio, once the first position check has stored where they are. */
export async function openStudio(page: Page, platformName: string, base = appUrl()): Promise<void> {
  await page.goto(`${base}/?platform=${platformName}`);
  await leaveTheStage(page);
  await expect(page.locator("#pictureImport")).toHaveAttribute("src", /^data:image\/jpeg/);
  // Publishing is offered once the user is registered and the first position check is done.
  await expect
    .poll(
      async () => {
        const settings = JSON.parse((await readDataFile(page, "userSettings.json")) ?? "{}") as {
          actualLatitude?: number;
          azureUserId?: string;
        };
        return Boolean(settings.azureUserId) && Math.round(settings.actualLatitude ?? 0);
      },
      { timeout: 45_000 },
    )
    .toBe(48);
}

/** After a publication the stage comes back by itself; the user closes it to go on. */
export async function backToTheStudio(page: Page): Promise<void> {
  await expect(page.locator("#vexaBrowserModal")).toBeVisible({ timeout: 10_000 });
  await page.locator("#vexaBrowserModalCloseButton").click();
  await expect(page.locator("#vexaBrowserModal")).toBeHidden();
}

export async function paint(page: Page, canvasId: string): Promise<void> {
  const box = await page.locator(`#${canvasId}`).boundingBox();
  if (!box) throw new Error(`#${canvasId} is not on screen`);
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(box.x + 20 + step * 12, box.y + 20 + step * 6);
  }
  await page.mouse.up();
}

export async function typeText(page: Page, text: string): Promise<void> {
  await page.locator("#messageTextInput").fill(text);
  await page.locator("#messageTextInput").press("Enter");
}

/** Share, "Upload me as ..." with `answer`, then the family, when one is asked for. */
export async function share(page: Page, platformName: string, answer: string, family?: string) {
  await page.locator("#sendButton").click();
  await dialogButton(page, platformName, "shareCentered", answer).click();
  if (family !== undefined) {
    await dialogButton(page, platformName, "shareChooseFamilyCentered", family).click();
  }
}

/** The second user's view of one group's pictures, newest first. */
export async function newestOf(page: Page, platformName: string, gate: string, base = appUrl()) {
  await page.goto(`${base}/?platform=${platformName}`);
  await expect(page.locator("#subTitleLabelGenderSelection")).toBeVisible({ timeout: 15_000 });
  await page.locator("#birthYearPicker").selectOption("1990");
  await page.locator(gate).click();
  await expect(async () => {
    await page.locator("#latestButton").click();
    await expect(page.locator("#latestButton")).toHaveClass(/orderSelected/, { timeout: 1000 });
  }).toPass({ timeout: 40_000 });
}

/** One of the user's own lists from the browser's menu, once the stage is shown. */
export async function openOwnList(page: Page, entry: number): Promise<void> {
  const modal = page.locator("#vexaBrowserModal");
  // After a publication the stage comes back by itself.
  await expect(modal).toBeVisible({ timeout: 10_000 });
  const item = page.locator(`#vexaMenuChild_${entry}`);
  // The stage may turn to another order by itself meanwhile and close the menu: try again.
  await expect(async () => {
    if (!(await item.isVisible())) await page.locator("#hamburgerButton").click();
    await item.click({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
}

/** Holds the microphone button for `ms`, as a finger would. */
export async function holdMicrophone(page: Page, ms: number): Promise<void> {
  const box = await page.locator("#cafeButton").boundingBox();
  if (!box) throw new Error("the microphone button is not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}
