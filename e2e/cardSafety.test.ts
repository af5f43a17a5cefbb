/*
 * Plays several users against each other, each in a browser context of its own: authors publish, a
 * viewer acts on their cards, and viewers who open the stage later show what has reached the
 * others. The first test follows a report and a hide, the second the hearts and the counter on a
 * card. The users share the one place in PLACE, so cards can be counted per author. The stored
 * user settings are compared as well, not just the screen.
 */
import type { Page } from "@playwright/test";

import { expect, readDataFile, test } from "./support/app";
import {
  author,
  cardsOf,
  expectCardsOf,
  expectStored,
  identityOf,
  newViewer,
  openNewest,
  pictureIdOf,
  tapClearOfTheTop,
  writeTo,
  type StagePlace,
} from "./support/authors";
import { SYSTEM_DIALOG } from "./support/messaging";

// Three users register and publish; the reporter's stage loads twice.
test.describe.configure({ timeout: 120_000 });

/** Gay men's pictures of the first family: no other test looks at them on this server. */
const PLACE: StagePlace = { sexorient: 2, gate: "#filterButtonFamilyGay", familyid: 1 };

/**
 * The locator is looked up anew at each use, so one helper serves the report prompt, the demand
 * for a reason and the hide question in turn.
 */
const dialog = (page: Page) => page.locator(SYSTEM_DIALOG);

test("a report takes the picture away for everybody and blocks its author; Hide blocks too", async ({
  browser,
  platformName,
}) => {
  // Anna needs two pictures: one to be reported, and one that shows whether her remaining work is
  // treated differently for Bert and for the others.
  const anna = await author(browser, platformName, "Anna", 2, PLACE);
  const cleo = await author(browser, platformName, "Cleo", 1, PLACE);
  const bert = await newViewer(browser, platformName, PLACE);
  const b = bert.page;
  await expectCardsOf(b, anna.id, 2);
  await expectCardsOf(b, cleo.id, 1);
  // The id is read while the card is still there; the later checks need it after the card has
  // gone.
  const reported = await pictureIdOf(cardsOf(b, anna.id).first());

  // Bert reports Anna's newest picture; the prompt insists on a reason first.
  await tapClearOfTheTop(b, b.locator(`.reportButton_${reported}`));
  await expect(dialog(b)).toContainText("Report this picture");
  await dialog(b).getByRole("button", { name: "Report", exact: true }).click();
  // An empty reason sends no report: this message comes instead, and its Ok leads back to the
  // prompt, where the reason is filled in.
  await expect(dialog(b)).toContainText("Please give us a reason");
  await dialog(b).getByRole("button", { name: "Ok" }).click();
  await dialog(b).locator("input").fill("Not a picture for this stage");
  await dialog(b).getByRole("button", { name: "Report", exact: true }).click();
  await expect(
    b.locator(".banner", { hasText: "We successfully removed the picture" }),
  ).toBeVisible({ timeout: 15_000 });
  // One of Anna's two cards was reported, yet both leave, because the block covers the author.
  // Cleo's card staying shows that nobody else is affected.
  await expect(cardsOf(b, anna.id)).toHaveCount(0);
  await expect(cardsOf(b, cleo.id)).toHaveCount(1);

  // Cleo sees Anna's other picture, not the reported one.
  const other = await newViewer(browser, platformName, PLACE);
  // This viewer has blocked nobody, so just the reported picture is missing: 2 published less 1
  // leaves 1.
  await expectCardsOf(other.page, anna.id, 1);
  await expect(other.page.locator(`#false_vexaMetaDataUpper_${reported}`)).toHaveCount(0);

  // Anna can no longer write to Bert.
  const bertId = (await identityOf(b)).id;
  // The block also holds on the server: the message is refused there, not merely kept off Bert's
  // screen.
  const refused = await writeTo(anna, bertId, "hello Bert");
  expect(refused.status).toBe(403);
  expect(refused.body).toContain("userBlockedError");

  // Bert hides Cleo.
  await b.locator(`#vexaBlobsAnchor .vexaMetaDataButton_${cleo.id}[class*='hideButton_']`).click();
  await expect(dialog(b)).toContainText("Do you really like to hide & block this user ?");
  await dialog(b).getByRole("button", { name: "Yes" }).click();
  await expect(
    b.locator(".banner", { hasText: "User successfully hidden and blocked." }),
  ).toBeVisible({ timeout: 10_000 });
  await expect(cardsOf(b, cleo.id)).toHaveCount(0);

  // After a reload the server leaves both out of Bert's stage.
  await openNewest(b, platformName, false, PLACE);
  // Either a card or the empty notice must show first. A count of 0 would also pass on a stage
  // that has not loaded yet.
  await expect(
    b.locator("#vexaBlobsAnchor .vexaCard, #noVexasAvailableTable:visible").first(),
  ).toBeVisible({
    timeout: 15_000,
  });
  await expect(cardsOf(b, anna.id)).toHaveCount(0);
  await expect(cardsOf(b, cleo.id)).toHaveCount(0);
  const settings = JSON.parse((await readDataFile(b, "userSettings.json")) ?? "{}") as {
    blockedUsers: string[];
    reportedUsers: string[];
    reportedIds: { vexaId: string }[];
  };
  // Sorted on both sides, as the order of blocking does not matter here. Cleo is in this list but
  // not among the reported users: hiding blocks without reporting.
  expect(settings.blockedUsers.sort()).toEqual([anna.id, cleo.id].sort());
  expect(settings.reportedUsers).toEqual([anna.id]);
  expect(settings.reportedIds.map((entry) => entry.vexaId)).toEqual([reported]);

  for (const context of [anna.context, cleo.context, bert.context, other.context])
    await context.close();
});

