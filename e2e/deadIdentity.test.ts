/*
 * Follows one installation whose keys are revoked on the server: the app says so, takes a new
 * identity and keeps it at the next start. The identity is read from the app's own settings file
 * before and after, and the three states are compared. The order matters: an identity has to be
 * stored before it can be revoked, and the app meets the refusal on the reload.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";

import type { Page } from "@playwright/test";

import { expect, readDataFile, test } from "./support/app";
import { ERROR_TITLE } from "./support/stage";

/**
 * The parent of this test's folder, so that npm finds the admin script there.
 */
const ROOT_DIR = fileURLToPath(new URL("..", import.meta.url));
const REFUSED_TEXT = "Our server does not accept this app's identity any more.";

interface StoredIdentity {
  azureUserId?: string;
  installationKey?: string;
}

/**
 * Picks out just the two identity fields, so that comparing two results ignores other settings.
 * Without a file both are undefined.
 */
async function storedIdentity(page: Page): Promise<StoredIdentity> {
  const text = await readDataFile(page, "userSettings.json");
  const { azureUserId, installationKey } = text ? (JSON.parse(text) as StoredIdentity) : {};
  return { azureUserId, installationKey };
}

/** The administrator's command that makes every key of the user invalid. */
function revokeKeys(userId: string): void {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error("the e2e server's data directory is not known");
  // Blocks until the command has ended and throws if it fails, so the reload that follows meets
  // keys already revoked.
  execFileSync("npm", ["run", "admin", "--silent", "--", "revoke", userId], {
    cwd: ROOT_DIR,
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: ["ignore", "ignore", "inherit"],
  });
}

test("a revoked identity is told and replaced by a new one, which the next start keeps", async ({
  page,
  openApp,
}) => {
  const refused = page.locator("#systemDialog .systemDialogBackdrop", { hasText: REFUSED_TEXT });
  const downloadProblem = page.getByText(ERROR_TITLE);
  await openApp();
  await expect
    .poll(async () => (await storedIdentity(page)).azureUserId ?? "", { timeout: 15_000 })
    .not.toBe("");
  const dead = await storedIdentity(page);
  revokeKeys(dead.azureUserId ?? "");

  await page.reload();
  await expect(refused).toBeVisible({ timeout: 15_000 });
  await refused.getByRole("button", { name: "Ok" }).click();
  await expect
    .poll(
      async () => {
        // An id that is missing for a moment also differs from the dead one, so it must be both
        // present and different.
        const { azureUserId = "" } = await storedIdentity(page);
        return azureUserId !== "" && azureUserId !== dead.azureUserId;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  const fresh = await storedIdentity(page);
  expect(fresh.installationKey).not.toBe(dead.installationKey);

  // The stage works with the new identity: its query is answered, with no download problem.
  await expect(page.locator("#birthYearPicker")).toBeVisible({ timeout: 15_000 });
  await page.locator("#birthYearPicker").selectOption("1990");
  await page.locator("#filterButtonFamily").click();
  await expect(page.locator("#noVexasAvailableText")).toHaveText("Nobody yet :(", {
    timeout: 15_000,
  });
  await expect(downloadProblem).toHaveCount(0);

  // The next start checks the new identity in: nothing to tell, nothing replaced.
  const checkedIn = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === "/tables/quor1" && response.request().method() === "GET",
  );
  // The wait for the response is set up before the reload, as an answer arriving earlier would be
  // missed.
  await page.reload();
  expect((await checkedIn).status()).toBe(200);
  await expect(page.locator("#vexaBrowserModal")).toBeVisible({ timeout: 15_000 });
  await expect(refused).toHaveCount(0);
  await expect(downloadProblem).toHaveCount(0);
  // Both the id and the key must be unchanged.
  expect(await storedIdentity(page)).toEqual(fresh);
});
