import type { LinksFacility } from "./definitions";

/** Links for tests: keeps every address opened. */
export class FakeLinks implements LinksFacility {
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}