/** Opens a menu entry once the menu is enabled. */
async function openMenuEntry(page: Page, entry: number) {
  // Both clicks are repeated together. While the menu does not open, the entry's click gives up
  // after 1 s and the next round presses the button again.
  await expect(async () => {
    await page.locator("#hamburgerButton").click();
    await page.locator(`#vexaMenuChild_${entry}`).click({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

/**
 * Completes the entry's element id: 12 gives #vexaMenuChild_12.
 */
const FAVORITES_ENTRY = 12;

test("a heart keeps a picture in 'My Favorites' after a reload, and two viewers count twice", async ({
  browser,
  platformName,
}) => {
  const anna = await author(browser, platformName, "Anna", 1, PLACE);
  const bert = await newViewer(browser, platformName, PLACE);
  const b = bert.page;
  await expectCardsOf(b, anna.id, 1);
  // Anna has a single picture in this test, so the locator matches one card and needs no first().
  const picture = await pictureIdOf(cardsOf(b, anna.id));
  const empty = b.locator(`#false_heartEmpty_${picture}`);
  const filled = b.locator(`#false_heartFilled_${picture}`);
  await expect(empty).toBeVisible();
  await expect(filled).toBeHidden();
  await b.setViewportSize({ width: 390, height: 844 });
  await cardsOf(b, anna.id).scrollIntoViewIfNeeded();
  await b.screenshot({ path: test.info().outputPath(`hearts-${platformName}.png`) });
  await tapClearOfTheTop(b, empty);
  await expect(filled).toBeVisible();
  await expect(b.locator(".banner", { hasText: "Adding to 'My Favorites'" })).toBeVisible();
  await b.screenshot({ path: test.info().outputPath(`heart-filled-${platformName}.png`) });
  // The hit is recorded once the settings say so.
  await expectStored(b, "viewedArray", [picture]);

  // Unhearting and hearting again counts no second hit.
  await tapClearOfTheTop(b, filled);
  await expect(empty).toBeVisible();
  await tapClearOfTheTop(b, empty);
  await expect(filled).toBeVisible();
  // After heart, unheart and heart again the picture is listed once, not twice.
  await expectStored(b, "favoritesArray", [picture]);

  await b.reload();
  await expect(b.locator("#vexaBrowserModal")).toBeVisible({ timeout: 15_000 });
  await openMenuEntry(b, FAVORITES_ENTRY);
  await expect(b.locator(`#false_vexaMetaDataUpper_${picture}`)).toBeVisible({ timeout: 15_000 });
  await expect(b.locator(`#false_heartFilled_${picture}`)).toBeVisible();

  // A second viewer's heart counts a second hit; the third viewer's card shows both.
  const cleo = await newViewer(browser, platformName, PLACE);
  await expectCardsOf(cleo.page, anna.id, 1);
  await tapClearOfTheTop(cleo.page, cleo.page.locator(`#false_heartEmpty_${picture}`));
  // Cleo's hit has to be recorded before Dora opens her stage, or her card could still show the
  // older count.
  await expectStored(cleo.page, "viewedArray", [picture]);
  const dora = await newViewer(browser, platformName, PLACE);
  await expectCardsOf(dora.page, anna.id, 1);
  // Bert's first heart and Cleo's make 2. Had Bert's second heart counted too, this would read 3.
  await expect(dora.page.locator(`#false_countButton_${picture}`)).toHaveText("2 x", {
    timeout: 15_000,
  });

  // Unhearted, the picture leaves 'My Favorites'.
  await tapClearOfTheTop(b, b.locator(`#false_heartFilled_${picture}`));
  // The emptied list must be stored before the reload, which would otherwise bring the picture
  // back.
  await expectStored(b, "favoritesArray", []);
  await b.reload();
  await expect(b.locator("#vexaBrowserModal")).toBeVisible({ timeout: 15_000 });
  await openMenuEntry(b, FAVORITES_ENTRY);
  await expect(b.locator("#noVexasAvailableTable")).toBeVisible({ timeout: 15_000 });
  await expect(b.locator(`#false_vexaMetaDataUpper_${picture}`)).toHaveCount(0);

  for (const context of [anna.context, bert.context, cleo.context, dora.context])
    await context.close();
});
