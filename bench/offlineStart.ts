import { execFileSync } from "node:child_process";
import { chromium, type Page } from "@playwright/test";

import { startAppServer } from "./support/appServer";

const STARTS = 5;

export interface OfflineStartFigures {
  /** ms from navigation until the studio shows its example photo, on a phone's first start. */
  onlineMedianMs: number;
  /** the same for a later start with the network off, served by the app's worker. */
  offlineMedianMs: number;
}

function systemChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function timeStart(page: Page, start: () => Promise<unknown>): Promise<number> {
  const began = performance.now();
  await start();
  await page
    .locator("#pictureImport[src^='data:image/jpeg']")
    .waitFor({ state: "attached", timeout: 30_000 });
  return performance.now() - began;
}

/**
 * The app's start on a new phone (everything from the server) against a later start without a
 * connection (everything from the worker's store), each until the studio has painted.
 */
export async function measureOfflineStart(): Promise<OfflineStartFigures> {
  const server = await startAppServer({ name: "offline" });
  const browser = await chromium.launch({ executablePath: systemChromium() });
  try {
    const url = `${server.base}/?platform=Android`;
    const online: number[] = [];
    const offline: number[] = [];
    for (let i = 0; i < STARTS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      online.push(await timeStart(page, () => page.goto(url)));
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await context.setOffline(true);
      offline.push(await timeStart(page, () => page.reload()));
      await context.close();
    }
    return { onlineMedianMs: median(online), offlineMedianMs: median(offline) };
  } finally {
    await browser.close();
    server.stop();
  }
}
