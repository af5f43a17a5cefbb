import type { APIRequestContext, BrowserContext, Page } from "@playwright/test";

import { pictureBody } from "../../server/test/pictureBodies";
import { appUrl, expect, readDataFile } from "./app";

export interface MessagingUser {
  page: Page;
  id: string;
  key: string;
}

export const SYSTEM_DIALOG = "#systemDialog .systemDialogBox";

export const clientHeaders = (key: string) => ({
  notkrsk: "PmLocalAppKeyForDevelopment00001",
  tester: "user1",
  "PREVIOUS-DEFAULT-HOSTNAME": "",
  authorization: `Bearer ${key}`,
});

/** A new user of group 0 on the stage in `context`, registered: its page, id and key. */
export async function newStageUser(
  context: BrowserContext,
  platformName: string,
): Promise<MessagingUser> {
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(`${appUrl()}/?platform=${platformName}`);
  await expect(page.locator("#birthYearPicker")).toBeVisible({ timeout: 15_000 });
  await page.locator("#birthYearPicker").selectOption("1990");
  await page.locator("#filterButtonFamily").click();
  let settings: { azureUserId?: string; installationKey?: string } = {};
  await expect(async () => {
    settings = JSON.parse((await readDataFile(page, "userSettings.json")) ?? "{}");
    expect(settings.azureUserId).toBeTruthy();
    expect(settings.installationKey).toBeTruthy();
  }).toPass({ timeout: 20_000 });
  return { page, id: settings.azureUserId ?? "", key: settings.installationKey ?? "" };
}

/** Publishes a painting of group 0 in the messaging tests' family, through the server's insert; answers its id. */
export async function publishPainting(
  request: APIRequestContext,
  who: MessagingUser,
): Promise<string> {
  const answer = await request.post(`${appUrl()}/tables/quor2?_incl=5`, {
    headers: clientHeaders(who.key),
    data: pictureBody(who, { messagetext: "a painting", familyid: 3, messagingenabledsince: 1 }),
  });
  expect(answer.status(), await answer.text()).toBe(201);
  return ((await answer.json()) as { id: string }).id;
}

/** Android's nickname dialog is in the page, iOS's is the system prompt. */
export async function enterNickname(page: Page, platformName: string, nickname: string) {
  if (platformName === "Android") {
    await page.locator("#nicknameDialogInput").fill(nickname);
    await page.locator("#nicknameDialogSaveButton").click();
    await expect(page.locator("#nicknameDialogContainer")).toBeHidden();
  } else {
    const prompt = page.locator(SYSTEM_DIALOG);
    await expect(prompt).toContainText("Set or change your Nickname");
    await prompt.locator(".systemDialogInput").fill(nickname);
    await prompt.getByRole("button", { name: "Save" }).click();
  }
  await expect(
    page.locator(".banner", { hasText: "Your nickname was successfully" }),
  ).toBeVisible();
}

/** Taps "Say hi" on the first card of `author` among the newest pictures. */
export async function sayHiTo(page: Page, author: MessagingUser) {
  await expect(async () => {
    await page.locator("#latestButton").click();
    await expect(page.locator("#latestButton")).toHaveClass(/orderSelected/, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await page
    .locator(`button[class*='contactButton_'].vexaMetaDataButton_${author.id}`)
    .first()
    .click({ timeout: 20_000 });
}

/** Writes `text` into the open contact dialog (in the page or the iOS prompt) and sends it. */
export async function sendFromContactDialog(page: Page, platformName: string, text: string) {
  if (platformName === "Android") {
    await page.locator("#contactDialogInput").fill(text);
    await page.locator("#contactDialogSendButton").click();
  } else {
    const prompt = page.locator(SYSTEM_DIALOG);
    await prompt.locator(".systemDialogInput").fill(text);
    await prompt.getByRole("button", { name: "Send" }).click();
  }
  await expect(page.locator(".banner", { hasText: "was successfully sent out." })).toBeVisible();
}
