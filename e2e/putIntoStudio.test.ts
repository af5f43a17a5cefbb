/*
 * Follows a shared picture from its author to a second user. In each test the first page shares a
 * painting or photo under a text that carries the platform and the time. A second user, in a
 * context of their own, then opens the newest pictures of the same group, and that text finds the
 * card. From there the tests part: one touches the painting, one shares the photo on, and one has
 * the author edit the painting first and reads the row the server answers. Listeners and samplers
 * must be running before the step they watch.
 */
import type { Locator, Page } from "@playwright/test";

import { expect, profileAppUrl, test } from "./support/app";
import {
  CARDS,
  choosePhoto,
  expectUploaded,
  FAMILY,
  newestOf,
  openOwnList,
  openStudio,
  paint,
  secondUser,
  share,
  SHARE_GROUPS,
  typeText,
} from "./support/studioWork";

test.describe.configure({ timeout: 180_000 });

/**
 * On the server for profile changes, whose gay and lesbian groups no other test publishes to;
 * each phone has a group of its own, and every picture is found by its own text.
 */
const GROUP = SHARE_GROUPS.gayOrLesbian;

/**
 * The card with `text` on the second user's stage, scrolled clear of the list's top: there, on
 * iOS, a touch is for the order buttons.
 */
async function cardOnStage(page: Page, text: string): Promise<Locator> {
  const card = page.locator(CARDS, { hasText: text });
  await expect(card).toBeVisible({ timeout: 15_000 });
  // The padding gives the list room to scroll even when the card is the last one. Going back to 0
  // makes the top measured next the card's place in an unscrolled list.
  await page.locator("#vexaBrowserModalBody").evaluate((list) => {
    list.style.paddingBottom = "900px";
    list.scrollTop = 0;
  });
  const top = await card.evaluate((element) => element.getBoundingClientRect().top);
  await page.locator("#vexaBrowserModalBody").evaluate((list, by) => {
    // The scroll is at least 100. A card whose top is at 450 scrolls by 350 and ends up at 100;
    // one at 150 would need only 50, but the list still moves by 100, which leaves the card at 50.
    list.scrollTop = Math.max(100, by);
  }, top - 100);
  return card;
}

/** How many pixels of a canvas carry ink, counted in the page every few milliseconds. */
async function sampleInk(page: Page, canvasId: string): Promise<void> {
  await page.evaluate((id) => {
    const canvas = document.getElementById(id) as HTMLCanvasElement;
    const samples: number[] = [];
    // The array hangs on the window so that later evaluate calls can read it while the timer is
    // still adding to it.
    (window as unknown as { inkSamples: number[] }).inkSamples = samples;
    const count = () => {
      const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      let ink = 0;
      // Image data holds four bytes per pixel, red, green, blue and alpha, so the loop starts at 3
      // and looks at alpha only. Any value above 0 counts as ink, whatever its colour.
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) ink++;
      samples.push(ink);
    };
    const timer = setInterval(count, 10);
    // Sampling ends by itself after 6 seconds. What the test wants to see has to happen within
    // that time after the call.
    setTimeout(() => clearInterval(timer), 6000);
  }, canvasId);
}

test("a touch on another user's painting replays it stroke by stroke in paint mode", async ({
  browser,
  page,
  platformName,
}) => {
  const base = profileAppUrl();
  await openStudio(page, platformName, base);
  await page.locator("#groupButtonOwn").click();
  await paint(page, "vexaCanvasOwn");
  const text = `Replay "me" ${platformName} ${Date.now()}`;
  await typeText(page, text);
  const group = GROUP[platformName];
  await share(page, platformName, group.answer, FAMILY);
  await expectUploaded(page);

  const other = await secondUser(browser, page);
  const b = await other.newPage();
  await newestOf(b, platformName, group.gate, base);
  const card = await cardOnStage(b, text);
  // Sampling begins before the touch; started after it, it could miss the half-drawn canvas that
  // the test looks for.
  await sampleInk(b, "vexaCanvasOwn");
  await card.locator(".vexaPictureContainer").click({ position: { x: 60, y: 40 } });

  await expect(b.locator("#vexaBrowserModal")).toBeHidden();
  await expect(b.locator("#canvasContainerOwn")).toBeVisible();
  await expect(b.locator("#messageText")).toHaveText(text);
  await expect
    .poll(() => b.evaluate(() => (window as unknown as { inkSamples: number[] }).inkSamples.at(-1)))
    .toBeGreaterThan(100);
  // The last sample is taken as the finished painting, so the replay gets time to run on after the
  // first 100 pixels are seen.
  await b.waitForTimeout(1500);
  const samples = await b.evaluate(
    () => (window as unknown as { inkSamples: number[] }).inkSamples,
  );
  // With 1000 pixels in the end, some sample has to lie between 1 and 799. A painting put on the
  // canvas in one go would give only 0 and 1000 and fail.
  const drawn = samples.at(-1)!;
  // The strokes arrive one point after the other: the canvas was seen half drawn.
  expect(samples.some((ink) => ink > 0 && ink < drawn * 0.8)).toBe(true);
  await other.close();
});

