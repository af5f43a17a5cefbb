import type { Page } from "@playwright/test";

import { expect, readDataFile, test } from "./support/app";
import {
  author,
  cardsOf,
  expectCardsOf,
  expectStored,
  identityOf,
  newUser,
  newViewer,
  openNewest,
  pictureIdOf,
  writeTo,
  type StagePlace,
} from "./support/authors";
import { SYSTEM_DIALOG } from "./support/messaging";

// Two authors publish and a viewer's stage loads.
test.describe.configure({ timeout: 120_000 });

/** Lesbian women's pictures of the sixth family: no other test looks at them on this server. */
const PLACE: StagePlace = { sexorient: 3, gate: "#filterButtonFamilyLesbian", familyid: 6 };
const MORE_LIST = "#vexaBlobsAnchorMoreVexas";

const scrollTop = (page: Page) =>
  page.locator("#vexaBrowserModalBody").evaluate((body) => body.scrollTop);

test("More on a card lists exactly the author's pictures, newest first, and back returns to the card", async ({
  browser,
  platformName,
}) => {
  const anna = await author(browser, platformName, "Anna", 3, PLACE);
  const cleo = await author(browser, platformName, "Cleo", 2, PLACE);
  const bert = await newUser(browser);
  const b = bert.page;
  await b.setViewportSize({ width: 390, height: 844 });
  await openNewest(b, platformName, true, PLACE);
  await expectCardsOf(b, anna.id, 3);
  await expectCardsOf(b, cleo.id, 2);

  // Bert scrolls Anna's oldest card into sight and taps its More.
  const card = cardsOf(b, anna.id).last();
  const picture = await pictureIdOf(card);
  const more = b.locator(`#vexaMoreButton_${picture}`);
  await more.scrollIntoViewIfNeeded();
  const before = await scrollTop(b);
  expect(before).toBeGreaterThan(0);
  const shownAt = (await more.boundingBox())!.y;
  await b.screenshot({ path: test.info().outputPath(`stage-before-more-${platformName}.png`) });
  await more.click();

  const moreCards = b.locator(`${MORE_LIST} .vexaCard`);
  await expect(moreCards).toHaveCount(3, { timeout: 15_000 });
  await expect(cardsOf(b, anna.id, MORE_LIST)).toHaveCount(3);
  await expect(moreCards.locator(".vexaMessageText")).toHaveText([
    "Anna number 3",
    "Anna number 2",
    "Anna number 1",
  ]);
  await expect(b.locator("#filterButtonLabelMoreVexas")).toContainText("Anna");
  await expect(b.locator("#vexaBlobsAnchor")).toBeHidden();
  await expect(b.locator("#hamburgerButton")).toBeHidden();
  // Opened from the stage, Anna can be written to: Say hi, and Hide keeps its name.
  await expect(moreCards.first().locator(".vexaButton")).toHaveText([
    "Report",
    "Hide",
    "Say hi",
    "Forw.",
  ]);
  // The More tap counted a hit on the picture.
  await expectStored(b, "viewedArray", [picture]);
  await b.screenshot({ path: test.info().outputPath(`more-pictures-${platformName}.png`) });

  await b.locator("#backButtonVexaBrowser").click();
  await expect(b.locator("#vexaBlobsAnchor")).toBeVisible();
  await expect(b.locator("#filterButtonsContainerLabelMoreVexas")).toBeHidden();
  await expect(b.locator(`${MORE_LIST} .vexaCard`)).toHaveCount(0);
  await expect(b.locator("#hamburgerButton")).toBeVisible();
  // The card is where it was; the loop may meanwhile drop a loading mark of a few px above it.
  await expect(more).toBeInViewport();
  expect(Math.abs((await more.boundingBox())!.y - shownAt)).toBeLessThan(20);
  expect(Math.abs((await scrollTop(b)) - before)).toBeLessThan(20);
  await expect(cardsOf(b, anna.id)).toHaveCount(3);

  // Hiding Cleo from her own list goes back to the main list, without her cards.
  const cleoCard = cardsOf(b, cleo.id).first();
  await b.locator(`#vexaMoreButton_${await pictureIdOf(cleoCard)}`).click();
  await expect(cardsOf(b, cleo.id, MORE_LIST)).toHaveCount(2, { timeout: 15_000 });
  await b
    .locator(`${MORE_LIST} .vexaMetaDataButton_${cleo.id}[class*='hideButton_']`)
    .first()
    .click();
  const dialog = b.locator(SYSTEM_DIALOG);
  await expect(dialog).toContainText("Do you really like to hide & block this user ?");
  await dialog.getByRole("button", { name: "Yes" }).click();
  await expect(b.locator("#vexaBlobsAnchor")).toBeVisible({ timeout: 10_000 });
  await expect(b.locator("#filterButtonsContainerLabelMoreVexas")).toBeHidden();
  await expect(cardsOf(b, cleo.id)).toHaveCount(0);
  await expect(cardsOf(b, anna.id)).toHaveCount(3);

  for (const context of [anna.context, cleo.context, bert.context]) await context.close();
});

test("the inbox's sender button lists the sender's pictures, and back returns to the inbox", async ({
  browser,
  platformName,
}) => {
  const anna = await author(browser, platformName, "Anna", 2, PLACE);
  const bert = await newViewer(browser, platformName, PLACE);
  const b = bert.page;
  const bertId = (await identityOf(b)).id;
  const sent = await writeTo(anna, bertId, "hello Bert");
  expect(sent.status, sent.body).toBe(201);

  await b.locator("#vexaBrowserModalInboxButton").click();
  const dialog = b.locator(SYSTEM_DIALOG);
  await expect(dialog).toContainText("please be careful with whom you get in touch", {
    timeout: 15_000,
  });
  await dialog.getByRole("button", { name: "Got it !" }).click();
  await expect(b.locator("#messageBrowserModal")).toBeVisible();
  await b.locator("#messageBrowserModal .messageInboxMoreVexasButton", { hasText: "Anna" }).click();

  await expect(b.locator("#messageBrowserModal")).toBeHidden();
  const moreCards = b.locator(`${MORE_LIST} .vexaCard`);
  await expect(moreCards).toHaveCount(2, { timeout: 15_000 });
  await expect(cardsOf(b, anna.id, MORE_LIST)).toHaveCount(2);
  await expect(moreCards.locator(".vexaMessageText")).toHaveText([
    "Anna number 2",
    "Anna number 1",
  ]);
  // From the inbox there is no Say hi, and Hide reads Block.
  await expect(moreCards.first().locator(".vexaButton")).toHaveText(["Report", "Block", "Forw."]);
  // Only a More tap on a card counts a hit.
  const settings = JSON.parse((await readDataFile(b, "userSettings.json")) ?? "{}") as {
    viewedArray: string[];
  };
  expect(settings.viewedArray).toEqual([]);
  await b.screenshot({ path: test.info().outputPath(`sender-pictures-${platformName}.png`) });

  await b.locator("#backButtonVexaBrowser").click();
  await expect(b.locator("#messageBrowserModal")).toBeVisible();
  await expect(b.locator("#vexaBrowserModal")).toBeHidden();
  // Closing the inbox shows the stage as it was.
  await b.locator("#messageBrowserModalCloseButton").click();
  await expect(b.locator("#vexaBrowserModal")).toBeVisible();
  await expect(b.locator("#vexaBlobsAnchor")).toBeVisible();
  await expect(b.locator("#hamburgerButton")).toBeVisible();
  await expectCardsOf(b, anna.id, 2);

  for (const context of [anna.context, bert.context]) await context.close();
});
