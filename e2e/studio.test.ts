/*
 * Tests the studio by real input and by the pixels that result: strokes and undo, choices kept
 * over a reload, and a photo imported from a file. Each test enters through openStudio, which gets
 * the stage out of the way and waits for the example photo. The drag helpers then paint on a
 * canvas given by its id, and paintedPixels or imagePixel reads the outcome inside the page.
 */
import { fileURLToPath } from "node:url";

import type { Page } from "@playwright/test";

import { expect, leaveTheStage, readDataFile, test } from "./support/app";

/**
 * Resolved from this module's own address, so the tests find the photo whatever directory they are
 * started in.
 */
const PHOTO_FIXTURE = fileURLToPath(new URL("./fixtures/landscape-photo.jpg", import.meta.url));

/** How many pixels of a canvas carry paint. */
function paintedPixels(page: Page, canvasId: string): Promise<number> {
  // The callback runs in the browser and cannot see variables of the test, so the id is handed
  // over as an argument.
  return page.evaluate((id) => {
    const canvas = document.getElementById(id) as HTMLCanvasElement;
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let painted = 0;
    // Pixel data holds four bytes per pixel, red, green, blue and alpha, so the loop reads bytes
    // 3, 7, 11 and so on. Counting by alpha finds paint of any colour, black included.
    for (let index = 3; index < data.length; index += 4) if (data[index]! > 0) painted++;
    return painted;
  }, canvasId);
}

/** The colour of an image element's pixel at a share of its width and height. */
function imagePixel(page: Page, id: string, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ({ id, x, y }) => {
      const image = document.getElementById(id) as HTMLImageElement;
      const canvas = document.createElement("canvas");
      // Drawn at its natural size, so the shares refer to the picture's own pixels and not to its
      // size on screen. For a width of 600, x = 0.9 reads column 540; a share of 1 would fall just
      // outside the picture.
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      const pixel = context.getImageData(
        Math.floor(canvas.width * x),
        Math.floor(canvas.height * y),
        1,
        1,
      ).data;
      return [pixel[0]!, pixel[1]!, pixel[2]!];
    },
    { id, x, y },
  );
}

async function canvasBox(page: Page, id: string) {
  const box = await page.locator(`#${id}`).boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here names the canvas
  // instead of failing later on a missing coordinate.
  if (!box) throw new Error(`#${id} is not on screen`);
  return box;
}

/** A mouse drag across the canvas from its top left towards its middle. */
async function dragMouse(page: Page, id: string): Promise<void> {
  const box = await canvasBox(page, id);
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  // Twelve separate moves give the app a series of points to draw, ending 164 px right of and 92
  // px below the canvas corner.
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(box.x + 20 + step * 12, box.y + 20 + step * 6);
  }
  await page.mouse.up();
}

/** A one-finger stroke through the browser's real touch input. */
async function dragFinger(page: Page, id: string): Promise<void> {
  const box = await canvasBox(page, id);
  // Touch events go through the Chrome DevTools Protocol, so this helper needs a Chromium browser.
  // The stroke runs from (30, 40) to (150, 88), measured from the canvas corner.
  const session = await page.context().newCDPSession(page);
  const at = (step: number) => [{ x: box.x + 30 + step * 10, y: box.y + 40 + step * 4 }];
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
  for (let step = 1; step <= 12; step++) {
    await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(step) });
  }
  // The list names the fingers still on the screen, so it is empty once the only one is lifted.
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await session.detach();
}

async function openStudio(page: Page, openApp: () => Promise<void>): Promise<void> {
  await openApp();
  // The stage opens over the studio for a new user; the studio is what these tests are about.
  await leaveTheStage(page);
  // the studio starts in photo mode with the example photo in place
  await expect(page.locator("#pictureImport")).toHaveAttribute("src", /^data:image\/jpeg/);
}

