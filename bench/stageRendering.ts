import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

import { chromium } from "@playwright/test";
import { build } from "esbuild";

import type * as StageRenderEntry from "./support/stageRenderEntry";

type Bundle = typeof StageRenderEntry;

export interface StageRendering {
  /** ms per replay of a 2000-point stroke list onto a painting card's canvas. */
  replayMedianMs: number;
  /** ms of the replay's own work: the drawing calls, without waiting for the rasteriser. */
  replayCallsMedianMs: number;
  /** ms of reading the stored text alone (its JSON parse), part of both the replay and the reference. */
  parseMedianMs: number;
  /** ms per single path through the same points with the same pen, stroked once (the reference). */
  referenceMedianMs: number;
  /** ms to decode, build, insert and draw a batch of 18 painting cards of 2000 points each. */
  cardBatchMedianMs: number;
  /** ms of 18 reference draws of the same points, each read from its text onto a new canvas. */
  referenceBatchMedianMs: number;
}

/** Samples of each replay figure, each timing a run of `PER_SAMPLE` replays. */
const REPLAYS = 100;
const PER_SAMPLE = 10;
const CARD_BATCHES = 30;

function systemChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [fileURLToPath(new URL("./support/stageRenderEntry.ts", import.meta.url))],
    bundle: true,
    format: "iife",
    globalName: "StageRender",
    write: false,
    logLevel: "silent",
  });
  return result.outputFiles[0]!.text;
}

