/*
 * Checks what the two link classes pass on to the browser or the plugin, and that a failing native
 * open ends in a log line instead of a rejection. The fakes record their arguments, so the whole
 * call is compared.
 */
import type { OpenOptions } from "@capacitor/browser";
import { describe, expect, it } from "vitest";

import { BrowserLinks, NativeLinks, type BrowserPluginCalls } from "./web";

describe("links opened outside the app", () => {
  it("open in a browser tab with no handle back to the page", async () => {
    const opened: unknown[][] = [];
    const links = new BrowserLinks({
      open: (...args: unknown[]) => {
        // Keeps the full argument list, so a dropped "noopener" or an extra argument would fail
        // the comparison.
        opened.push(args);
        return null;
      },
    });
    await links.open("https://example.org/terms");
    expect(opened).toEqual([["https://example.org/terms", "_blank", "noopener"]]);
  });

  it("open in the shells' in-app browser", async () => {
    const opened: OpenOptions[] = [];
    // `void` discards the new length that `push` returns, so the fake resolves to nothing, as the
    // plugin's `open` is typed to do.
    const plugin: BrowserPluginCalls = { open: async (options) => void opened.push(options) };
    const lines: string[] = [];
    await new NativeLinks(
      async () => plugin,
      (line) => lines.push(line),
    ).open("https://example.org/privacy");
    expect(opened).toEqual([{ url: "https://example.org/privacy" }]);
    expect(lines).toEqual([]);
  });

  it.each([
    {
      case: "a plugin that refuses",
      load: async (): Promise<BrowserPluginCalls> => ({
        open: () => Promise.reject(new Error("no browser")),
      }),
    },
    { case: "a plugin that cannot be loaded", load: () => Promise.reject(new Error("no browser")) },
  ])("log $case, without failing their caller", async ({ load }) => {
    const lines: string[] = [];
    await expect(
      new NativeLinks(load, (line) => lines.push(line)).open("https://example.org/"),
    ).resolves.toBeUndefined();
    // One expected line serves both cases, because loading the plugin and opening the address
    // share one `try` and both fail with the same error.
    expect(lines).toEqual(["the link https://example.org/ could not be opened: Error: no browser"]);
  });
});
