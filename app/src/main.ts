import "@fontsource/montserrat/400.css";
import "@fontsource/montserrat/700.css";
import "./styles.css";
import "./browser/vexaBrowser.css";
import "./messaging/messaging.css";
import "./ui/modalFrame.css";

import { createApp } from "./createApp";
import { readBuildSettings } from "./config";
import { loadLocales } from "./core/locales";
import { createPlatform } from "./platform/index";

async function fetchJson(path: string): Promise<unknown> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

async function boot(): Promise<void> {
  const app = createApp({
    window,
    build: readBuildSettings(import.meta.env),
    locales: await loadLocales(fetchJson, window.innerWidth),
    createPlatform: (onExit) => createPlatform({ window, onExit }),
    log: (line) => console.info(line),
  });
  await app.launch();
}

void boot();
