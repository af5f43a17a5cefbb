import type { BrowserPlugin } from "@capacitor/browser";

import type { LinksFacility } from "./definitions";

/** A new browser tab that cannot reach back into the app's page. */
export class BrowserLinks implements LinksFacility {
  constructor(private readonly window: Pick<Window, "open">) {}

  open(url: string): Promise<void> {
    this.window.open(url, "_blank", "noopener");
    return Promise.resolve();
  }
}

/** The calls of `@capacitor/browser` that the facility uses. */
export type BrowserPluginCalls = Pick<BrowserPlugin, "open">;

/**
 * The shells' in-app browser: a web view that loaded the page itself would leave the app with
 * no way back. Opening a link has no answer for its caller, so a refusal is only logged.
 */
export class NativeLinks implements LinksFacility {
  constructor(
    private readonly loadPlugin: () => Promise<BrowserPluginCalls>,
    private readonly log: (line: string) => void,
  ) {}

  async open(url: string): Promise<void> {
    try {
      const plugin = await this.loadPlugin();
      await plugin.open({ url });
    } catch (error) {
      this.log(`the link ${url} could not be opened: ${String(error)}`);
    }
  }
}
