/**
 * Draws the studio's example photos and the browser tests' photo fixture in Chromium and writes
 * them as files. Run: npx tsx scripts/generate-studio-images.ts
 *
 * The example photo is what photo mode shows before the user picks a photo: an invitation, not a
 * real photo. The fixture is a small landscape JPEG whose two halves have clearly different
 * colours, so that a test can see which part of it the crop kept.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

import { chromium } from "@playwright/test";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

interface Drawing {
  path: string;
  width: number;
  height: number;
  type: "image/png" | "image/jpeg";
  kind: "example" | "fixture";
}

const DRAWINGS: Drawing[] = [
  {
    path: "app/public/resources/ProfileExample.png",
    width: 720,
    height: 720,
    type: "image/png",
    kind: "example",
  },
  {
    path: "app/public/resources/ProfileExample_Mini.png",
    width: 520,
    height: 520,
    type: "image/png",
    kind: "example",
  },
  {
    path: "e2e/fixtures/landscape-photo.jpg",
    width: 400,
    height: 300,
    type: "image/jpeg",
    kind: "fixture",
  },
];

/** Runs in the page: returns the picture as a data address. */
function draw(drawing: Drawing): string {
  const canvas = document.createElement("canvas");
  canvas.width = drawing.width;
  canvas.height = drawing.height;
  const context = canvas.getContext("2d")!;
  const { width: w, height: h } = drawing;
  if (drawing.kind === "fixture") {
    context.fillStyle = "rgb(220, 40, 40)";
    context.fillRect(0, 0, w / 2, h);
    context.fillStyle = "rgb(40, 80, 220)";
    context.fillRect(w / 2, 0, w / 2, h);
    return canvas.toDataURL(drawing.type, 0.9);
  }
  const sky = context.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, "#5e8cca");
  sky.addColorStop(1, "#50cedb");
  context.fillStyle = sky;
  context.fillRect(0, 0, w, h);
  context.fillStyle = "rgba(255, 255, 255, 0.92)";
  context.beginPath();
  context.arc(w / 2, h * 0.4, w * 0.16, 0, 2 * Math.PI);
  context.fill();
  context.beginPath();
  context.ellipse(w / 2, h * 0.98, w * 0.32, h * 0.36, 0, Math.PI, 2 * Math.PI);
  context.fill();
  // a small camera in the corner says what to do here
  const size = w * 0.14;
  const x = w - size * 1.4;
  const y = size * 0.5;
  context.fillStyle = "#ff5f1a";
  context.beginPath();
  context.roundRect(x, y + size * 0.2, size, size * 0.7, size * 0.12);
  context.fill();
  context.fillRect(x + size * 0.3, y + size * 0.08, size * 0.4, size * 0.2);
  context.fillStyle = "white";
  context.beginPath();
  context.arc(x + size / 2, y + size * 0.55, size * 0.22, 0, 2 * Math.PI);
  context.fill();
  return canvas.toDataURL(drawing.type);
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  for (const drawing of DRAWINGS) {
    const dataUrl = await page.evaluate(draw, drawing);
    const target = resolve(root, drawing.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64"));
    console.log(`wrote ${drawing.path}`);
  }
} finally {
  await browser.close();
}
