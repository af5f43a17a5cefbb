/*
 * Checks that the stored settings survive reloads and a damaged main file, reading and writing the
 * app's data files straight from the page. Both tests open the app and wait for its header before
 * planting a file, because writeDataFile needs the file store the app creates. The reload that
 * follows makes the app start on the planted content.
 */
import { expect, readDataFile, test, writeDataFile } from "./support/app";

const KNOWN_USER = JSON.stringify({
  appVersionIntInstalled: 300,
  azureUserId: "e2e-user",
  nickname: "Robin",
});

test.describe("the settings file", () => {
  test("is kept across reloads and copied to the backup at every start", async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(page.locator("#appHeader")).toBeVisible();
    await writeDataFile(page, "userSettings.json", KNOWN_USER);
    await page.reload();
    await expect(page.locator("#appHeader")).toBeVisible();
    // Polled because a visible header does not prove the copy is written; until the file exists,
    // readDataFile gives null.
    await expect.poll(() => readDataFile(page, "userSettingsBackup.json")).not.toBeNull();
    const backup = JSON.parse((await readDataFile(page, "userSettingsBackup.json")) ?? "{}");
    expect(backup).toMatchObject({ azureUserId: "e2e-user", nickname: "Robin" });
    await page.reload();
    await expect(page.locator("#appHeader")).toBeVisible();
    expect(JSON.parse((await readDataFile(page, "userSettings.json")) ?? "{}")).toMatchObject({
      azureUserId: "e2e-user",
    });
  });

  test("a corrupt main file shows the alert and the app goes on from the backup", async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(page.locator("#appHeader")).toBeVisible();
    // The text breaks off inside a string, so it cannot be parsed; a nickname of "Robin" found
    // later must come from the backup.
    await writeDataFile(page, "userSettings.json", '{"azureUserId": "broken');
    await writeDataFile(page, "userSettingsBackup.json", KNOWN_USER);
    await page.reload();
    const alert = page.locator("#systemDialog .systemDialogBox").last();
    await expect(alert.locator(".systemDialogTitle")).toHaveText("Hmmm");
    await expect(alert.locator(".systemDialogMessage")).toContainText("could not be read");
    await alert.locator("button.systemDialogButton").click();
    await expect(page.locator("#systemDialog .systemDialogBox")).toHaveCount(0);
    await expect(page.locator("#appHeader")).toBeVisible();
    await expect
      .poll(async () => (await readDataFile(page, "userSettings.json")) ?? "")
      .toContain('"e2e-user"');
    expect(JSON.parse((await readDataFile(page, "userSettings.json")) ?? "")).toMatchObject({
      nickname: "Robin",
    });
  });
});
