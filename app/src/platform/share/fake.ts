import type { ShareFacility, ShareOptions, ShareResult } from "./definitions";

/** Records what was shared; answers `next`, or throws `failure` to act as a broken plugin. */
export class FakeShare implements ShareFacility {
  readonly shared: ShareOptions[] = [];
  next: ShareResult = { ok: true, via: "shared" };
  failure: Error | null = null;

  async share(options: ShareOptions): Promise<ShareResult> {
    if (this.failure) throw this.failure;
    this.shared.push(options);
    return this.next;
  }
}
