/*
 * Publishes pictures as an author and looks at the result where it ends up: on a second user's
 * stage, in a banner or in a downloaded file. The tests begin in a fresh studio with something
 * painted or a photo chosen; share then takes the answer that decides between a group, a draft and
 * a plain download. Checks that something is not shown come after a wait for the stage's content,
 * because an unloaded stage would satisfy them too. The last test works on pixels and recomputes
 * the expected picture size from the page's layout.
 */
import { readFileSync } from "node:fs";

import type { Page } from "@playwright/test";

import { approvalAppUrl, expect, test } from "./support/app";
import {
  backToTheStudio,
  CARDS,
  choosePhoto,
  dialogButton,
  expectUploaded,
  FAMILY,
  newestOf,
  openStudio,
  paint,
  secondUser,
  share,
  SHARE_GROUPS,
  typeText,
} from "./support/studioWork";

// A new user waits for the first position check before publishing; iOS takes its position
// 15 s after the first choice.
test.describe.configure({ timeout: 120_000 });

/**
 * The publishing tests of both phones run side by side against one server: each publishes to
 * a group of its own, so that the newest picture of that group is its own.
 */
const GROUPS = { painting: SHARE_GROUPS.hetero, photo: SHARE_GROUPS.gayOrLesbian };

/**
 * An untouched canvas is transparent black, so every byte of its pixel data is 0 and a single
 * non-zero byte proves paint. A canvas without a 2d context counts as unpainted.
 */
function canvasHasPaint(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((canvas) => {
    const c = canvas as HTMLCanvasElement;
    const data = c.getContext("2d")?.getImageData(0, 0, c.width, c.height).data;
    return data !== undefined && data.some((value) => value !== 0);
  });
}

test("a painting published under a family reaches another user's stage first", async ({
  browser,
  page,
  platformName,
}) => {
  await openStudio(page, platformName);
  await page.locator("#groupButtonOwn").click();
  await paint(page, "vexaCanvasOwn");
  // The tags are part of the message on purpose. The card's text is compared, so they must appear
  // as typed characters; rendered as markup, they would vanish from the text and the comparison
  // would fail.
  const text = `Hello <b>from A</b> ${Date.now()}`;
  await typeText(page, text);
  const group = GROUPS.painting[platformName];
  await share(page, platformName, group.answer, FAMILY);
  const success = page.locator(".banner", { hasText: "successfully uploaded" });
  await expect(success).toBeVisible({ timeout: 20_000 });
  await expect(success).toContainText(FAMILY);
  await expect(success).not.toContainText("Waiting for approval.");

  const other = await secondUser(browser, page);
  const b = await other.newPage();
  await newestOf(b, platformName, group.gate);
  const first = b.locator(CARDS).first();
  await expect(first).toContainText(text, { timeout: 15_000 });
  await expect(first).toContainText(FAMILY);
  // Polled, because the card's text can be there before its canvas has been drawn.
  await expect.poll(() => canvasHasPaint(b, `${CARDS} >> nth=0 >> canvas`)).toBe(true);
  await other.close();
});

test("a photo painted over shows on the other user's card; a draft never does", async ({
  browser,
  page,
  platformName,
}) => {
  await openStudio(page, platformName);
  await choosePhoto(page, platformName);
  await expect(page.locator("#ownButton")).toHaveText("New");
  await paint(page, "vexaCanvasPic");
  const photoText = `Photo of A ${Date.now()}`;
  await typeText(page, photoText);
  const group = GROUPS.photo[platformName];
  await share(page, platformName, group.answer, FAMILY);
  await expectUploaded(page);
  await backToTheStudio(page);

  await page.locator("#groupButtonOwn").click();
  await paint(page, "vexaCanvasOwn");
  // The draft is saved after the photo was published, so it is the newer of the two. If drafts
  // leaked to the stage, this one would be likely to push the photo from first place.
  const draftText = `Draft of A ${Date.now()}`;
  await typeText(page, draftText);
  await share(page, platformName, "Save as draft");
  await expect(
    page.locator(".banner", { hasText: "Your picture was successfully saved as draft." }),
  ).toBeVisible({ timeout: 20_000 });

  const other = await secondUser(browser, page);
  const b = await other.newPage();
  await newestOf(b, platformName, group.gate);
  const first = b.locator(CARDS).first();
  await expect(first).toContainText(photoText, { timeout: 15_000 });
  // The card's image has to carry the photo as inline JPEG data; the poll allows for the time
  // until that source is set.
  await expect
    .poll(() =>
      first
        .locator("img.vexaPhotoImage")
        .evaluate((image) => (image as HTMLImageElement).src.startsWith("data:image/jpeg")),
    )
    .toBe(true);
  await expect(b.locator(CARDS, { hasText: draftText })).toHaveCount(0);
  await other.close();
});

