import type { StatusBarFacility } from "./definitions";

/** Counts the hide calls; `failWith` makes them fail. */
export class FakeStatusBar implements StatusBarFacility {
  hideCount = 0;
  private failure: string | null = null;

  /** Every later `hide` resolves with this error text; `null` makes them succeed again. */
  failWith(errorText: string | null): void {
    this.failure = errorText;
  }

  async hide(): Promise<string | null> {
    this.hideCount++;
    return this.failure;
  }
}
