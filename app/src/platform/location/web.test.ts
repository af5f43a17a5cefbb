/*
 * Checks how `WebLocation` maps plugin errors to the three location codes, and how it bounds a
 * request with its own timer. A scripted plugin records the options and hands its pending promise
 * to the test, which settles it or leaves it open. Fake timers let the tests step to the exact
 * millisecond at which the guard gives up.
 */
import type { Position, PositionOptions } from "@capacitor/geolocation";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { PositionResult } from "./definitions";
import { DEFAULT_TIMEOUT_MS, locationErrorCode, UNANSWERED_GRACE_MS, WebLocation } from "./web";

// Must be in place before a request is made, so that the guard's timer is created on the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A plugin whose one request the test answers, fails or leaves open. */
function scriptedPlugin() {
  const calls: PositionOptions[] = [];
  // Filled when the plugin is called, so `answer` and `fail` do nothing before a request exists.
  // Only the latest request can be settled.
  let settle: { resolve: (p: Position) => void; reject: (e: unknown) => void } | null = null;
  return {
    calls,
    plugin: {
      getCurrentPosition: (options: PositionOptions) => {
        calls.push(options);
        // The executor runs at once, so `settle` is ready as soon as the call returns.
        return new Promise<Position>((resolve, reject) => (settle = { resolve, reject }));
      },
    },
    answer: (latitude: number, longitude: number) =>
      settle?.resolve({
        timestamp: 1,
        coords: { latitude, longitude, accuracy: 20 },
      } as Position),
    fail: (error: unknown) => settle?.reject(error),
  };
}

async function outcome(promise: Promise<PositionResult>): Promise<PositionResult | "open"> {
  // Advancing by zero moves no time, yet lets pending promise callbacks run, so an answer just
  // given reaches the outer promise.
  await vi.advanceTimersByTimeAsync(0);
  // The race favours the first settled entry: a finished request yields its result, and one still
  // pending loses to "open".
  return Promise.race([promise, Promise.resolve("open" as const)]);
}

describe("locationErrorCode", () => {
  // Numbers outside 1 to 3 do not pass through: 7 falls back to 2, as do errors with no code, bare
  // text and null.
  it.each([
    // the browser's GeolocationPositionError codes pass through
    { error: { code: 1, message: "User denied Geolocation" }, code: 1 },
    { error: { code: 2, message: "Position unavailable" }, code: 2 },
    { error: { code: 3, message: "Timeout expired" }, code: 3 },
    // the native plugin's text codes
    { error: { code: "OS-PLUG-GLOC-0003", message: "denied" }, code: 1 },
    { error: { code: "OS-PLUG-GLOC-0008", message: "restricted" }, code: 1 },
    { error: { code: "OS-PLUG-GLOC-0009", message: "refused to enable" }, code: 1 },
    { error: { code: "OS-PLUG-GLOC-0010", message: "not in time" }, code: 3 },
    { error: { code: "OS-PLUG-GLOC-0007", message: "services off" }, code: 2 },
    { error: { code: "OS-PLUG-GLOC-0017", message: "network and location off" }, code: 2 },
    // anything unknown means no position can be had
    { error: { code: 7, message: "odd" }, code: 2 },
    { error: new Error("plugin not implemented"), code: 2 },
    { error: "a bare text", code: 2 },
    { error: null, code: 2 },
  ])("$error is code $code", ({ error, code }) => {
    expect(locationErrorCode(error)).toBe(code);
  });
});

describe("WebLocation", () => {
  it("passes the request's limits to the plugin and answers the position in degrees", async () => {
    const s = scriptedPlugin();
    const request = new WebLocation(s.plugin).getCurrentPosition({
      maximumAgeMs: 3000,
      timeoutMs: 5000,
      enableHighAccuracy: false,
    });
    // Checked without awaiting anything, so the plugin has to be called synchronously within
    // `getCurrentPosition`.
    expect(s.calls).toEqual([{ timeout: 5000, maximumAge: 3000, enableHighAccuracy: false }]);
    s.answer(48.85, 2.35);
    expect(await outcome(request)).toEqual({ ok: true, latitude: 48.85, longitude: 2.35 });
  });

  it("always sets a timeout, leaving the rest to the platform", () => {
    const s = scriptedPlugin();
    void new WebLocation(s.plugin).getCurrentPosition({});
    // `toEqual` treats an undefined property as absent, so this shows that no value is passed for
    // the other two options, not that their keys are missing.
    expect(s.calls).toEqual([{ timeout: DEFAULT_TIMEOUT_MS }]);
  });

  it("turns a refusal into its code and message", async () => {
    const s = scriptedPlugin();
    const request = new WebLocation(s.plugin).getCurrentPosition({});
    s.fail({ code: 1, message: "User denied Geolocation" });
    expect(await outcome(request)).toEqual({
      ok: false,
      code: 1,
      message: "User denied Geolocation",
    });
  });

  it("answers code 3 when the plugin stays silent past its timeout, and ignores it afterwards", async () => {
    const s = scriptedPlugin();
    const request = new WebLocation(s.plugin).getCurrentPosition({ timeoutMs: 5000 });
    // Stops one millisecond short of the guard's limit, the request's own timeout plus the grace
    // period; the single millisecond further down crosses it.
    await vi.advanceTimersByTimeAsync(5000 + UNANSWERED_GRACE_MS - 1);
    expect(await outcome(request)).toBe("open");
    await vi.advanceTimersByTimeAsync(1);
    const late = await outcome(request);
    // The plugin answers after the guard has already settled the request, and the second look
    // below must still give the same failure.
    s.answer(1, 2);
    expect(late).toMatchObject({ ok: false, code: 3 });
    expect(await outcome(request)).toEqual(late);
  });

  it("stops its guard once the plugin answered", async () => {
    const s = scriptedPlugin();
    const request = new WebLocation(s.plugin).getCurrentPosition({ timeoutMs: 5000 });
    s.answer(10, 20);
    await outcome(request);
    // A guard left running would still count here as a pending fake timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
