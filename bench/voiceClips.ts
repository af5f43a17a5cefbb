import { execFileSync } from "node:child_process";

import { type Browser, chromium, type Page } from "@playwright/test";

import { startAppServer } from "./support/appServer";

export interface VoiceClipFigures {
  /** ms from releasing the microphone button to the studio's play control. */
  releaseToPlayable: number[];
  /** ms from a bare recorder's stop to its clip in hand (reference). */
  recorderStop: number[];
  /** ms from tapping a card's play control to the clip playing: not cached, cached. */
  uncachedPlay: number[];
  cachedPlay: number[];
  /** The same clip by a bare audio element: fetched and played, played from memory (references). */
  bareFetchAndPlay: number[];
  barePlay: number[];
}

const RECORDINGS = 5;
const HOLD_MS = 2500;
/** Every viewer is a new phone: a clip is downloaded once per phone. */
const VIEWERS = 3;
const CACHED_PLAYS_PER_VIEWER = 3;
const CLIP_ADDRESS = "/blobs/audiocontainer13/";
const PLAYER = "#browserAudioPlayerElement";

function systemChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

async function newPhone(browser: Browser, base: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: 48.14, longitude: 11.58 },
    permissions: ["geolocation", "microphone"],
  });
  // The functions handed to the page are compiled with name helpers the page lacks.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  const page = await context.newPage();
  await page.goto(`${base}/?platform=Android`);
  await page.locator("#birthYearPicker").selectOption("1990", { timeout: 30_000 });
  return page;
}

/** Registered, with a position: publishing is offered. */
async function waitForIdentity(page: Page): Promise<void> {
  for (let i = 0; i < 300; i++) {
    const ready = await page.evaluate(async () => {
      const text = await new Promise<string | null>((resolve) => {
        const open = indexedDB.open("Disc");
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("FileStorage")) return resolve(null);
          const get = db
            .transaction("FileStorage")
            .objectStore("FileStorage")
            .get("/DATA/userSettings.json");
          get.onsuccess = () =>
            resolve((get.result as { content?: string } | undefined)?.content ?? null);
          get.onerror = () => resolve(null);
        };
      });
      const settings = text
        ? (JSON.parse(text) as { azureUserId?: string; actualLatitude?: number })
        : {};
      return Boolean(settings.azureUserId) && Math.round(settings.actualLatitude ?? 0) === 48;
    });
    if (ready) return;
    await page.waitForTimeout(200);
  }
  throw new Error("the phone did not register");
}

/**
 * Times in the page from the next release of the pointer to the frame in which the studio's
 * play control shows.
 */