test("offline, publishing tells so and no request leaves the page", async ({
  page,
  context,
  platformName,
}) => {
  await openStudio(page, platformName);
  await page.locator("#groupButtonOwn").click();
  await paint(page, "vexaCanvasOwn");
  // Collecting starts only after the studio has loaded, so the requests of the app's start are not
  // counted.
  const requests: string[] = [];
  page.on("request", (request) => {
    // Usage reports are fire and forget and fail offline; the app's own code for publishing is
    // fetched with the first tap on Share, still online. Nothing else may try to leave.
    const url = new URL(request.url());
    // Addresses such as data: and blob: never use the network and are left out by the protocol
    // check.
    if (
      url.protocol.startsWith("http") &&
      url.pathname !== "/analytics" &&
      !url.pathname.startsWith("/assets/")
    )
      requests.push(url.pathname);
  });
  // The connection drops while the user chooses: the upload refuses with the notification.
  await page.locator("#sendButton").click();
  const draft = dialogButton(page, platformName, "shareCentered", "Save as draft");
  await expect(draft).toBeVisible();
  // The connection is cut only once the choices are on screen. By then the code behind Share has
  // arrived, and what fails is the upload itself.
  await context.setOffline(true);
  await draft.click();
  // The notice takes a different form per platform: the system dialog on iOS, a page dialog
  // elsewhere.
  const notice =
    platformName === "iOS"
      ? page.locator("#systemDialog .systemDialogBox")
      : page.locator(".pageDialog.titleCentered");
  await expect(notice).toContainText("You're offline");
  await notice.getByRole("button").click();
  // Offline from the start, publishing is not even offered: a banner, then plain sharing.
  await paint(page, "vexaCanvasOwn");
  await page.waitForTimeout(1600);
  await page.locator("#sendButton").click();
  await expect(
    page.locator(".banner", { hasText: "Uploading is only possible if your connection is back." }),
  ).toBeVisible();
  // Checked at the end, so the list covers both the refused draft and the later tap on Share.
  expect(requests).toEqual([]);
  await context.setOffline(false);
});

test("with approval switched on, the author is told so and nobody else sees it", async ({
  browser,
  page,
  platformName,
}) => {
  await openStudio(page, platformName, approvalAppUrl());
  await page.locator("#groupButtonOwn").click();
  await paint(page, "vexaCanvasOwn");
  const text = `Waiting ${platformName} ${Date.now()}`;
  await typeText(page, text);
  const group = GROUPS.painting[platformName];
  await share(page, platformName, group.answer, FAMILY);
  const success = page.locator(".banner", { hasText: "successfully uploaded" });
  await expect(success).toBeVisible({ timeout: 20_000 });
  // The upload itself succeeds as usual; only this addition tells the author that the picture is
  // held back.
  await expect(success).toContainText("Waiting for approval.");

  const other = await secondUser(browser, page);
  const b = await other.newPage();
  await newestOf(b, platformName, group.gate, approvalAppUrl());
  await expect(b.locator("#noVexasAvailableTable, " + CARDS).first()).toBeVisible({
    timeout: 15_000,
  });
  await expect(b.locator(CARDS, { hasText: text })).toHaveCount(0);
  await other.close();
});

test("'Just send it' saves the framed picture with its border and caption", async ({
  page,
  platformName,
}) => {
  await openStudio(page, platformName);
  await page.locator("#groupButtonOwn").click();
  await paint(page, "vexaCanvasOwn");
  await typeText(page, "Framed");
  // Listening begins before the tap, since the download may start while share is still running.
  const download = page.waitForEvent("download");
  await share(page, platformName, "Just send it");
  const file = await (await download).path();
  const bytes = readFileSync(file);
  // JPEG files start with these three bytes, so this proves the format before any pixel is
  // decoded.
  expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

  // The expected size is worked out in device pixels from the frame on screen. With a window 390
  // wide, a ratio of 3 and a frame starting at 10, left is 14.5 * 3 = 43.5 and the inner width
  // 1170 - 87 = 1083. The border is 6 * 3 = 18 on each side, which makes 1119 in all.
  const expected = await page.evaluate(() => {
    const frame = document.getElementById("messageContainer")!.getBoundingClientRect();
    const r = window.devicePixelRatio;
    const left = (frame.left + 4.5) * r;
    const border = (window.innerWidth >= 412 ? 9 : 6) * r;
    const width = Math.round(window.innerWidth * r) - 2 * left;
    return {
      width: Math.round(width + 2 * border),
      height: Math.round((frame.height - 3) * r + 2 * border),
      border,
    };
  });
  const pixels = await page.evaluate(
    async ({ data, border }) => {
      // The browser serves as the JPEG decoder. A data URL keeps the canvas readable; an image
      // from another origin would make getImageData throw.
      const image = new Image();
      image.src = `data:image/jpeg;base64,${data}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      // The fourth value, alpha, is dropped, so the checks below see only red, green and blue.
      const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
      // The top border's right part holds the caption: dark pixels on the white border.
      const strip = context.getImageData(
        canvas.width / 2,
        0,
        canvas.width / 2 - border,
        Math.floor(border),
      ).data;
      let caption = 0;
      // Four bytes make one pixel. The three colors add up to 765 for white, so a sum below 300
      // means dark: a gray of 90 gives 270 and counts, one of 128 gives 384 and does not.
      for (let i = 0; i < strip.length; i += 4) {
        if (strip[i]! + strip[i + 1]! + strip[i + 2]! < 300) caption++;
      }
      return {
        width: canvas.width,
        height: canvas.height,
        corner: at(1, 1),
        left: at(1, Math.floor(canvas.height / 2)),
        bottom: at(Math.floor(canvas.width / 2), canvas.height - 2),
        caption,
      };
    },
    { data: bytes.toString("base64"), border: expected.border },
  );
  // The size must match exactly, which is why both sides are rounded to whole pixels beforehand.
  expect({ width: pixels.width, height: pixels.height }).toEqual({
    width: expected.width,
    height: expected.height,
  });
  // The default skin frames in white with a black caption.
  for (const pixel of [pixels.corner, pixels.left, pixels.bottom]) {
    // JPEG compression can shift colors slightly, so white is accepted from 244 upward instead of
    // exactly 255.
    for (const channel of pixel) expect(channel).toBeGreaterThan(243);
  }
  // A handful of dark pixels could be compression noise near an edge; more than 20 takes real
  // lettering.
  expect(pixels.caption).toBeGreaterThan(20);
});
