import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";

import { chromium, devices, type CDPSession, type Page } from "@playwright/test";

import { serveStatic } from "./support/staticServer";

export interface Latency {
  medianMs: number;
  p99Ms: number;
  /** The page's clock ticks in 0.1 ms; the mean shows what lies below a tick. */
  meanMs: number;
  moves: number;
}

export interface PaintLatency {
  /** From a touch move's time stamp to its curve on the canvas, through the browser's input. */
  studio: Latency;
  /** The same for a bare canvas whose handler strokes one line per move. */
  reference: Latency;
  /** From dispatching a move inside the page to its curve on the canvas: the app's own share. */
  studioHandler: Latency;
  referenceHandler: Latency;
}

const STROKES = 12;
const MOVES_PER_STROKE = 100;
const WARM_UP_STROKES = 1;

function systemChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

function percentile(sorted: number[], share: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

function summarise(samples: number[]): Latency {
  const sorted = [...samples].sort((a, b) => a - b);
  const meanMs = sorted.reduce((sum, sample) => sum + sample, 0) / sorted.length;
  return {
    medianMs: percentile(sorted, 0.5),
    p99Ms: percentile(sorted, 0.99),
    meanMs,
    moves: sorted.length,
  };
}

/**
 * Listens after the painting's own handler: once it has returned, one pixel is read back, which
 * waits until the curve is really on the canvas. The latency runs from the event's time stamp.
 */
async function installProbe(page: Page, canvasId: string): Promise<void> {
  await page.evaluate((id) => {
    const canvas = document.getElementById(id) as HTMLCanvasElement;
    const context = canvas.getContext("2d")!;
    const samples: number[] = [];
    (window as unknown as { paintSamples: number[] }).paintSamples = samples;
    canvas.addEventListener("touchmove", (event) => {
      context.getImageData(0, 0, 1, 1);
      samples.push(performance.now() - event.timeStamp);
    });
  }, canvasId);
}

async function strokes(page: Page, session: CDPSession, canvasId: string): Promise<number[]> {
  const box = await page.locator(`#${canvasId}`).boundingBox();
  if (!box) throw new Error(`#${canvasId} is not on screen`);
  for (let stroke = 0; stroke < STROKES; stroke++) {
    const at = (step: number) => [
      {
        x: box.x + 10 + ((step * 3) % (box.width - 20)),
        y: box.y + 10 + ((stroke * 17 + step) % (box.height - 20)),
      },
    ];
    await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
    for (let step = 1; step <= MOVES_PER_STROKE; step++) {
      await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(step) });
    }
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
  const samples = await page.evaluate(
    () => (window as unknown as { paintSamples: number[] }).paintSamples,
  );
  return samples.slice(WARM_UP_STROKES * MOVES_PER_STROKE);
}

// Kept as page source text: the bench runner's transform would add helpers the page lacks.
const HANDLER_PROBE = `(({ id, strokes, moves, warmUp }) => {
  const canvas = document.getElementById(id);
  const context = canvas.getContext("2d");
  const box = canvas.getBoundingClientRect();
  const samples = [];
  const fire = (type, x, y) => {
    const touch = new Touch({ identifier: 1, target: canvas, clientX: box.left + x, clientY: box.top + y });
    const touches = type === "touchend" ? [] : [touch];
    const event = new TouchEvent(type, {
      touches, targetTouches: touches, changedTouches: [touch], cancelable: true, bubbles: true,
    });
    const start = performance.now();
    canvas.dispatchEvent(event);
    context.getImageData(0, 0, 1, 1);
    return performance.now() - start;
  };
  for (let stroke = 0; stroke < strokes; stroke++) {
    const x = (step) => 10 + ((step * 3) % (box.width - 20));
    const y = (step) => 10 + ((stroke * 17 + step) % (box.height - 20));
    fire("touchstart", x(0), y(0));
    for (let step = 1; step <= moves; step++) {
      const took = fire("touchmove", x(step), y(step));
      if (stroke >= warmUp) samples.push(took);
    }
    fire("touchend", x(moves), y(moves));
  }
  return samples;
})`;

/** Moves dispatched inside the page, timed from just before dispatch to the pixel read-back. */
function handlerStrokes(page: Page, canvasId: string): Promise<number[]> {
  const options = {
    id: canvasId,
    strokes: STROKES,
    moves: MOVES_PER_STROKE,
    warmUp: WARM_UP_STROKES,
  };
  return page.evaluate(`${HANDLER_PROBE}(${JSON.stringify(options)})`) as Promise<number[]>;
}

const REFERENCE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<canvas id="reference" width="360" height="300" style="touch-action:none"></canvas>
<script>
  const canvas = document.getElementById("reference");
  const context = canvas.getContext("2d");
  context.lineWidth = 8;
  context.lineCap = "round";
  let last = null;
  const at = (event) => {
    const box = canvas.getBoundingClientRect();
    return [event.touches[0].clientX - box.left, event.touches[0].clientY - box.top];
  };
  canvas.addEventListener("touchstart", (event) => { last = at(event); }, { passive: true });
  canvas.addEventListener("touchmove", (event) => {
    event.preventDefault();
    const next = at(event);
    context.beginPath();
    context.moveTo(last[0], last[1]);
    context.lineTo(next[0], next[1]);
    context.stroke();
    last = next;
  }, { passive: false });
</script>`;

/** Painting latency of the studio in Chromium, against a bare canvas in the same browser. */
export async function measurePaintLatency(): Promise<PaintLatency> {
  const dist = fileURLToPath(new URL("../app/dist", import.meta.url));
  const site = await serveStatic(dist);
  const browser = await chromium.launch({ executablePath: systemChromium() });
  try {
    // A phone that shares its position: a denied one makes the app show an alert over the studio.
    const context = await browser.newContext({
      ...devices["Pixel 7"],
      geolocation: { latitude: 48.14, longitude: 11.58 },
      permissions: ["geolocation"],
    });
    const page = await context.newPage();
    await page.goto(`${site.url}/?platform=Android`);
    await page.locator("#groupButtonOwn").click();
    await page.locator("#vexaCanvasOwn").waitFor({ state: "visible" });
    await installProbe(page, "vexaCanvasOwn");
    const session = await context.newCDPSession(page);
    const studio = summarise(await strokes(page, session, "vexaCanvasOwn"));
    // the stroke list holds at most 2000 points: start again on an empty painting
    await page.reload();
    await page.locator("#groupButtonOwn").click();
    await page.locator("#vexaCanvasOwn").waitFor({ state: "visible" });
    const studioHandler = summarise(await handlerStrokes(page, "vexaCanvasOwn"));

    const referencePage = await context.newPage();
    await referencePage.setContent(REFERENCE_PAGE);
    await installProbe(referencePage, "reference");
    const referenceSession = await context.newCDPSession(referencePage);
    const reference = summarise(await strokes(referencePage, referenceSession, "reference"));
    const referenceHandler = summarise(await handlerStrokes(referencePage, "reference"));
    return { studio, reference, studioHandler, referenceHandler };
  } finally {
    await browser.close();
    await site.close();
  }
}
