/*
 * Drives the first-run gate, the stage and its menu in a real browser. Each test opens the app,
 * passes the gate through the shared helper and then checks texts, colours and visibility on the
 * page. Two of them also read the settings file, to see that the choice was stored and not merely
 * shown. They all depend on Playwright giving every test a fresh context: with nothing stored, the
 * gate appears.
 */
import type { Page } from "@playwright/test";

import { adminAppUrl, expect, readDataFile, test } from "./support/app";

const GATE = "#subTitleLabelGenderSelection";
/**
 * `toHaveCSS` compares computed values, which the browser reports in this `rgb(...)` form, so a
 * colour name such as "gray" would not match.
 */
const GRAY = "rgb(128, 128, 128)";
const ORANGE = "rgb(255, 165, 0)";
const WHITE = "rgb(255, 255, 255)";

/** The first run's choice: born in 1990, looking for the group of `button`. */
async function passTheGate(page: Page, button: string): Promise<void> {
  // The stage opens once the filter hierarchy is there; a new user meets the gate first.
  await expect(page.locator(GATE)).toBeVisible({ timeout: 15_000 });
  // The year has to be set before the tap, because the tap submits both: with the picker untouched
  // the gate refuses and stays open.
  await page.locator("#birthYearPicker").selectOption("1990");
  await page.locator(button).click();
  // The stage uses the same button ids as the gate, so returning before the gate is gone could let
  // the caller's next tap land on it.
  await expect(page.locator(GATE)).toBeHidden();
}

async function storedChoice(page: Page) {
  const text = await readDataFile(page, "userSettings.json");
  // Without a file both fields come out undefined, so a polling caller tries again instead of
  // failing on the parse.
  const settings = text ? (JSON.parse(text) as Record<string, unknown>) : {};
  return { sexInterest: settings.sexInterest, veryFirst: settings.veryFirstGenderSelection };
}

test("a new user passes the age gate, picks a group and finds its view, again after a reload", async ({
  page,
  openApp,
}) => {
  await openApp();
  await expect(page.locator(GATE)).toBeVisible({ timeout: 15_000 });
  await expect(page.locator("#heteroGenderLabel")).toHaveText("Hetero");
  await expect(page.locator("#homoGenderLabel")).toHaveText("LGBT");
  await expect(page.locator("#termsLink")).toHaveText("Terms of Service");
  await expect(page.locator("#privacyLink")).toHaveText("Privacy Policy");

  // The picker starts at this month: too young.
  await page.locator("#filterButtonFamilyLesbian").click();
  await expect(page.getByText("We're sorry. You must be 18 years or older!")).toBeVisible();
  // The refusal must leave the gate usable, since the next step goes on from it without a reload.
  await expect(page.locator(GATE)).toBeVisible();

  await passTheGate(page, "#filterButtonFamilyLesbian");
  await expect(page.locator("#vexaBrowserModalTitle")).toHaveText("Women on Stage");
  await expect(page.locator("#noVexasAvailableText")).toHaveText("Nobody yet :(");
  await expect(page.locator("#filterButtonFamilyLesbian")).toHaveText("Female");
  await expect(page.locator("#filterButtonFamily")).toBeHidden();
  // Polled because the settings may be written after the page has already changed.
  await expect.poll(() => storedChoice(page)).toEqual({ sexInterest: 3, veryFirst: false });

  // A reload keeps the context's storage, so the stage can only come back without the gate if the
  // choice was read from there.
  await page.reload();
  await expect(page.locator("#vexaBrowserModalTitle")).toHaveText("Women on Stage", {
    timeout: 15_000,
  });
  await expect(page.locator("#noVexasAvailableText")).toHaveText("Nobody yet :(");
  await expect(page.locator("#filterButtonFamilyLesbian")).toBeVisible();
  // An element that is not there yet also counts as hidden, so this comes after the stage has been
  // seen to load.
  await expect(page.locator(GATE)).toBeHidden();
});

