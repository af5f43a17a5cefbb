import type { FrameSurface, ScreenshotFacility, ScreenshotResult } from "./definitions";

/**
 * Screenshots whose code is fetched with the first capture, as only sharing takes one. A failed
 * fetch fails that capture and is tried again with the next one.
 */
export class ScreenshotOnDemand implements ScreenshotFacility {
  private loading: Promise<ScreenshotFacility> | null = null;
  private loaded: ScreenshotFacility | null = null;

  constructor(private readonly load: () => Promise<ScreenshotFacility>) {}

  async capture(): Promise<ScreenshotResult> {
    this.loading ??= this.load();
    const loading = this.loading;
    try {
      this.loaded = await loading;
    } catch (error) {
      if (this.loading === loading) this.loading = null;
      const reason = error instanceof Error ? error.message : String(error);
      return { ok: false, message: `screenshots could not be loaded: ${reason}` };
    }
    return this.loaded.capture();
  }

  /** A surface frames a capture of the same facility, so one has been taken before. */
  createSurface(width: number, height: number): FrameSurface {
    if (this.loaded === null) throw new Error("no capture has been taken to frame");
    return this.loaded.createSurface(width, height);
  }
}
