import { execFileSync } from "node:child_process";

import { chromium } from "@playwright/test";

import { startAppServer } from "./support/appServer";

export interface StageScrolling {
  /** Cards in the list when the scrolling stopped: three batches of 18, less skipped rows. */
  cards: number;
  /** ms of the longest task on the page's main thread while the stage scrolled. */
  longestTaskMs: number;
  /** Tasks of 50 ms or more in that time. */
  longTasks: number;
}

const DEMO_PICTURES = "400";
const THREE_BATCHES = 3 * 18;
const WHEEL_STEP_PX = 250;
const WHEEL_PAUSE_MS = 40;

function systemChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** Durations in ms of the tasks the trace shows on the page's main thread. */
function mainThreadTasks(trace: Buffer): number[] {
  const { traceEvents } = JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] };
  const main = traceEvents.filter(
    (event) =>
      event.ph === "M" && event.name === "thread_name" && event.args?.name === "CrRendererMain",
  );
  const isMain = (event: TraceEvent) =>
    main.some((thread) => thread.pid === event.pid && thread.tid === event.tid);
  return traceEvents
    .filter((event) => event.name === "RunTask" && event.dur !== undefined && isMain(event))
    .map((event) => event.dur! / 1000);
}

/**
 * A user scrolls the stage of the real app, on the real server with demo content, with the
 * mouse wheel until three batches of cards are in the list; the browser's trace gives every
 * task of the page's main thread meanwhile.
 */
export async function measureStageScrolling(): Promise<StageScrolling> {
  const server = await startAppServer({
    name: "scroll",
    prepare: (dataDir) =>
      execFileSync("npx", ["tsx", "scripts/seed-demo.ts", "--pictures", DEMO_PICTURES], {
        env: { ...process.env, DATA_DIR: dataDir },
        stdio: ["ignore", "ignore", "inherit"],
      }),
  });
  const browser = await chromium.launch({ executablePath: systemChromium() });
  try {
    const { base } = server;
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: { latitude: 48.14, longitude: 11.58 },
      permissions: ["geolocation"],
    });
    const page = await context.newPage();
    await page.goto(`${base}/?platform=Android`);
    await page.locator("#birthYearPicker").selectOption("1990");
    await page.locator("#filterButtonFamilyFemale").click();
    const cards = page.locator("#vexaBlobsAnchor .vexaCard");
    await cards.first().waitFor({ state: "visible", timeout: 30_000 });
    const list = await page.locator("#vexaBrowserModalBody").boundingBox();
    if (!list) throw new Error("the stage's list is not on screen");
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);

    await browser.startTracing(page, {
      categories: ["toplevel", "devtools.timeline", "disabled-by-default-devtools.timeline"],
    });
    const deadline = Date.now() + 90_000;
    while ((await cards.count()) < THREE_BATCHES && Date.now() < deadline) {
      await page.mouse.wheel(0, WHEEL_STEP_PX);
      await page.waitForTimeout(WHEEL_PAUSE_MS);
    }
    const count = await cards.count();
    const tasks = mainThreadTasks(await browser.stopTracing());
    return {
      cards: count,
      longestTaskMs: Math.max(0, ...tasks),
      longTasks: tasks.filter((ms) => ms >= 50).length,
    };
  } finally {
    await browser.close();
    server.stop();
  }
}