test("the family list of the chosen group and the switch to the LGBT group", async ({
  page,
  openApp,
}) => {
  await openApp();
  await passTheGate(page, "#filterButtonFamily");
  await expect(page.locator("#vexaBrowserModalTitle")).toHaveText("Men on Stage");
  await page.locator("#filterButtonFamily").click();
  // No picture has been published under this family yet: it carries the "(-)" marker. Other
  // browser tests publish into the first family on the same server, so this one looks at the
  // second.
  await expect(page.locator("#noEntryYet_0_2")).toBeVisible();
  await page.locator("#vexaFamilyChild_2").click();
  await expect(page.locator("#filterButtonFamily")).toHaveText("Looking for a hiking buddy");
  await expect(page.getByText("This life motto wasn't yet choosen as life motto.")).toBeVisible();
  await expect(page.locator("#noVexasAvailableText")).toHaveText("Nobody yet :(");

  // The button now shows the chosen family's text but still opens the list.
  await page.locator("#filterButtonFamily").click();
  await page.locator("#vexaFamilyChild_15").click();
  await expect(page.locator("#filterButtonFamilyGay")).toBeVisible();
  await expect(page.locator("#filterButtonFamily")).toBeHidden();
  // Matches only the group: it went from the first choice to 2, and the other field is left
  // unchecked.
  await expect.poll(() => storedChoice(page)).toMatchObject({ sexInterest: 2 });
});

test("going offline greys the backend controls within a second; coming back restores them", async ({
  page,
  context,
  openApp,
}) => {
  await openApp();
  await passTheGate(page, "#filterButtonFamily");
  const latest = page.locator("#latestButton");
  // The online colours are checked first, so that the grey below proves a change.
  await expect(latest).toHaveCSS("background-color", ORANGE);
  await expect(page.locator("#hamburgerButton")).toHaveCSS("color", WHITE);

  await context.setOffline(true);
  // One second plus half a second of slack; the default timeout would let a slower reaction pass.
  await expect(page.locator("#distanceButton")).toHaveCSS("color", GRAY, { timeout: 1_500 });
  await expect(page.locator("#distanceButton")).toHaveCSS("border-top-color", GRAY);
  await expect(page.locator("#hamburgerButton")).toHaveCSS("color", GRAY);
  // A tap on the grey menu button: it is marked disabled, so the tap is forced through.
  await page.locator("#hamburgerButton").click({ force: true });
  await expect(page.locator("#vexaMenuDropdownMenu")).toBeHidden();

  await context.setOffline(false);
  await expect(page.locator("#distanceButton")).toHaveCSS("color", ORANGE, { timeout: 2_500 });
  await expect(latest).toHaveCSS("background-color", ORANGE);
  await expect(latest).toHaveCSS("color", WHITE);
  // Not forced this time: Playwright waits for the button to be enabled, so the tap also proves
  // that the disabled mark is gone.
  await page.locator("#hamburgerButton").click();
  await expect(page.locator("#vexaMenuChild_12")).toHaveText("My Favorites");
});

test("the moderator build offers the moderation lists in the menu", async ({
  page,
  platformName,
}) => {
  // `openApp` goes to the ordinary server, so the moderator's address is opened directly with the
  // same platform parameter.
  await page.goto(`${adminAppUrl()}/?platform=${platformName}`);
  await passTheGate(page, "#filterButtonFamily");
  await page.locator("#hamburgerButton").click();
  const menu = page.locator("#vexaMenuDropdownMenu");
  // Given an array, `toHaveText` requires the same number of buttons in the same order, so an
  // extra or a missing entry fails too.
  await expect(menu.locator("button")).toHaveText([
    "Post a Picture",
    "Find Men",
    "Find Women",
    "Admin - Pending",
    "Admin - Approved & Edited",
    "Admin - Reported",
    "Admin - Rejected",
    "Admin - Hmmm",
    "Change my Culture",
    "About",
  ]);
  // The number in the id is not the position: 17 is the sixth entry in the list above.
  await menu.locator("#vexaMenuChild_17").click();
  await expect(page.locator("#filterButtonLabel")).toHaveText("Admin - Reported");
  await expect(page.locator("#noVexasAvailableText")).toHaveText("No more pictures.");
});
