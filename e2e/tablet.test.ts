import { expect, stageAppUrl, test } from "./support/app";
import { CARDS } from "./support/studioWork";

// A tablet held upright: 600 or more wide gets the tablet layout.
test.use({ viewport: { width: 800, height: 1280 } });

test("on a tablet the stage's pictures take the tablet size in a column with wide margins", async ({
  page,
  platformName,
}) => {
  await page.goto(`${stageAppUrl()}/?platform=${platformName}`);
  await expect(page.locator("#birthYearPicker")).toBeVisible({ timeout: 15_000 });
  await page.locator("#birthYearPicker").selectOption("1990");
  await page.locator("#filterButtonFamily").click();
  const painting = page.locator(`${CARDS} .vexaPaintingHolder canvas`).first();
  await expect(painting).toBeVisible({ timeout: 30_000 });
  const photo = page.locator(`${CARDS} .vexaPhotoImage`).first();
  // The stage may turn to another order by itself and draw its cards anew: measure again then.
  await expect(async () => {
    // The picture is the width less 202, drawn at the studio's proportions.
    expect(await painting.evaluate((canvas: HTMLCanvasElement) => canvas.width)).toBe(598);
    expect(await photo.evaluate((image: HTMLImageElement) => [image.width, image.height])).toEqual([
      598, 592,
    ]);
    const list = await page.locator("#vexaBlobsAnchor").boundingBox();
    expect([list?.x, list?.width]).toEqual([90, 620]);
  }).toPass({ timeout: 30_000 });
  await page.screenshot({ path: test.info().outputPath("tablet-stage.png") });
});