async function watchReleaseToPlayable(page: Page): Promise<void> {
  await page.evaluate(() => {
    const record: { released?: number; playable?: number } = {};
    (window as unknown as { release: typeof record }).release = record;
    window.addEventListener("pointerup", () => (record.released = performance.now()), {
      capture: true,
      once: true,
    });
    const play = document.getElementById("playAudioWrapper")!;
    const look = () => {
      if (record.released !== undefined && play.offsetParent !== null) {
        record.playable = performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

async function holdMicrophone(page: Page): Promise<number> {
  await watchReleaseToPlayable(page);
  const box = await page.locator("#cafeButton").boundingBox();
  if (!box) throw new Error("the microphone button is not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(HOLD_MS);
  await page.mouse.up();
  await page.locator("#playAudioWrapper").waitFor({ state: "visible", timeout: 10_000 });
  return page.evaluate(() => {
    const { released, playable } = (window as unknown as { release: Record<string, number> })
      .release;
    return playable! - released!;
  });
}

/** A bare recorder on the same microphone: from `stop` to the clip's blob, in the next frame. */
function bareRecorderStop(page: Page): Promise<number> {
  return page.evaluate(async (holdMs) => {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const type = MediaRecorder.isTypeSupported("audio/mp4") ? "audio/mp4" : "audio/webm";
    const recorder = new MediaRecorder(stream, { mimeType: type });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    recorder.start();
    await new Promise((resolve) => setTimeout(resolve, holdMs));
    const stopped = performance.now();
    await new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
      recorder.stop();
    });
    const clip = new Blob(chunks, { type });
    await clip.arrayBuffer();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    stream.getTracks().forEach((track) => track.stop());
    return performance.now() - stopped;
  }, HOLD_MS);
}

/** Publishes the painting with the clip held last, to the lesbian women's first family. */
async function publish(page: Page, text: string): Promise<void> {
  const box = await page.locator("#vexaCanvasOwn").boundingBox();
  if (!box) throw new Error("the painting canvas is not on screen");
  await page.mouse.move(box.x + 60, box.y + 60);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + 60 + step * 10, box.y + 60);
  await page.mouse.up();
  await page.locator("#messageTextInput").fill(text);
  await page.locator("#messageTextInput").press("Enter");
  await page.locator("#sendButton").click();
  await page
    .locator(".pageDialog.shareCentered")
    .getByRole("button", { name: "As lesbian or BT woman", exact: true })
    .click();
  await page
    .locator(".pageDialog.shareChooseFamilyCentered")
    .getByRole("button", { name: "Coffee first, then the world", exact: true })
    .click();
  await page
    .locator(".banner", { hasText: "successfully uploaded" })
    .waitFor({ state: "visible", timeout: 30_000 });
}

/** Times in the page from the next tap on the card's play control to its clip playing. */
async function tapPlay(page: Page, text: string): Promise<number> {
  const card = page.locator("#vexaBlobsAnchor .vexaCard", { hasText: text });
  await page.evaluate((player) => {
    const record: { tapped?: number; playing?: number } = {};
    (window as unknown as { play: typeof record }).play = record;
    window.addEventListener("click", () => (record.tapped = performance.now()), {
      capture: true,
      once: true,
    });
    document.addEventListener(
      "playing",
      (event) => {
        if ((event.target as Element).matches(player)) record.playing = performance.now();
      },
      { capture: true },
    );
  }, PLAYER);
  await card.locator(".cardAudio-play").click();
  await page.waitForFunction(
    () => (window as unknown as { play: { playing?: number } }).play.playing !== undefined,
    undefined,
    { timeout: 20_000 },
  );
  const ms = await page.evaluate(() => {
    const { tapped, playing } = (window as unknown as { play: Record<string, number> }).play;
    return playing! - tapped!;
  });
  await page.waitForFunction(
    (player) => document.querySelector<HTMLAudioElement>(player)?.ended,
    PLAYER,
    {
      timeout: 20_000,
    },
  );
  await card.locator(".cardAudio-play").waitFor({ state: "visible" });
  return ms;
}

/** A bare audio element playing the clip: fetched first (`fetchFirst`), or from memory. */
function barePlay(page: Page, address: string, fetchFirst: boolean): Promise<number> {
  return page.evaluate(
    async ({ address, fetchFirst }) => {
      const inMemory = fetchFirst
        ? null
        : await (await fetch(address, { cache: "no-store" })).arrayBuffer();
      const started = performance.now();
      const bytes = inMemory ?? (await (await fetch(address, { cache: "no-store" })).arrayBuffer());
      const url = URL.createObjectURL(new Blob([bytes]));
      const audio = new Audio(url);
      await new Promise<void>((resolve) => {
        audio.addEventListener("playing", () => resolve(), { once: true });
        void audio.play();
      });
      const ms = performance.now() - started;
      audio.pause();
      URL.revokeObjectURL(url);
      return ms;
    },
    { address, fetchFirst },
  );
}

/**
 * Voice clips in Chromium with its fake microphone, on the real server on loopback: the time
 * from releasing the microphone button to a playable clip, against a bare recorder's stop; and
 * from tapping a card's play control to the clip playing, not cached and cached, against a bare
 * audio element playing the same clip fetched and from memory.
 */
export async function measureVoiceClips(): Promise<VoiceClipFigures> {
  const server = await startAppServer({ name: "voice" });
  const browser = await chromium.launch({
    executablePath: systemChromium(),
    args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  });
  const figures: VoiceClipFigures = {
    releaseToPlayable: [],
    recorderStop: [],
    uncachedPlay: [],
    cachedPlay: [],
    bareFetchAndPlay: [],
    barePlay: [],
  };
  try {
    const { base } = server;
    const author = await newPhone(browser, base);
    await author.locator("#filterButtonFamily").click();
    await author.locator("#vexaBrowserModalCloseButton").click();
    await author.locator("#groupButtonOwn").click();
    await waitForIdentity(author);
    for (let i = 0; i < RECORDINGS; i++) {
      figures.releaseToPlayable.push(await holdMicrophone(author));
      figures.recorderStop.push(await bareRecorderStop(author));
    }
    const text = `Listen ${Date.now()}`;
    await publish(author, text);

    for (let v = 0; v < VIEWERS; v++) {
      const viewer = await newPhone(browser, base);
      let address = "";
      viewer.on("request", (request) => {
        if (request.url().includes(CLIP_ADDRESS)) address = request.url();
      });
      await viewer.locator("#filterButtonFamilyLesbian").click();
      await viewer.locator("#popularityButton").click({ timeout: 30_000 });
      await viewer
        .locator("#vexaBlobsAnchor .vexaCard", { hasText: text })
        .waitFor({ state: "visible", timeout: 30_000 });
      figures.uncachedPlay.push(await tapPlay(viewer, text));
      for (let i = 0; i < CACHED_PLAYS_PER_VIEWER; i++) {
        figures.cachedPlay.push(await tapPlay(viewer, text));
      }
      figures.bareFetchAndPlay.push(await barePlay(viewer, address, true));
      for (let i = 0; i < CACHED_PLAYS_PER_VIEWER; i++) {
        figures.barePlay.push(await barePlay(viewer, address, false));
      }
      await viewer.context().close();
    }
    return figures;
  } finally {
    await browser.close();
    server.stop();
  }
}
