/*
 * Checks that the first capture fetches the screenshot facility, that later calls reuse it, and
 * that a failed fetch is repeated by the next capture.
 */
import { describe, expect, it, vi } from "vitest";

import { FakeScreenshot } from "./fake";
import { ScreenshotOnDemand } from "./onDemand";

describe("screenshots fetched with the first capture", () => {
  it("captures and frames through the fetched facility, fetched once", async () => {
    const fake = new FakeScreenshot();
    const load = vi.fn(async () => fake);
    const screenshots = new ScreenshotOnDemand(load);
    expect(await screenshots.capture()).toEqual(fake.next);
    screenshots.createSurface(10, 20).fillRect("red", 0, 0, 10, 20);
    await screenshots.capture();
    // The one logged call is the `fillRect` above, which shows that the surface came from the
    // fetched facility.
    expect(fake.surfaces).toEqual([{ width: 10, height: 20, calls: [expect.anything()] }]);
    expect(fake.captures).toBe(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fails a capture whose fetch failed, frames none, and fetches again for the next", async () => {
    const fake = new FakeScreenshot();
    const load = vi
      .fn<() => Promise<FakeScreenshot>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(fake);
    const screenshots = new ScreenshotOnDemand(load);
    const failed = await screenshots.capture();
    expect(failed.ok).toBe(false);
    // The check on `ok` narrows the result type; a success would give "" and fail here.
    expect(failed.ok ? "" : failed.message).toContain("could not be loaded");
    // No facility was kept from the failed fetch, so this throws at once instead of returning a
    // surface.
    expect(() => screenshots.createSurface(10, 20)).toThrow();
    expect(await screenshots.capture()).toEqual(fake.next);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
