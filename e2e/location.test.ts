import type { Page } from "@playwright/test";

import { expect, readDataFile, stageAppUrl, test } from "./support/app";

const GATE = "#subTitleLabelGenderSelection";
const DISTANCES = "#vexaBlobsAnchor .vexaCard .vexaDistance";
const NEAREST = "#distanceButton";
const FARTHEST = "#distanceButton2";
const MUNICH = { latitude: 48.14, longitude: 11.58 };
/** Cards with a distance, over more than one display interval. */
const ENOUGH_CARDS = 12;

// iOS asks for the position only 15 s after the first gender choice.
test.describe.configure({ timeout: 90_000 });
// The distance texts are in km for most regions; pin one so that the unit cannot change.
test.use({ locale: "fr-FR" });

/** A new user on the demo stage, born in 1990, looking at hetero women's pictures. */
async function chooseWomen(page: Page): Promise<void> {
  await expect(page.locator(GATE)).toBeVisible({ timeout: 15_000 });
  await page.locator("#birthYearPicker").selectOption("1990");
  await page.locator("#filterButtonFamilyFemale").click();
  await expect(page.locator(GATE)).toBeHidden();
}

/** The km of the cards on screen, in order; cards without a known distance ("N/A") left out. */
async function cardKilometres(page: Page): Promise<number[]> {
  const texts = await page.locator(DISTANCES).allTextContents();
  return texts.flatMap((text) => {
    const km = /^(\d+) km$/.exec(text);
    return km ? [Number(km[1])] : [];
  });
}

/**
 * The server orders by exact positions but hands out positions on a grid of a hundredth of a
 * degree (at most about 0.8 km off), so two cards' whole kilometres may stand up to 2 km out of
 * order.
 */
const GRID_SLACK_KM = 2;

const isSorted = (values: number[], direction: 1 | -1) =>
  values.every(
    (value, i) => i === 0 || direction * (value - (values[i - 1] ?? 0)) >= -GRID_SLACK_KM,
  );

/**
 * Taps an order until it is taken (the position may still be on its way), then scrolls until
 * enough of its cards with a known distance are there: their km in order.
 */
