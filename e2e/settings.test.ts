/*
 * Checks how the app treats its settings file and the backup beside it over reloads. Both tests
 * let the app register first, build a settings text around that real identity, write it behind the
 * app's back and reload. The nickname in it serves as a marker: where it turns up, the content
 * came from the text the test wrote.
 */
import type { Page } from "@playwright/test";

import { expect, readDataFile, test, writeDataFile } from "./support/app";

/**
 * A settings file of a known user: the identity the app has just registered (the backend
 * replaces one it does not accept), with a nickname of the user's own.
 */
async function knownUser(page: Page): Promise<{ id: string; file: string }> {
  // Kept outside the poll so that the last text read, the one that passed, can be used afterwards.
  let settings: { azureUserId?: string; installationKey?: string } = {};
  await expect
    .poll(
      async () => {
        settings = JSON.parse((await readDataFile(page, "userSettings.json")) ?? "{}");
        // Both values are needed, so a file that has only one of them is read again.
        return Boolean(settings.azureUserId && settings.installationKey);
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  const { azureUserId: id = "", installationKey } = settings;
  // Replaces the whole file when written: settings not named here are gone at the next start.
  const file = JSON.stringify({
    appVersionIntInstalled: 300,
    azureUserId: id,
    installationKey,
    nickname: "Robin",
  });
  return { id, file };
}

test.describe("the settings file", () => {
  test("is kept across reloads and copied to the backup at every start", async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(page.locator("#appHeader")).toBeVisible();
    const known = await knownUser(page);
    await writeDataFile(page, "userSettings.json", known.file);
    await page.reload();
    await expect(page.locator("#appHeader")).toBeVisible();
    // The first start wrote a backup already: wait for the one this start copies.
    await expect
      .poll(async () => JSON.parse((await readDataFile(page, "userSettingsBackup.json")) ?? "{}"))
      .toMatchObject({ azureUserId: known.id, nickname: "Robin" });
    await page.reload();
    await expect(page.locator("#appHeader")).toBeVisible();
    expect(JSON.parse((await readDataFile(page, "userSettings.json")) ?? "{}")).toMatchObject({
      azureUserId: known.id,
    });
  });

  test("a corrupt main file shows the alert and the app goes on from the backup", async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(page.locator("#appHeader")).toBeVisible();
    const known = await knownUser(page);
    // The string is never closed, so the text is not valid JSON and parsing it has to fail.
    await writeDataFile(page, "userSettings.json", '{"azureUserId": "broken');
    // Written before the reload, so that the start which meets the broken file finds a good
    // backup.
    await writeDataFile(page, "userSettingsBackup.json", known.file);
    await page.reload();
    const alert = page.locator("#systemDialog .systemDialogBox").last();
    await expect(alert.locator(".systemDialogTitle")).toHaveText("Hmmm");
    await expect(alert.locator(".systemDialogMessage")).toContainText("could not be read");
    await alert.locator("button.systemDialogButton").click();
    await expect(page.locator("#systemDialog .systemDialogBox")).toHaveCount(0);
    await expect(page.locator("#appHeader")).toBeVisible();
    // The main file is written again some time after the alert, hence the poll. Id and nickname
    // together show that it came from the backup, as a fresh registration would not know "Robin".
    await expect
      .poll(async () => (await readDataFile(page, "userSettings.json")) ?? "")
      .toContain(`"${known.id}"`);
    expect(JSON.parse((await readDataFile(page, "userSettings.json")) ?? "")).toMatchObject({
      nickname: "Robin",
    });
  });
});
