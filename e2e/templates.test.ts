/*
 * Drives the collection of ready-made pictures that opens from the studio: what it lists, how a
 * picked picture and its gender variant land in the studio, and how a published one looks to
 * someone else. Each test starts with openStudio and then openCollection, since the collection is
 * reached from the studio. The stage and the collection appear in the same modal, so the checks
 * tell them apart by their inner anchor, title and buttons. The last test leaves a real
 * publication behind and finds it again from a second browser context by its unique text.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "./support/app";
import {
  CARDS,
  expectUploaded,
  newestOf,
  openStudio,
  secondUser,
  share,
  SHARE_GROUPS,
  typeText,
} from "./support/studioWork";

// A new user waits for the first position check before publishing.
test.describe.configure({ timeout: 120_000 });

/**
 * The order counts: the first test compares this list with the headings as they follow each other
 * on the page.
 */
const CATEGORIES = ["Fun", "Help", "Sports", "Mind", "Friends", "Sorry", "News", "Protest"];
/** No other browser test publishes into this family ("Travel the world with me"). */
const TRAVEL = "Travel the world with me";
/**
 * Appended to the family entry prefix, giving #vexaFamilyChild_5 on iOS and
 * #vexaFamilyChildFemale_5 on Android. It has to mean the same family as TRAVEL, because the test
 * publishes by name and looks the card up by this number.
 */
const TRAVEL_ID = 5;
const GROUPS = SHARE_GROUPS.hetero;
/** Each hetero group's entries in its family list. */
const FAMILY_ENTRIES = { iOS: "#vexaFamilyChild_", Android: "#vexaFamilyChildFemale_" } as const;

/**
 * The modal alone proves little, as the stage uses it too; the anchor inside it shows that the
 * collection is what opened.
 */
async function openCollection(page: Page): Promise<void> {
  await page.locator("#groupButtonAll").click();
  await expect(page.locator("#vexaBrowserModal")).toBeVisible();
  await expect(page.locator("#actionVexasAnchor")).toBeVisible();
}

