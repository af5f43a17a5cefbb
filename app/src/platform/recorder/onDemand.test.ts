/*
 * Checks a recorder that obtains its implementation through a `load` function, here one that
 * supplies a `FakeRecorder`. The number of `load` calls is the main evidence: none before a first
 * start, one across several recordings, and a second only after a failed fetch.
 */
import { describe, expect, it, vi } from "vitest";

import { FakeRecorder } from "./fake";
import { RecorderOnDemand } from "./onDemand";

const OPTIONS = { sampleRate: 44_100, channels: 1 } as const;
const offline = () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"));

describe("a recorder fetched with the first recording", () => {
  it("fetches nothing for a stop or cancel before any recording", async () => {
    const load = vi.fn(async () => new FakeRecorder());
    const recorder = new RecorderOnDemand(load);
    expect(await recorder.stop()).toEqual({
      ok: false,
      kind: "failed",
      message: "no recording runs",
    });
    await recorder.cancel();
    expect(load).not.toHaveBeenCalled();
  });

  it("records through the fetched recorder, fetched once", async () => {
    const fake = new FakeRecorder();
    const load = vi.fn(async () => fake);
    const recorder = new RecorderOnDemand(load);
    expect(await recorder.start(OPTIONS)).toEqual({ ok: true });
    expect(await recorder.stop()).toEqual({ ok: true, recording: fake.clip });
    expect(await recorder.start(OPTIONS)).toEqual({ ok: true });
    await recorder.cancel();
    // The fake counts a cancel only while it is recording, so 1 also shows that the second start
    // reached it.
    expect(fake.cancels).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fails a recording whose fetch failed and fetches again for the next", async () => {
    const fake = new FakeRecorder();
    // The rejection serves the first call only; later calls get the fake from the line below.
    const load = vi.fn<() => Promise<FakeRecorder>>().mockImplementationOnce(offline);
    load.mockResolvedValue(fake);
    const recorder = new RecorderOnDemand(load);
    const failed = await recorder.start(OPTIONS);
    expect(failed).toMatchObject({ ok: false, kind: "failed" });
    expect(failed.ok ? "" : failed.message).toContain("could not be loaded");
    // A failed fetch leaves nothing running, so a stop answers as it does before any recording.
    expect(await recorder.stop()).toMatchObject({ ok: false, message: "no recording runs" });
    expect(await recorder.start(OPTIONS)).toEqual({ ok: true });
    // Only the second start is listed, as the first failed before there was a recorder to pass it
    // to.
    expect(fake.starts).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
