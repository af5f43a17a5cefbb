/**
 * Writes the template pictures (one SVG per painting and gender of the catalogue), the frame image
 * drawn under each of them, and a contact sheet of all of them for review.
 * Run: npm run templates
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

import { chromium } from "@playwright/test";

import { TEMPLATE_CATALOGUE } from "../app/src/studio/templates/templateCatalogue";
import { templateSvg, FRAME_HEIGHT, FRAME_WIDTH } from "./templates/templateSvg";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const resources = resolve(root, "app/public/resources");
const contactSheet = resolve(root, "data/template-contact-sheet.png");

/**
 * Filled in catalogue order while the SVGs are written, then read again to build the contact
 * sheet, so the sheet shows exactly the files of this run.
 */
const written: { file: string; label: string; color: string }[] = [];
for (const category of TEMPLATE_CATALOGUE) {
  for (const painting of category.paintings) {
    for (const gender of painting.genders) {
      const file = resolve(resources, category.name, `${painting.name}_${gender}.svg`);
      // Paintings of one category share a folder; with recursive set, creating it again is
      // harmless.
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, templateSvg(painting.name, gender));
      written.push({
        file,
        label: `${category.name}/${painting.name}_${gender}`,
        color: category.color,
      });
    }
  }
}
console.log(`wrote ${written.length} template pictures`);

/** Runs in the page: the frame as a PNG data address, a light card with a soft rim. */
function drawFrame([width, height]: [number, number]): string {
  const canvas = document.createElement("canvas");
  // Twice the pixels together with scale(2, 2) gives a sharper PNG, while the drawing below still
  // counts in frame units.
  canvas.width = width * 2;
  canvas.height = height * 2;
  const context = canvas.getContext("2d")!;
  context.scale(2, 2);
  context.fillStyle = "rgba(255, 255, 255, 0.55)";
  context.beginPath();
  // The translucent card starts 2 units from the edge and the opaque one 10 units, which leaves a
  // rim 8 units wide.
  context.roundRect(2, 2, width - 4, height - 4, 22);
  context.fill();
  context.fillStyle = "#fffaf0";
  context.beginPath();
  context.roundRect(10, 10, width - 20, height - 20, 16);
  context.fill();
  return canvas.toDataURL("image/png");
}

/**
 * Without CHROMIUM_PATH the browser is looked up on the PATH; if which finds none it throws, and
 * the script stops with the SVGs written but no new frame or sheet.
 */
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  // Playwright sends the function's source to the page, where this module's constants don't exist,
  // so the frame size has to go in as an argument.
  const frame = await page.evaluate(drawFrame, [FRAME_WIDTH, FRAME_HEIGHT] as [number, number]);
  const framePath = resolve(resources, "PaintingBackground.png");
  // Only the part after the comma is base64; the media type before it must be cut off before
  // decoding.
  writeFileSync(framePath, Buffer.from(frame.slice(frame.indexOf(",") + 1), "base64"));
  console.log("wrote the frame image");

  // A tile stacks two images in the same box, the frame first and the template over it.
  const tiles = written
    .map(
      ({ file, label, color }) =>
        `<figure style="background:${color}"><div><img src="${pathToFileURL(framePath).href}"><img src="${pathToFileURL(file).href}"></div><figcaption>${label}</figcaption></figure>`,
    )
    .join("");
  const sheet = `<!doctype html><style>
    body { margin: 0; display: grid; grid-template-columns: repeat(8, 220px); gap: 6px; padding: 6px; font: 11px sans-serif; background: #eee; }
    figure { margin: 0; padding: 6px; border-radius: 6px; }
    div { position: relative; width: 208px; height: 156px; }
    img { position: absolute; inset: 0; width: 100%; height: 100%; }
    figcaption { color: white; text-align: center; padding-top: 3px; }
  </style>${tiles}`;
  // The sheet is saved and opened as a file because Chromium lets a file page load the local
  // images, which a page filled from a string may not.
  const sheetFile = resolve(root, "data/template-contact-sheet.html");
  mkdirSync(dirname(sheetFile), { recursive: true });
  writeFileSync(sheetFile, sheet);
  // Width of the grid: 8 columns of 220, 7 gaps of 6 and 6 of padding on both sides make 1814. The
  // height is only a start, since fullPage takes in the rows below it.
  await page.setViewportSize({ width: 8 * 226 + 6, height: 800 });
  await page.goto(pathToFileURL(sheetFile).href);
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.screenshot({ path: contactSheet, fullPage: true });
  console.log(`wrote the contact sheet ${contactSheet}`);
} finally {
  await browser.close();
}