async function chooseOrder(page: Page, button: string, direction: 1 | -1): Promise<number[]> {
  await expect(async () => {
    await page.locator(button).click();
    await expect(page.locator(button)).toHaveClass(/orderSelected/, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  let kilometres: number[] = [];
  await expect
    .poll(
      async () => {
        await page
          .locator("#vexaBrowserModalBody")
          .evaluate((body) => body.scrollTo(0, body.scrollHeight));
        kilometres = await cardKilometres(page);
        return kilometres.length >= ENOUGH_CARDS && isSorted(kilometres, direction);
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return kilometres;
}

test.describe("with the position allowed", () => {
  test.use({ geolocation: MUNICH, permissions: ["geolocation"] });

  test("the distance orders list the nearest and the farthest pictures first", async ({
    page,
    platformName,
  }) => {
    await page.goto(`${stageAppUrl()}/?platform=${platformName}`);
    await chooseWomen(page);
    if (platformName === "iOS") {
      // iOS asks 15 s after the first gender choice, then turns to the nearest pictures itself.
      await expect(page.locator(NEAREST)).toHaveClass(/orderSelected/, { timeout: 30_000 });
    }

    const nearest = await chooseOrder(page, NEAREST, 1);
    await expect
      .poll(async () => JSON.parse((await readDataFile(page, "userSettings.json")) ?? "{}"))
      .toMatchObject({ actualLatitude: MUNICH.latitude, actualLongitude: MUNICH.longitude });

    const farthest = await chooseOrder(page, FARTHEST, -1);
    expect(farthest[0]).toBeGreaterThan(nearest[0] ?? Infinity);
    await expect(page.locator(NEAREST)).not.toHaveClass(/orderSelected/);
  });
});

test.describe("with the position arriving late", () => {
  test.use({ geolocation: MUNICH, permissions: ["geolocation"] });
  /** What the device takes for each fix: three fixes in a row are asked for. */
  const FIX_MS = 4000;

  test("a user reading the stage keeps the place while the position arrives", async ({
    page,
    platformName,
  }) => {
    await page.addInitScript((delay) => {
      const geolocation = navigator.geolocation;
      const ask = geolocation.getCurrentPosition.bind(geolocation);
      geolocation.getCurrentPosition = (success, failure, options) =>
        void setTimeout(() => ask(success, failure, options), delay);
    }, FIX_MS);
    await page.goto(`${stageAppUrl()}/?platform=${platformName}`);
    await chooseWomen(page);
    await expect(page.locator("#latestButton")).toHaveClass(/orderSelected/);

    // The user reads down the list, well past its first interval.
    const list = page.locator("#vexaBrowserModalBody");
    const cards = page.locator("#vexaBlobsAnchor .vexaCard");
    await expect
      .poll(
        async () => {
          await list.evaluate((body) => body.scrollBy(0, 400));
          return (await list.evaluate((body) => body.scrollTop)) >= 2400;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    const place = await list.evaluate((body) => body.scrollTop);
    const read = await cards.count();
    const first = await cards.first().locator(".vexaMetaDataMiddle").getAttribute("id");

    await expect
      .poll(async () => JSON.parse((await readDataFile(page, "userSettings.json")) ?? "{}"), {
        timeout: 45_000,
      })
      .toMatchObject({ actualLatitude: MUNICH.latitude });
    // Past the next look for the position (every 2 s after the choice on iOS).
    await page.waitForTimeout(3000);

    expect(await list.evaluate((body) => body.scrollTop)).toBeGreaterThanOrEqual(place);
    expect(await cards.count()).toBeGreaterThanOrEqual(read);
    await expect(cards.first().locator(".vexaMetaDataMiddle")).toHaveAttribute("id", first!);
    await expect(page.locator("#latestButton")).toHaveClass(/orderSelected/);
    await expect(page.locator("#orderByDescription")).toHaveText("New Posts");

    // The nearest pictures are one tap away.
    await page.locator(NEAREST).click();
    await expect(page.locator(NEAREST)).toHaveClass(/orderSelected/);
  });
});

test.describe("without the position permission", () => {
  test.use({ permissions: [] });

  test("location counts as switched off, its alert comes after the first run's screens and the distance orders are refused", async ({
    page,
    platformName,
  }) => {
    await page.goto(`${stageAppUrl()}/?platform=${platformName}`);
    const alert = page.locator("#systemDialog .systemDialogBox");
    await expect(page.locator(GATE)).toBeVisible({ timeout: 15_000 });
    // Android finds location off right at start (four refusals 50 ms apart), while the age gate
    // is on screen: nothing covers it. iOS asks only after the choice.
    await page.waitForTimeout(4000);
    await expect(alert).toHaveCount(0);
    await expect(page.locator(GATE)).toBeVisible();
    await chooseWomen(page);
    if (platformName === "iOS") {
      // The position is asked for only after the gender choice; until it has been, wait.
      await page.locator(NEAREST).click();
      await expect(
        page.getByText(
          "We still need to fetch your actual location first. Please try again in a few seconds.",
        ),
      ).toBeVisible();
    }
    await expect(alert.locator(".systemDialogTitle")).toHaveText("Location Services disabled", {
      timeout: 30_000,
    });
    await expect(alert.locator(".systemDialogMessage")).toContainText(
      platformName === "iOS"
        ? "Settings >> Privacy >> Location Services"
        : "Mode 'Device/GPS only'",
    );
    await expect(alert.locator(".systemDialogMessage")).not.toContainText(
      platformName === "iOS" ? "Mode 'Device/GPS only'" : "Settings >> Privacy",
    );
    await alert.locator("button.systemDialogButton").click();
    await expect(alert).toHaveCount(0);
    await expect
      .poll(async () => JSON.parse((await readDataFile(page, "userSettings.json")) ?? "{}"))
      .toMatchObject({ actualLatitude: 100, actualLongitude: 200, locationDisabledAlertShown: 1 });

    for (const button of [NEAREST, FARTHEST]) {
      await page.locator(button).click();
      const refusal =
        platformName === "iOS"
          ? button === NEAREST
            ? "You disabled location services. To search by distance you would need to enable location services again."
            : "You disabled location services. To search by distance you would need to enable them again."
          : "You disabled location services. Or you are using Mode 'Device/GPS only'";
      await expect(page.getByText(refusal).first()).toBeVisible();
      await expect(page.locator(button)).not.toHaveClass(/orderSelected/);
    }
    await expect(page.locator("#latestButton")).toHaveClass(/orderSelected/);
  });
});
