import type { Page } from "@playwright/test";

import { expect, stageAppUrl, test } from "./support/app";
import { scrollToTheEnd } from "./support/stage";

const GATE = "#subTitleLabelGenderSelection";
const CARDS = "#vexaBlobsAnchor .vexaCard";

// Five batches arrive interval by interval, one poll each, after iOS's wait for the position:
// give the scrolling room.
test.describe.configure({ timeout: 120_000 });

/** A new user on the demo stage, born in 1990, looking at hetero women's pictures. */
async function openDemoStage(page: Page, platformName: string, waitForPosition = true) {
  await page.goto(`${stageAppUrl()}/?platform=${platformName}`);
  await expect(page.locator(GATE)).toBeVisible({ timeout: 15_000 });
  await page.locator("#birthYearPicker").selectOption("1990");
  await page.locator("#filterButtonFamilyFemale").click();
  await expect(page.locator(GATE)).toBeHidden();
  if (platformName === "iOS" && waitForPosition) {
    // iOS asks for the position 15 s after the first choice and then turns to the nearest
    // pictures by itself: the tests choose their order after that.
    await expect(page.locator("#distanceButton")).toHaveClass(/orderSelected/, { timeout: 30_000 });
  }
}

/** Taps an order button until the bar shows it taken. */
async function chooseOrder(page: Page, button: string): Promise<void> {
  await expect(async () => {
    await page.locator(button).click();
    await expect(page.locator(button)).toHaveClass(/orderSelected/, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

test("cards of the newest pictures appear and scrolling loads every batch to the end", async ({
  page,
  platformName,
}) => {
  await openDemoStage(page, platformName);
  await chooseOrder(page, "#latestButton");
  await expect(page.locator(CARDS).first()).toBeVisible({ timeout: 15_000 });
  const first = page.locator(CARDS).first();
  await expect(first.locator(".vexaNickname")).not.toBeEmpty();
  await expect(first.locator(".vexaPosted")).toHaveText(
    /^Posted: \w{3}, \w{3} \d{2} - \d{2}:\d{2}/,
  );
  await expect(first.locator("[class*='shareButton_']")).toHaveText("Forw.");

  // Scrolled down beyond 3000 px the floating Up button is offered; it goes back to the top.
  const body = page.locator("#vexaBrowserModalBody");
  await expect(async () => {
    await body.evaluate((element) => element.scrollBy(0, 800));
    expect(await body.evaluate((element) => element.scrollTop)).toBeGreaterThan(3000);
  }).toPass({ timeout: 20_000 });
  await expect(page.locator("#upButtonWrapper")).toBeVisible();
  await page.locator("#upButtonWrapper").click();
  await expect.poll(() => body.evaluate((element) => element.scrollTop)).toBe(0);
  await expect(page.locator("#upButtonWrapper")).toBeHidden();

  const ids = await scrollToTheEnd(page);
  // More than one batch of 18, each picture once.
  expect(ids.length).toBeGreaterThan(18);
  expect(new Set(ids).size).toBe(ids.length);
  await expect(page.locator("#noVexasAvailableTable")).toBeHidden();

  // Paintings are replayed onto canvases that hold pixels.
  const painted = await page.locator("#vexaBlobsAnchor canvas").evaluateAll((canvases) =>
    canvases.some((canvas) => {
      const c = canvas as HTMLCanvasElement;
      const data = c.getContext("2d")?.getImageData(0, 0, c.width, c.height).data;
      return data !== undefined && data.some((value) => value !== 0);
    }),
  );
  expect(painted).toBe(true);
  // Photos arrive, are cut to the photo area and shown as fitted JPEG copies.
  await expect
    .poll(() =>
      page.locator("#vexaBlobsAnchor img.vexaPhotoImage").evaluateAll(
        (images) =>
          images.filter((element) => {
            const image = element as HTMLImageElement;
            return (
              image.src.startsWith("data:image/jpeg") &&
              image.naturalWidth === image.width &&
              image.naturalHeight === image.height
            );
          }).length,
      ),
    )
    .toBeGreaterThan(0);
});

test.describe("the orders", () => {
  for (const [button, expectCards] of [
    ["#randomButton", true],
    ["#lastSeenButton", true],
    ["#latestButton", true],
    // The demo content has no voice clips yet.
    ["#popularityButton", false],
  ] as const) {
    test(`${button} ${expectCards ? "shows cards" : "shows the empty text"}`, async ({
      page,
      platformName,
    }) => {
      await openDemoStage(page, platformName);
      await expect(page.locator(CARDS).first()).toBeVisible({ timeout: 15_000 });
      await chooseOrder(page, button);
      if (expectCards) {
        await expect(page.locator(CARDS).first()).toBeVisible({ timeout: 15_000 });
        const ids = await scrollToTheEnd(page);
        expect(new Set(ids).size).toBe(ids.length);
      } else {
        await expect(page.locator("#noVexasAvailableText")).toHaveText("Nobody yet :(", {
          timeout: 15_000,
        });
        await expect(page.locator(CARDS)).toHaveCount(0);
      }
    });
  }
});

test("a photo that answers 404 halts the load and offers Retry", async ({ page, platformName }) => {
  await page.route("**/blobs/**", (route) => route.fulfill({ status: 404, body: "" }));
  await openDemoStage(page, platformName, false);
  // The demo differs from run to run: scroll on until an interval holds a photo picture.
  await expect(async () => {
    await page
      .locator("#vexaBrowserModalBody")
      .evaluate((body) => body.scrollTo(0, body.scrollHeight));
    // Above the list when no card came yet, else at the end of the cards, where the user is.
    await expect(page.getByRole("button", { name: "Retry", exact: true })).toBeInViewport({
      timeout: 1000,
    });
  }).toPass({ timeout: 60_000 });
  await expect(
    page.getByText("An error occurred with our download service.", { exact: false }),
  ).toBeVisible();
});