test("the collection lists 37 paintings in 8 categories with their gender buttons", async ({
  page,
  platformName,
}) => {
  await openStudio(page, platformName);
  await openCollection(page);
  await expect(page.locator("#vexaBrowserModalTitle")).toHaveText("Templates");
  await expect(page.locator("#backButtonCollection")).toBeVisible();
  await expect(page.locator("#hamburgerButton")).toBeHidden();
  await expect(page.locator("#vexaBrowserModalInboxButton")).toBeHidden();
  const items = page.locator("#actionVexasAnchor .collectionItem");
  // This waits for the full list. The read of the category texts below does not wait, so without
  // it a half-drawn list could be compared.
  await expect(items).toHaveCount(37);
  const categories = await items.locator(".collectionCategory").allTextContents();
  // Keeps a name only where it differs from the one before, so Fun, Fun, Help becomes Fun, Help.
  // The first is kept because there is nothing at index -1. A category split into two separate
  // runs would show up twice and fail.
  expect(categories.filter((name, i) => name !== categories[i - 1])).toEqual(CATEGORIES);

  const party = page.locator("#collectionItem_Fun_Party");
  await expect(party.locator(".collectionGenderButton")).toHaveText(["Both"]);
  await expect(party.locator("img.templateImage")).toHaveAttribute("src", /Fun\/Party_MF\.svg$/);
  await expect(page.locator("#collectionItem_Fun_Trip .collectionGenderButton")).toHaveText([
    "Girls",
    "Boys",
    "Both",
  ]);
  await expect(page.locator("#collectionItem_Mind_Cool .collectionGenderButton")).toHaveText([
    "Boys",
    "Girls",
  ]);
  // Every picture of the list loads as it is scrolled to (they are fetched when shown).
  const pictures = page.locator("#actionVexasAnchor img.templateImage");
  for (const picture of await pictures.all()) {
    await picture.scrollIntoViewIfNeeded();
    // naturalWidth stays 0 until the image has loaded, and also when loading fails, so a right src
    // with a missing file is caught here.
    await expect
      .poll(() => picture.evaluate((image) => (image as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  }

  await page.locator("#backButtonCollection").click();
  await expect(page.locator("#vexaBrowserModal")).toBeHidden();
  // The stage opened from the studio again shows the view it showed before the collection.
  await page.locator("#backButtonEditor").click();
  await expect(page.locator("#vexaBrowserModal")).toBeVisible();
  await expect(page.locator("#actionVexasAnchor")).toBeHidden();
  await expect(page.locator("#hamburgerButton")).toBeVisible();
  await expect(page.locator("#backButtonCollection")).toBeHidden();
  await expect(page.locator("#vexaBrowserModalTitle")).toHaveText("Men on Stage");
});

test("Trip as Boys goes into the studio with its text, and Party shows only Both there", async ({
  page,
  platformName,
}) => {
  await openStudio(page, platformName);
  await openCollection(page);
  // The variant is chosen in the list first; the click on the item then carries it into the
  // studio, where the same Trip_MM picture is expected.
  await page.locator("#collectionGender_Fun_Trip_MM").click();
  await expect(page.locator("#collectionItem_Fun_Trip img.templateImage")).toHaveAttribute(
    "src",
    /Fun\/Trip_MM\.svg$/,
  );
  await page.locator("#collectionItem_Fun_Trip").click();
  await expect(page.locator("#vexaBrowserModal")).toBeHidden();
  const studioImage = page.locator("#vexaRomanceContainerSelection img.templateImage");
  await expect(studioImage).toHaveAttribute("src", /Fun\/Trip_MM\.svg$/);
  await expect(page.locator("#messageText")).toHaveText("I've never been to ...");
  await expect(page.locator("#vexaRomanceGenderButtons button")).toHaveText([
    "Girls",
    "Boys",
    "Both",
  ]);
  await expect(page.locator("#vexaRomanceGender_MM")).toHaveAttribute("aria-pressed", "true");

  // The variant can also be changed in the studio itself, without going back to the collection.
  await page.locator("#vexaRomanceGender_FF").click();
  await expect(studioImage).toHaveAttribute("src", /Fun\/Trip_FF\.svg$/);
  await expect(page.locator("#vexaRomanceGender_FF")).toHaveAttribute("aria-pressed", "true");

  await page.locator("#ownButtonAll").click();
  await expect(page.locator("#actionVexasAnchor")).toBeVisible();
  // A second pick replaces the first one whole: picture, text and gender buttons, which shrink
  // from three to one.
  await page.locator("#collectionItem_Fun_Party").click();
  await expect(studioImage).toHaveAttribute("src", /Fun\/Party_MF\.svg$/);
  await expect(page.locator("#vexaRomanceGenderButtons button")).toHaveText(["Both"]);
  await expect(page.locator("#messageText")).toHaveText("I love to hang out with friends.");
});

test("a template with its own text is published and another user sees its card", async ({
  browser,
  page,
  platformName,
}) => {
  await openStudio(page, platformName);
  await openCollection(page);
  await page.locator("#collectionGender_Fun_Trip_MM").click();
  await page.locator("#collectionItem_Fun_Trip").click();
  await expect(page.locator("#vexaRomanceContainerSelection img.templateImage")).toBeVisible();
  // Platform and time make the text unique, so the card found later cannot come from the other
  // phone's run or an earlier one.
  const text = `I've never been to Oslo ${platformName} ${Date.now()}`;
  await typeText(page, text);
  const group = GROUPS[platformName];
  await share(page, platformName, group.answer, TRAVEL);
  await expectUploaded(page);

  const other = await secondUser(browser, page);
  const b = await other.newPage();
  await newestOf(b, platformName, group.gate);
  // newestOf has already pressed this button once to pass the gate; it is pressed again here
  // before the family entry is picked.
  await b.locator(group.gate).click();
  await b.locator(`${FAMILY_ENTRIES[platformName]}${TRAVEL_ID}`).click();
  const card = b.locator(CARDS, { hasText: text });
  await expect(card).toBeVisible({ timeout: 15_000 });
  const image = card.locator("img.templateImage");
  await expect(image).toHaveAttribute("src", /Fun\/Trip_MM\.svg$/);
  await expect(card.locator("img.templateFrameImage")).toHaveAttribute(
    "src",
    /PaintingBackground\.png$/,
  );
  await expect
    .poll(() => image.evaluate((i) => (i as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await other.close();
});
