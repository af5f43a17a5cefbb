/**
 * Draws the home-screen icons of the installed app from app/public/icon.svg: plain ones, and a
 * maskable one whose drawing keeps inside the middle 80 % that every platform's mask leaves.
 * Run: npx tsx scripts/generate-app-icons.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

import { chromium } from "@playwright/test";

/**
 * Resolved from the script's own address, so the icons land in the same folder whatever directory
 * the command runs in.
 */
const PUBLIC = fileURLToPath(new URL("../app/public", import.meta.url));
const ICON_COLOUR = "#ff3b16";

const ICONS = [
  { file: "icon-192.png", size: 192, maskable: false },
  { file: "icon-512.png", size: 512, maskable: false },
  { file: "icon-maskable-512.png", size: 512, maskable: true },
  { file: "apple-touch-icon-180.png", size: 180, maskable: true },
];

async function main() {
  const svg = readFileSync(resolve(PUBLIC, "icon.svg"), "utf8");
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  });
  const page = await browser.newPage();
  mkdirSync(resolve(PUBLIC, "icons"), { recursive: true });
  for (const icon of ICONS) {
    // A maskable drawing shrinks to 80 % of the tile, rounded to whole pixels: 512 gives 410 and
    // 180 gives 144. A plain one fills its tile.
    const inner = icon.maskable ? Math.round(icon.size * 0.8) : icon.size;
    await page.setViewportSize({ width: icon.size, height: icon.size });
    // The SVG travels inside the page as base64, so there is no second file to load and no quote
    // in the drawing can end the src attribute early.
    await page.setContent(
      `<body style="margin:0;display:grid;place-items:center;width:${icon.size}px;height:${icon.size}px;background:${icon.maskable ? ICON_COLOUR : "transparent"}">` +
        `<img style="width:${inner}px;height:${inner}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}"></body>`,
    );
    // Leaving out the browser's white page background keeps the plain icons transparent. Maskable
    // ones are filled to the edge with ICON_COLOUR, so a mask never cuts into an empty corner.
    const png = await page.screenshot({ omitBackground: !icon.maskable });
    writeFileSync(resolve(PUBLIC, "icons", icon.file), png);
    console.log(`icons/${icon.file}: ${icon.size} px`);
  }
  await browser.close();
}

await main();
