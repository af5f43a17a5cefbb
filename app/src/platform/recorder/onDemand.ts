import type { RecorderFacility, RecorderFailure, Recording, RecordingOptions } from "./definitions";

/**
 * A recorder whose code is fetched with the first recording, as most starts record nothing.
 * A failed fetch fails that recording and is tried again with the next one.
 */
export class RecorderOnDemand implements RecorderFacility {
  private loading: Promise<RecorderFacility> | null = null;

  constructor(private readonly load: () => Promise<RecorderFacility>) {}

  async start(options: RecordingOptions): Promise<{ ok: true } | RecorderFailure> {
    this.loading ??= this.load();
    const loading = this.loading;
    try {
      return await (await loading).start(options);
    } catch (error) {
      if (this.loading === loading) this.loading = null;
      return {
        ok: false,
        kind: "failed",
        message: `the recorder could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
      };
    }
  }

  // Nothing has been recorded before the first start: there is nothing to fetch for.
  async stop(): Promise<{ ok: true; recording: Recording } | RecorderFailure> {
    const recorder = await this.loaded();
    if (recorder === null) return { ok: false, kind: "failed", message: "no recording runs" };
    return recorder.stop();
  }

  async cancel(): Promise<void> {
    await (await this.loaded())?.cancel();
  }

  private async loaded(): Promise<RecorderFacility | null> {
    try {
      return this.loading === null ? null : await this.loading;
    } catch {
      return null;
    }
  }
}