/** Replay and card rendering timed in Chromium, each against its reference in the same page. */
export async function measureStageRendering(): Promise<StageRendering> {
  const script = await bundle();
  const textTable = JSON.parse(
    readFileSync(
      fileURLToPath(new URL("../app/public/locales/i18n_en.json", import.meta.url)),
      "utf8",
    ),
  ) as unknown;
  const browser = await chromium.launch({ executablePath: systemChromium() });
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><body></body>");
    // The runner names functions with a helper of its own; the page needs it too.
    await page.addScriptTag({ content: `window.__name = (f) => f;\n${script}` });
    return await page.evaluate(
      ({ replays, perSample, batches, table }) => {
        const lib = (window as unknown as { StageRender: Bundle }).StageRender;
        const width = 294;
        const height = 300;
        // 20 strokes of 100 points in the pen sizes of a phone, as the painter records them: a
        // finger moves a few pixels between two touch events, turning gently.
        let x = width / 2;
        let y = height / 2;
        let heading = 0;
        const points = Array.from({ length: 2000 }, (_, i) => {
          heading += Math.sin(i / 9) * 0.35;
          x = Math.min(width - 10, Math.max(10, x + 3 * Math.cos(heading)));
          y = Math.min(height - 10, Math.max(10, y + 3 * Math.sin(heading)));
          return [
            Math.round(x),
            Math.round(y),
            true,
            Math.floor(i / 100) + 1,
            i % 200 < 100 ? "#ff4b32" : "#2050c0",
            8,
            6,
          ];
        });
        const stored = JSON.stringify(points);
        const median = (samples: number[]) => samples.sort((a, b) => a - b)[samples.length >> 1]!;
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        document.body.append(canvas);
        const context = canvas.getContext("2d")!;
        // The page's clock ticks in tenths of a millisecond, so every sample times a run of
        // replays; the canvas is cleared before each, and reading a pixel after each waits until
        // its drawing is really done.
        const perReplay = (draw: () => void, waitForPixels: boolean) => {
          const start = performance.now();
          for (let k = 0; k < perSample; k++) {
            context.clearRect(0, 0, width, height);
            draw();
            if (waitForPixels) context.getImageData(0, 0, 1, 1);
          }
          const ms = (performance.now() - start) / perSample;
          context.getImageData(0, 0, 1, 1);
          return ms;
        };
        const replayOnce = () =>
          lib.renderStrokeList(context, stored, { width, height }, { width, height }, false);
        const referenceOnce = () => {
          const parsed = JSON.parse(stored) as number[][];
          // the same pen as the replay, so that only the drawing method differs
          context.lineWidth = 8;
          context.lineJoin = "round";
          context.lineCap = "round";
          context.strokeStyle = "#ff4b32";
          context.beginPath();
          context.moveTo(parsed[0]![0]!, parsed[0]![1]!);
          for (const point of parsed) context.lineTo(point[0]!, point[1]!);
          context.stroke();
        };
        const replay: number[] = [];
        const replayCalls: number[] = [];
        const parse: number[] = [];
        const reference: number[] = [];
        for (let i = 0; i < replays; i++) {
          parse.push(perReplay(() => JSON.parse(stored) as unknown, false));
          replayCalls.push(perReplay(replayOnce, false));
          replay.push(perReplay(replayOnce, true));
          reference.push(perReplay(referenceOnce, true));
        }

        const locales = new lib.Locales(lib.parseTextTable(table), [
          { name: "France", code: "FR" },
        ]);
        const userSettings = lib.createDefaultUserSettings();
        const cards = new lib.VexaCards({
          document,
          locales,
          countries: () => locales.countries,
          lookups: new lib.FilterLookups({
            hierarchy: lib.createFilterHierarchy(),
            locales,
            reportError: () => undefined,
          }),
          skins: () => [],
          userSettings,
          renderer: new lib.CanvasServiceModal<HTMLCanvasElement>(() => false),
          paintingArea: () => ({ width, height }),
          photoArea: () => ({ width, height: width }),
          templateBox: () => ({ width, height: width, marginTop: 0, marginBottom: 0 }),
          view: () => ({
            menu: 1,
            admin: false,
            adminState: "approved",
            screenWidth: 390,
            platform: "Android",
            moreList: null,
          }),
          list: "false",
          banners: { showBanner: () => ({ id: 0, close: () => undefined }) },
          fitPhoto: async () => "error: paintings only",
          releaseImageUrl: () => undefined,
        });
        const answered = Array.from({ length: 18 }, (_, i) => ({
          id: `p${i}`,
          vexacategory: "Own Vexa",
          messagetext: "hello",
          vexacolor: "#ffffff",
          azureuserid: `a${i}`,
          uploadedat: Date.now(),
          lastseen: Date.now(),
          vexawidth: width,
          vexaheight: height,
          touchesandintervals: stored,
          deviceregion: "FR",
          vexacountpublished: 2,
          messagingenabledsince: 1,
          locationenabled: 1,
          allenableduser: 1,
          allenabledadmin: 1,
        }));
        const list = document.createElement("div");
        document.body.append(list);
        const cardBatches: number[] = [];
        const referenceBatches: number[] = [];
        for (let i = 0; i < batches; i++) {
          list.replaceChildren();
          const start = performance.now();
          // the rows are decoded as they arrive, their stroke lists read there
          const batch = answered.map((result) => lib.decodePicture(result));
          const rendered = cards.renderInterval({
            order: "byLatest",
            slots: batch.map(() => "noDownload"),
            batch,
            batchIndex: 0,
            firstIndex: 0,
          });
          list.append(...rendered.cards);
          rendered.draw();
          list
            .querySelectorAll("canvas")
            .forEach((drawn) => drawn.getContext("2d")!.getImageData(0, 0, 1, 1));
          cardBatches.push(performance.now() - start);

          list.replaceChildren();
          const referenceStart = performance.now();
          for (let k = 0; k < answered.length; k++) {
            const target = document.createElement("canvas");
            target.width = width;
            target.height = height;
            list.append(target);
            const parsed = JSON.parse(stored) as number[][];
            const pen = target.getContext("2d")!;
            pen.lineWidth = 8;
            pen.lineJoin = "round";
            pen.lineCap = "round";
            pen.strokeStyle = "#ff4b32";
            pen.beginPath();
            pen.moveTo(parsed[0]![0]!, parsed[0]![1]!);
            for (const point of parsed) pen.lineTo(point[0]!, point[1]!);
            pen.stroke();
            pen.getImageData(0, 0, 1, 1);
          }
          referenceBatches.push(performance.now() - referenceStart);
        }
        return {
          replayMedianMs: median(replay),
          replayCallsMedianMs: median(replayCalls),
          parseMedianMs: median(parse),
          referenceMedianMs: median(reference),
          cardBatchMedianMs: median(cardBatches),
          referenceBatchMedianMs: median(referenceBatches),
        };
      },
      { replays: REPLAYS, perSample: PER_SAMPLE, batches: CARD_BATCHES, table: textTable },
    );
  } finally {
    await browser.close();
  }
}