test("Share on another user's photo card loads it into photo mode and shares it", async ({
  browser,
  page,
  platformName,
}) => {
  const base = profileAppUrl();
  await openStudio(page, platformName, base);
  await choosePhoto(page, platformName);
  const text = `Forward my photo ${platformName} ${Date.now()}`;
  await typeText(page, text);
  const group = GROUP[platformName];
  await share(page, platformName, group.answer, FAMILY);
  await expectUploaded(page);

  const other = await secondUser(browser, page);
  const b = await other.newPage();
  await newestOf(b, platformName, group.gate, base);
  const card = await cardOnStage(b, text);
  // The card can be visible before its picture is there; the data URL shows that the photo itself
  // has arrived.
  await expect(card.locator(".vexaPhotoImage")).toHaveAttribute("src", /^data:image\/jpeg/, {
    timeout: 15_000,
  });
  // In the public views another user's photo is shared, never loaded by a touch.
  await card.locator(".vexaPictureContainer").click({ position: { x: 60, y: 40 } });
  // Nothing is expected to happen, so there is no change to wait for. Without the pause the next
  // check would pass before a wrong reaction had time to show.
  await b.waitForTimeout(1000);
  await expect(b.locator("#vexaBrowserModal")).toBeVisible();

  // This wait and the one for the download start before the click and are awaited after it. Photo
  // mode gives way to the stage again after sharing, so a wait begun later could miss it.
  const photoShown = b.waitForFunction(() => {
    const image = document.getElementById("pictureImport") as HTMLImageElement | null;
    return (
      image?.checkVisibility() === true &&
      document.getElementById("messageText")?.textContent?.startsWith("Forward my photo")
    );
  });
  const download = b.waitForEvent("download");
  await card.locator("[class*=shareButton_]").click();
  await photoShown;
  expect((await download).suggestedFilename()).toMatch(/\.jpg$/);
  // After sharing, the stage comes back.
  await expect(b.locator("#vexaBrowserModal")).toBeVisible({ timeout: 10_000 });
  await other.close();
});

interface AnsweredRow {
  messagetext: string;
  touchesandintervals: string;
  vexawidth: number;
  vexaheight: number;
}

/** Every picture row the stage's queries answer to this page. */
function answeredRows(page: Page): AnsweredRow[] {
  // The array is returned empty and fills as answers come in. The caller has to ask for it before
  // the page opens the stage, and read it after the card is shown.
  const rows: AnsweredRow[] = [];
  page.on("response", (response) => {
    if (response.request().method() !== "POST" || !response.url().includes("/api/")) return;
    void response
      .json()
      .then((body: unknown) => {
        // Other posts to the API may answer something that is not a list, or no JSON at all; both
        // are passed over without failing the test.
        if (Array.isArray(body)) rows.push(...(body as AnsweredRow[]));
      })
      .catch(() => undefined);
  });
  return rows;
}

/**
 * Counts the different values in the fourth field of the points: points with 0, 0, 1 and 1 there
 * make 2 strokes.
 */
const strokesOf = (list: string) =>
  new Set((JSON.parse(list) as unknown[][]).map((point) => point[3])).size;

test("an edited painting reaches the other user at the size it was edited at", async ({
  browser,
  page,
  platformName,
}) => {
  const base = profileAppUrl();
  await openStudio(page, platformName, base);
  await page.locator("#groupButtonOwn").click();
  await paint(page, "vexaCanvasOwn");
  const text = `Edit me ${platformName} ${Date.now()}`;
  await typeText(page, text);
  const group = GROUP[platformName];
  await share(page, platformName, group.answer, FAMILY);
  await expectUploaded(page);

  // The author edits on a smaller screen: the painting is drawn on a smaller canvas.
  await page.setViewportSize({ width: 360, height: 740 });
  // The app starts anew in the narrower window, so the studio is laid out for 360 pixels from the
  // beginning.
  await page.reload();
  await openOwnList(page, 2);
  const own = page.locator(CARDS, { hasText: text });
  await expect(own).toBeVisible({ timeout: 15_000 });
  await own.locator("[id^=editButton_]").click();
  await expect(page.locator(".banner", { hasText: "When done, hit Done :)" })).toBeVisible();
  await expect(page.locator("#vexaBrowserModal")).toBeHidden();
  await expect(page.locator("#sendButton")).toBeHidden();
  const canvas = page.locator("#vexaCanvasOwn");
  // Measured before saving, because this is the size the server's row is compared with at the end.
  // The layout may give fractions, which is why both sides are rounded there.
  const size = await canvas.evaluate((element) => ({
    width: element.getBoundingClientRect().width,
    height: element.getBoundingClientRect().height,
  }));
  expect(size.width).toBeLessThan(360);
  const box = (await canvas.boundingBox())!;
  // One more stroke, kept 30 pixels or more inside the canvas edges. Together with the stroke from
  // the first painting it makes the 2 that are counted in the answered row.
  await page.mouse.move(box.x + 30, box.y + box.height - 30);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 30, box.y + box.height - 40, { steps: 8 });
  await page.mouse.up();
  await page.locator("#saveButton").click();
  await expect(
    page.locator(".banner", { hasText: "Your picture was successfully updated." }),
  ).toBeVisible({ timeout: 20_000 });
  await expect(page.locator("#sendButton")).toBeVisible();

  const other = await secondUser(browser, page);
  const b = await other.newPage();
  const rows = answeredRows(b);
  await newestOf(b, platformName, group.gate, base);
  const card = b.locator(CARDS, { hasText: text });
  await expect(card).toBeVisible({ timeout: 15_000 });
  // The answers may hold pictures of other runs too, so the row is picked by its exact text.
  const row = rows.find((answered) => answered.messagetext === text);
  expect(row).toBeDefined();
  expect(strokesOf(row!.touchesandintervals)).toBe(2);
  expect({ width: row!.vexawidth, height: row!.vexaheight }).toEqual({
    width: Math.round(size.width),
    height: Math.round(size.height),
  });
  await other.close();
});
