/*
 * Checks `NativeKeyboard` against a fake plugin that stores the listeners it is given and replays
 * events to them. The class registers with the plugin in a promise callback, so the tests wait
 * with `settled` before firing an event or reading the log.
 */
import type { KeyboardInfo } from "@capacitor/keyboard";
import { describe, expect, it } from "vitest";

import { NativeKeyboard, type KeyboardPluginCalls } from "./web";

/** The plugin's listener registry; `fire` plays a native keyboard event. */
function fakePlugin() {
  const listeners = new Map<string, ((info?: KeyboardInfo) => void)[]>();
  const plugin: KeyboardPluginCalls = {
    addListener: (async (eventName: string, listener: (info?: KeyboardInfo) => void) => {
      // Appends instead of replacing, so a repeated registration for one event would be called
      // twice and show up in the results.
      listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener]);
      return { remove: async () => undefined };
    }) as KeyboardPluginCalls["addListener"],
  };
  const fire = (eventName: string, info?: KeyboardInfo) => {
    for (const listener of listeners.get(eventName) ?? []) listener(info);
  };
  return { plugin, listeners, fire };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which is enough for the loader's
 * chain to register or to reach its `catch`.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the native keyboard's events", () => {
  it("passes the plugin's height on to every listener, and its hiding", async () => {
    const { plugin, fire } = fakePlugin();
    const keyboard = new NativeKeyboard(
      async () => plugin,
      () => undefined,
    );
    const seen: string[] = [];
    keyboard.onShow((height) => seen.push(`studio ${height}`));
    keyboard.onShow((height) => seen.push(`inbox ${height}`));
    keyboard.onHide(() => seen.push("hide"));
    // Without this wait the plugin would have no listeners yet, and the events fired below would
    // reach nobody.
    await settled();
    fire("keyboardWillShow", { keyboardHeight: 291 });
    fire("keyboardWillHide");
    expect(seen).toEqual(["studio 291", "inbox 291", "hide"]);
  });

  it("keeps listeners given before the plugin has loaded, and listens once", async () => {
    const { plugin, listeners, fire } = fakePlugin();
    // The promise executor runs inside the constructor, so `loaded` already holds the real
    // resolver when it is called below.
    let loaded: (plugin: KeyboardPluginCalls) => void = () => undefined;
    const keyboard = new NativeKeyboard(
      () => new Promise((resolve) => (loaded = resolve)),
      () => undefined,
    );
    const heights: number[] = [];
    keyboard.onShow((height) => heights.push(height));
    loaded(plugin);
    await settled();
    // The negated height tells the late listener from the early one: a single event of 300 gives
    // 300, then -300.
    keyboard.onShow((height) => heights.push(-height));
    fire("keyboardWillShow", { keyboardHeight: 300 });
    expect(heights).toEqual([300, -300]);
    // The map's keys show which events were bound but not how often; a second binding would show
    // up in the heights, as 300, -300, 300, -300.
    expect([...listeners.keys()].sort()).toEqual(["keyboardWillHide", "keyboardWillShow"]);
  });

  it("logs a plugin that cannot be loaded", async () => {
    const lines: string[] = [];
    new NativeKeyboard(
      () => Promise.reject(new Error("not implemented on web")),
      (line) => lines.push(line),
    );
    await settled();
    expect(lines).toEqual(["keyboard events unavailable: Error: not implemented on web"]);
  });
});
