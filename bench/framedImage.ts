/*
 * Builds the page-side code into one script with esbuild, injects it into a small Chromium page
 * that mimics the studio's frame, and times it there. One evaluate call does everything in the
 * page: it paints the canvas, makes a first framed picture to learn its size, and then samples the
 * full job and two bare canvas encodes in turn. The samples stay in the page, and only their
 * medians and the picture's size return to Node.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";

import { chromium } from "@playwright/test";
import { build } from "esbuild";

import type * as FramedImageEntry from "./support/framedImageEntry";

/**
 * Used for types only: Node never loads the entry itself, which reaches the page as bundled text.
 */
type Bundle = typeof FramedImageEntry;

export interface FramedImage {
  /** ms to compose the studio's layers, cut and frame them and encode the JPEG. */
  framedMedianMs: number;
  /** ms to encode the framed picture's canvas alone as a JPEG of the same quality (the reference). */
  outputEncodeMedianMs: number;
  /** ms to encode the studio's painting canvas alone, for comparison. */
  encodeMedianMs: number;
  width: number;
  height: number;
}

const SAMPLES = 40;

/**
 * The environment variable wins; otherwise the first chromium on the PATH is used, with the line
 * break of the command's output trimmed. If there is none, the command fails and this throws.
 */
function systemChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

/**
 * Nothing is written to disk. The iife format with a global name leaves the entry's exports in a
 * page global, where the evaluated function picks them up.
 */
async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [fileURLToPath(new URL("./support/framedImageEntry.ts", import.meta.url))],
    bundle: true,
    format: "iife",
    globalName: "FramedImage",
    write: false,
    logLevel: "silent",
  });
  return result.outputFiles[0]!.text;
}

/**
 * The share button's framed image on a 390-wide phone at pixel ratio 3, in Chromium: the studio's
 * frame with a painting of 2000 points and a text line, against the JPEG encode of the painting
 * canvas alone.
 */
export async function measureFramedImage(): Promise<FramedImage> {
  const script = await bundle();
  const browser = await chromium.launch({ executablePath: systemChromium() });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
    });
    // The widths add up to the viewport: 366 of content, 3 + 3 of border and 9 + 9 of margin make
    // 390.
    await page.setContent(`<!doctype html><body style="margin:0;background:#10161a">
      <div id="messageContainer" style="margin:60px 9px 0;border:3px solid white;
        background:rgb(94,140,202);width:366px">
        <canvas id="paint" style="display:block;width:366px;height:290px"></canvas>
        <div id="messageText" style="font:bold 18px sans-serif;color:white;text-align:center;
          margin:8px 6px">Coffee first, then a walk?</div>
      </div></body>`);
    // The function given to evaluate travels as source text and may carry calls to a __name helper
    // from the runner's transform, so a stand-alone version has to exist in the page first.
    await page.addScriptTag({ content: `window.__name = (f) => f;\n${script}` });
    return await page.evaluate(async (samples) => {
      const lib = (window as unknown as { FramedImage: Bundle }).FramedImage;
      const ratio = window.devicePixelRatio;
      const canvas = document.getElementById("paint") as HTMLCanvasElement;
      // At ratio 3 the backing store is 1098 by 870 pixels. Setting a canvas size resets its
      // context, so the scale call must come after both assignments.
      canvas.width = 366 * ratio;
      canvas.height = 290 * ratio;
      const context = canvas.getContext("2d")!;
      context.scale(ratio, ratio);
      let x = 183;
      let y = 145;
      let heading = 0;
      // A fixed formula instead of random numbers, so each run paints the same picture. The walk
      // is clamped to 10..356 by 10..280, and the fourth entry rises by one per 100 points, from 1
      // to 20.
      const points = Array.from({ length: 2000 }, (_, i) => {
        heading += Math.sin(i / 9) * 0.35;
        x = Math.min(356, Math.max(10, x + 3 * Math.cos(heading)));
        y = Math.min(280, Math.max(10, y + 3 * Math.sin(heading)));
        return [Math.round(x), Math.round(y), true, Math.floor(i / 100) + 1, "#ff4b32", 8, 6];
      });
      const size = { width: 366, height: 290 };
      lib.renderStrokeList(context, JSON.stringify(points), size, size, false);
      const frame = document.getElementById("messageContainer")!;
      const screenshots = new lib.LayerScreenshot(window, () => frame);
      const cropper = new lib.CropImageService(screenshots);
      const box = frame.getBoundingClientRect();
      // One complete sample: capture, then crop and encode. A failed capture throws and ends the
      // measurement, so it can't pass as a very fast one.
      const framed = async () => {
        const captured = await screenshots.capture();
        if (!captured.ok) throw new Error(captured.message);
        const jpeg = cropper.init({
          screenshot: captured.image,
          ratio: captured.pixelRatio,
          photoMode: false,
          frameLeft: box.left,
          frameTop: box.top,
          frameHeight: box.height,
          pictureHeight: 290,
          textIsDefault: false,
          hasText: true,
          deviceWidth: 390,
          frameColor: "white",
          captionColor: "black",
          appName: "Vexa",
        });
        return jpeg;
      };
      const encode = () => canvas.toDataURL("image/jpeg", 1.0);
      let width = 0;
      let height = 0;
      // Sorts the list in place, which is fine because each list is read just once, at the end.
      // With 40 samples it takes index 20, the upper of the two middle values.
      const median = (list: number[]) => list.sort((a, b) => a - b)[list.length >> 1]!;
      const framedTimes: number[] = [];
      const encodeTimes: number[] = [];
      const first = new Image();
      // This untimed run also warms up the framing path. The natural size is known only after the
      // image has loaded, hence the decode before it is read.
      first.src = await framed();
      await first.decode();
      width = first.naturalWidth;
      height = first.naturalHeight;
      // The reference: the framed picture's own canvas, encoded alone.
      const output = document.createElement("canvas");
      output.width = width;
      output.height = height;
      output.getContext("2d")!.drawImage(first, 0, 0);
      const encodeOutput = () => output.toDataURL("image/jpeg", 1.0);
      // Both encoders get one untimed run too, as the framing path already had.
      encode();
      encodeOutput();
      const outputTimes: number[] = [];
      // The three jobs take turns within each round, so a slow spell of the machine touches them
      // alike instead of distorting one series.
      for (let i = 0; i < samples; i++) {
        let start = performance.now();
        await framed();
        framedTimes.push(performance.now() - start);
        start = performance.now();
        encodeOutput();
        outputTimes.push(performance.now() - start);
        start = performance.now();
        encode();
        encodeTimes.push(performance.now() - start);
      }
      return {
        framedMedianMs: median(framedTimes),
        outputEncodeMedianMs: median(outputTimes),
        encodeMedianMs: median(encodeTimes),
        width,
        height,
      };
    }, SAMPLES);
  } finally {
    await browser.close();
  }
}