test.describe("painting in the studio", () => {
  test("with the mouse, then undo", async ({ page, openApp }) => {
    await openStudio(page, openApp);
    await page.locator("#groupButtonOwn").click();
    await expect(page.locator("#vexaCanvasOwn")).toBeVisible();
    await dragMouse(page, "vexaCanvasOwn");
    expect(await paintedPixels(page, "vexaCanvasOwn")).toBeGreaterThan(200);
    await expect(page.locator("#undoButtonOwn")).toBeVisible();
    await page.locator("#undoButtonOwn").click();
    expect(await paintedPixels(page, "vexaCanvasOwn")).toBe(0);
    await expect(page.locator("#undoButtonOwn")).toBeHidden();
  });

  test("with touch events, stroke by stroke undone newest first", async ({ page, openApp }) => {
    await openStudio(page, openApp);
    await page.locator("#groupButtonOwn").click();
    await dragFinger(page, "vexaCanvasOwn");
    const oneStroke = await paintedPixels(page, "vexaCanvasOwn");
    expect(oneStroke).toBeGreaterThan(200);
    await dragMouse(page, "vexaCanvasOwn");
    // The finger's stroke starts at (30, 40) and the mouse's at (20, 20), so the second covers new
    // pixels and the count has to grow.
    expect(await paintedPixels(page, "vexaCanvasOwn")).toBeGreaterThan(oneStroke);
    await page.locator("#undoButtonOwn").click();
    // The exact count is expected: undo must bring back the canvas as it was after the first
    // stroke, not merely remove some paint.
    expect(await paintedPixels(page, "vexaCanvasOwn")).toBe(oneStroke);
    await page.locator("#undoButtonOwn").click();
    expect(await paintedPixels(page, "vexaCanvasOwn")).toBe(0);
  });
});

test.describe("the studio's choices", () => {
  test("a picked skin, pen colour and pen size are there again after a reload", async ({
    page,
    openApp,
  }) => {
    await openStudio(page, openApp);
    await page.locator("#groupButtonOwn").click();
    await page.locator("#skinPicker").click();
    await page.locator("#skinColorPickerSwatch7").click();
    await page.locator("#skinColorPicker .closeButtonColorPicker").click();
    await page.locator("#penColorPicker").click();
    await page.locator("#penColorPaletteSwatch2").click();
    await page.locator("#penColorPalette .closeButtonColorPicker").click();
    // The size button has no palette to choose from: one tap moves to the next size, stored as
    // penSizeId 2 and shown as "L" after the reload.
    await page.locator("#penSizePicker").click();
    await expect(page.locator("#messageContainer")).toHaveCSS(
      "background-color",
      "rgb(251, 67, 181)",
    );
    // Waits until all three choices are in the file, because a reload before that could start the
    // app with the old ones.
    await expect
      .poll(async () => JSON.parse((await readDataFile(page, "userSettings.json")) ?? "{}"))
      .toMatchObject({ skinId: 7, penColorId: 2, penSizeId: 2 });

    await page.reload();
    await leaveTheStage(page);
    await expect(page.locator("#pictureImport")).toHaveAttribute("src", /^data:image\/jpeg/);
    await page.locator("#groupButtonOwn").click();
    await expect(page.locator("#messageContainer")).toHaveCSS(
      "background-color",
      "rgb(251, 67, 181)",
    );
    await expect(page.locator("#penColorPicker")).toHaveCSS(
      "background-color",
      "rgb(83, 184, 116)",
    );
    await expect(page.locator("#penSizePickerText")).toHaveText("L");
  });
});

test.describe("a photo from the library", () => {
  test("is imported through the file input, cropped and painted over", async ({
    page,
    openApp,
    platformName,
  }) => {
    await openStudio(page, openApp);
    // Kept to prove later that the imported photo has replaced the example; both could be JPEG
    // data, so the prefix alone would not tell.
    const example = await page.locator("#pictureImport").getAttribute("src");
    await expect(page.locator("#ownButton")).toHaveText("Start");
    await page.locator("#ownButton").click();
    // The question where the photo comes from appears in the system dialog on iOS and in a dialog
    // of the page on Android, but the button's name is the same.
    const dialog =
      platformName === "iOS"
        ? page.locator("#systemDialog .systemDialogBox")
        : page.locator(".pageDialog.photoCentered");
    // waiting for the chooser intercepts it, as a phone's picker would stay open until chosen
    const chooser = page.waitForEvent("filechooser");
    await dialog.getByRole("button", { name: "Photo library" }).click();
    await (await chooser).setFiles(PHOTO_FIXTURE);

    await expect(page.locator("#ownButton")).toHaveText("New");
    await expect(page.locator("#pictureImport")).not.toHaveAttribute("src", example ?? "");
    // the landscape fixture is red on its left half and blue on its right: the centred cut keeps both
    const left = await imagePixel(page, "pictureImport", 0.1, 0.5);
    const right = await imagePixel(page, "pictureImport", 0.9, 0.5);
    // Wide limits instead of exact values, as JPEG compression shifts colours: the left sample
    // must be clearly red and the right one clearly blue.
    expect(left[0]).toBeGreaterThan(180);
    expect(left[2]).toBeLessThan(90);
    expect(right[2]).toBeGreaterThan(180);
    expect(right[0]).toBeLessThan(90);

    await dragFinger(page, "vexaCanvasPic");
    expect(await paintedPixels(page, "vexaCanvasPic")).toBeGreaterThan(200);
    await expect(page.locator("#undoButtonPic")).toBeVisible();
  });
});
