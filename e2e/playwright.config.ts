import { execFileSync } from "node:child_process";

import { defineConfig, devices } from "@playwright/test";

import type { AppOptions } from "./support/app";

/** The system's Chromium: a setting, else the first chromium on PATH. Never a downloaded browser. */
function systemChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("no chromium found on PATH; install Debian's chromium or set CHROMIUM_PATH");
}

const launchOptions = {
  executablePath: systemChromium(),
  args: [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    // A microphone that plays a tone; whether a page may use it is each context's permission.
    "--use-fake-device-for-media-stream",
  ],
};

export default defineConfig<AppOptions>({
  testDir: ".",
  testMatch: "**/*.test.ts",
  globalSetup: "./support/globalSetup.ts",
  fullyParallel: true,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [["list"]],
  // Like most phones, the browser may tell the app where it is; tests of a denied or absent
  // position say so.
  use: {
    trace: "off",
    launchOptions,
    geolocation: { latitude: 48.14, longitude: 11.58 },
    permissions: ["geolocation"],
  },
  projects: [
    {
      name: "iphone",
      use: { ...devices["iPhone 13"], browserName: "chromium", launchOptions, platformName: "iOS" },
    },
    {
      name: "android",
      use: {
        ...devices["Pixel 7"],
        browserName: "chromium",
        launchOptions,
        platformName: "Android",
      },
    },
  ],
});
