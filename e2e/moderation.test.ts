import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";

import type { Page } from "@playwright/test";

import {
  adminAppUrl,
  approvalAppUrl,
  approvalDataDir,
  expect,
  readDataFile,
  test,
} from "./support/app";
import {
  backToTheStudio,
  CARDS,
  FAMILY,
  newestOf,
  openStudio,
  paint,
  secondUser,
  share,
  SHARE_GROUPS,
  typeText,
} from "./support/studioWork";

const ROOT_DIR = fileURLToPath(new URL("..", import.meta.url));

test.describe.configure({ timeout: 180_000 });

/**
 * On the server with approval switched on, each phone publishes to a group that no other test
 * publishes to there, so that what its second user finds is its own.
 */
const GROUP = SHARE_GROUPS.gayOrLesbian;
/** Where the moderator moves a picture: the other phone's group, whose view checks by text. */
const MOVED_TO = {
  iOS: { button: "Lesb.", group: 3, gate: "#filterButtonFamilyLesbian" },
  Android: { button: "Gay", group: 2, gate: "#filterButtonFamilyGay" },
} as const;

/** The operator's command that makes a user a moderator of the approving server. */
function grantModeratorRole(userId: string): void {
  execFileSync("npm", ["run", "admin", "--silent", "--", "grant", userId], {
    cwd: ROOT_DIR,
    env: { ...process.env, DATA_DIR: approvalDataDir() },
    stdio: ["ignore", "ignore", "inherit"],
  });
}

async function publishPending(page: Page, platformName: "iOS" | "Android", text: string) {
  await page.locator("#groupButtonOwn").click();
  await paint(page, "vexaCanvasOwn");
  await typeText(page, text);
  await share(page, platformName, GROUP[platformName].answer, FAMILY);
  const success = page.locator(".banner", { hasText: "successfully uploaded" });
  await expect(success).toContainText("Waiting for approval.", { timeout: 20_000 });
  await backToTheStudio(page);
}

/** The moderation list "Admin - Pending", loaded anew. */
async function openPendingList(moderator: Page) {
  const pendingEntry = moderator.locator("#vexaMenuChild_6");
  // The stage may turn to another order by itself meanwhile and close the menu: try again.
  await expect(async () => {
    if (!(await pendingEntry.isVisible())) await moderator.locator("#hamburgerButton").click();
    await pendingEntry.click({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
  await expect(moderator.locator("#filterButtonLabel")).toHaveText("Admin - Pending");
}

/** The system dialog's "Ok" after its title and message were checked. */
async function acknowledge(page: Page, title: string, message: string) {
  const dialog = page.locator("#systemDialog .systemDialogBox");
  await expect(dialog).toContainText(title, { timeout: 15_000 });
  await expect(dialog).toContainText(message);
  await dialog.getByRole("button", { name: "Ok", exact: true }).click();
  await expect(dialog).toBeHidden();
}

test("a moderator approves a pending picture onto another user's stage, rejects one and moves one to another group", async ({
  browser,
  page,
  platformName,
}) => {
  await openStudio(page, platformName, approvalAppUrl());
  const approved = `Approve me ${platformName} ${Date.now()}`;
  const rejected = `Reject me ${platformName} ${Date.now()}`;
  await publishPending(page, platformName, approved);
  await publishPending(page, platformName, rejected);
  const moved = `Move me ${platformName} ${Date.now()}`;
  await publishPending(page, platformName, moved);

  const moderatorContext = await secondUser(browser, page);
  const moderator = await moderatorContext.newPage();
  await moderator.goto(`${adminAppUrl()}/?platform=${platformName}`);
  // The first run's choice; the stage stays open for the moderation lists.
  await expect(moderator.locator("#birthYearPicker")).toBeVisible({ timeout: 15_000 });
  await moderator.locator("#birthYearPicker").selectOption("1990");
  await moderator.locator("#filterButtonFamily").click();
  await expect
    .poll(async () => {
      const settings = JSON.parse((await readDataFile(moderator, "userSettings.json")) ?? "{}");
      return (settings as { azureUserId?: string }).azureUserId ?? "";
    })
    .not.toBe("");
  const settings = JSON.parse((await readDataFile(moderator, "userSettings.json"))!);
  grantModeratorRole((settings as { azureUserId: string }).azureUserId);

  await openPendingList(moderator);
  const toApprove = moderator.locator(CARDS, { hasText: approved });
  await expect(toApprove).toBeVisible({ timeout: 15_000 });
  await toApprove.screenshot({ path: test.info().outputPath("moderator-card.png") });
  await toApprove.getByRole("button", { name: "Approve", exact: true }).click();
  await acknowledge(moderator, FAMILY, "Successfully (re-)approved picture.");
  await expect(toApprove).toHaveCount(0);
  const toReject = moderator.locator(CARDS, { hasText: rejected });
  await toReject.getByRole("button", { name: "Reject", exact: true }).click();
  await acknowledge(moderator, "Rejection", "success");
  await expect(toReject).toHaveCount(0);
  // Moved, the picture is still pending: listed again, it is approved in its new group.
  const move = MOVED_TO[platformName];
  const toMove = moderator.locator(CARDS, { hasText: moved });
  await toMove.getByRole("button", { name: move.button, exact: true }).click();
  await acknowledge(moderator, `New Orientation: ${move.group}`, "Successfully changed gender.");
  await expect(toMove).toHaveCount(0);
  await openPendingList(moderator);
  await toMove.getByRole("button", { name: "Approve", exact: true }).click({ timeout: 15_000 });
  await acknowledge(moderator, FAMILY, "Successfully (re-)approved picture.");
  await moderatorContext.close();

  const other = await secondUser(browser, page);
  const b = await other.newPage();
  await newestOf(b, platformName, GROUP[platformName].gate, approvalAppUrl());
  await expect(b.locator(CARDS, { hasText: approved })).toBeVisible({ timeout: 15_000 });
  await expect(b.locator(CARDS, { hasText: rejected })).toHaveCount(0);
  await expect(b.locator(CARDS, { hasText: moved })).toHaveCount(0);
  await other.close();

  const third = await secondUser(browser, page);
  const c = await third.newPage();
  await newestOf(c, platformName, move.gate, approvalAppUrl());
  await expect(c.locator(CARDS, { hasText: moved })).toBeVisible({ timeout: 15_000 });
  await third.close();
});
