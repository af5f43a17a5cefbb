import { execFileSync } from "node:child_process";
import { chromium } from "@playwright/test";

import { startAppServer } from "./support/appServer";

export interface Download {
  /** Path and query of the request, as the page asked for it. */
  address: string;
  /** Bytes on the wire: headers and the (compressed) body. */
  bytes: number;
}

/** A fresh phone's first start is over once its network has been quiet this long. */
const QUIET_MS = 1500;

function systemChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

/**
 * Every request of a first start on a new phone, against the real server with an empty stage,
 * from navigation until the home screen is ready: the studio is built, the first-run question
 * of the stage is shown and no request has been on its way for a while.
 */
export async function measureFirstLoad(): Promise<Download[]> {
  const server = await startAppServer({ name: "load" });
  const browser = await chromium.launch({ executablePath: systemChromium() });
  try {
    const { base } = server;
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      geolocation: { latitude: 48.14, longitude: 11.58 },
      permissions: ["geolocation"],
    });
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send("Network.enable");
    await session.send("Network.setCacheDisabled", { cacheDisabled: true });
    const addresses = new Map<string, string>();
    const downloads: Download[] = [];
    let lastActivity = Date.now();
    session.on("Network.requestWillBeSent", (event) => {
      const url = new URL(event.request.url);
      addresses.set(
        event.requestId,
        url.protocol === "data:" ? "data:" : url.pathname + url.search,
      );
      lastActivity = Date.now();
    });
    session.on("Network.loadingFinished", (event) => {
      downloads.push({
        address: addresses.get(event.requestId) ?? "?",
        bytes: event.encodedDataLength,
      });
      lastActivity = Date.now();
    });
    await page.goto(`${base}/?platform=Android`);
    await page.locator("#groupButtonOwn").waitFor({ state: "attached" });
    await page
      .locator("#subTitleLabelGenderSelection")
      .waitFor({ state: "visible", timeout: 30_000 });
    while (Date.now() - lastActivity < QUIET_MS) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return downloads.filter((download) => download.address !== "data:");
  } finally {
    await browser.close();
    server.stop();
  }
}
