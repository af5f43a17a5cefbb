/*
 * Runs the watch on fake timers and compares the exact times of its checks and the changes it
 * tells. The watch gets the system clock, whose timers are the faked ones here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { systemClock } from "./clock";
import {
  OFFLINE_CHECK_MS,
  ONLINE_CHECK_MS,
  StageConnectivityWatch,
} from "./stageConnectivityWatch";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The returned setOnline changes the variable that isOnline reads, so a new state is noticed only
 * at the next check.
 */
function watched() {
  let online = true;
  const changes: string[] = [];
  const checks: number[] = [];
  const watch = new StageConnectivityWatch({
    clock: systemClock,
    isOnline: async () => {
      checks.push(Date.now());
      return online;
    },
    wentOffline: () => void changes.push("offline"),
    cameBack: () => void changes.push("online"),
  });
  return { watch, changes, checks, setOnline: (value: boolean) => void (online = value) };
}

describe("the stage connectivity watch", () => {
  it("checks every 1000 ms online and every 2000 ms offline, telling each change once", async () => {
    const w = watched();
    const start = Date.now();
    w.watch.start();
    // The second start must not add an interval; otherwise the times below would appear twice.
    w.watch.start();
    await vi.advanceTimersByTimeAsync(3 * ONLINE_CHECK_MS);
    expect(w.checks.map((t) => t - start)).toEqual([1000, 2000, 3000]);
    expect(w.changes).toEqual([]);

    w.setOnline(false);
    await vi.advanceTimersByTimeAsync(ONLINE_CHECK_MS);
    expect(w.changes).toEqual(["offline"]);
    await vi.advanceTimersByTimeAsync(3 * OFFLINE_CHECK_MS);
    // The check at 4000 finds the device offline, and the 2000 ms rhythm counts from there: 6000,
    // 8000, 10000.
    expect(w.checks.map((t) => t - start).slice(3)).toEqual([4000, 6000, 8000, 10000]);
    expect(w.changes).toEqual(["offline"]);

    w.setOnline(true);
    await vi.advanceTimersByTimeAsync(OFFLINE_CHECK_MS);
    expect(w.changes).toEqual(["offline", "online"]);
    await vi.advanceTimersByTimeAsync(ONLINE_CHECK_MS);
    // Back online at 12000, so the next check comes 1000 ms later. The single timer left shows
    // that each change cleared the old interval.
    expect(w.checks.at(-1)! - start).toBe(13000);
    expect(vi.getTimerCount()).toBe(1);
  });
});
