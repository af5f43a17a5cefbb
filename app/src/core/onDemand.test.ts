/*
 * Checks that a load wrapped by onDemand runs once for overlapping callers, is kept after it
 * succeeds and is tried again after it fails. Each test holds the load open through
 * controlledLoad, calls the wrapped function and then settles the chosen attempt, so the calls are
 * sure to overlap.
 */
import { describe, expect, it, vi } from "vitest";

import { onDemand } from "./onDemand";

/** A load whose answers the test hands out one by one. */
function controlledLoad<T>() {
  // Entry n belongs to call n of load, counted from 0. A promise runs its executor at once, so the
  // entry exists as soon as load returns.
  const pending: { resolve(value: T): void; reject(error: unknown): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { load, pending };
}

describe("onDemand", () => {
  it("fetches once for callers at the same time and keeps what it loaded", async () => {
    const { load, pending } = controlledLoad<string>();
    const failed = vi.fn();
    const feature = onDemand(load, failed);

    const first = feature();
    const second = feature();
    expect(load).toHaveBeenCalledTimes(1);
    pending[0]?.resolve("inbox");
    expect(await first).toBe("inbox");
    expect(await second).toBe("inbox");

    expect(await feature()).toBe("inbox");
    expect(load).toHaveBeenCalledTimes(1);
    expect(failed).not.toHaveBeenCalled();
  });

  it("tells a failed fetch once, gives its callers nothing and fetches again at the next use", async () => {
    const { load, pending } = controlledLoad<string>();
    const failed = vi.fn();
    const feature = onDemand(load, failed);
    const offline = new TypeError("Failed to fetch dynamically imported module");

    const first = feature();
    const second = feature();
    pending[0]?.reject(offline);
    expect(await first).toBeUndefined();
    expect(await second).toBeUndefined();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(failed).toHaveBeenCalledWith(offline);

    // The rejection cleared the kept promise, so this call starts a second load, which is settled
    // through pending[1].
    const retry = feature();
    expect(load).toHaveBeenCalledTimes(2);
    pending[1]?.resolve("inbox");
    expect(await retry).toBe("inbox");
    expect(await feature()).toBe("inbox");
    expect(load).toHaveBeenCalledTimes(2);
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
