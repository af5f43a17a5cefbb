import "@fontsource/montserrat/400.css";
import "@fontsource/montserrat/700.css";
import "./styles.css";
import "./browser/vexaBrowser.css";
import "./ui/modalFrame.css";

import { createApp } from "./createApp";
import { readBuildSettings } from "./config";
import { loadLocales } from "./core/locales";
import { createPlatform } from "./platform/index";

async function fetchJson(path: string): Promise<unknown> {
  const response = await fetch(path);
  // `fetch` also resolves for HTTP errors, so the status is checked by hand; a missing file
  // rejects with its path and 404 instead of failing later as bad JSON.
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

async function boot(): Promise<void> {
  const log = (line: string) => console.info(line);
  const app = createApp({
    window,
    build: readBuildSettings(import.meta.env),
    locales: await loadLocales(fetchJson, window.innerWidth),
    createPlatform: (onExit) => createPlatform({ window, onExit, log }),
    log,
  });
  await app.launch();
}

/**
 * The worker that keeps the app for offline starts and shows push notifications; the built app
 * only, as the development server has none. The worker's script is always fetched fresh, so that
 * a new build is found at the next start.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker
    .register("./serviceWorker.js", { scope: "./", updateViaCache: "none" })
    .catch((error: unknown) => console.info(`service worker: ${String(error)}`));
}

registerServiceWorker();
void boot();
