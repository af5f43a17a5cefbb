import type { KeyboardPlugin } from "@capacitor/keyboard";

import type { KeyboardFacility, KeyboardShowListener } from "./definitions";

/** Below this the shrunken viewport is browser chrome, not a keyboard. */
const KEYBOARD_MIN_HEIGHT = 120;

/**
 * A page has no keyboard events; the visual viewport shrinks by the keyboard's height while it
 * is up, and that is taken as the show and hide events. A pinch-zoom shrinks it too, by its
 * scale: measured in screen pixels, a zoomed page without a keyboard shrinks by nothing.
 */
export class BrowserKeyboard implements KeyboardFacility {
  private readonly showListeners: KeyboardShowListener[] = [];
  private readonly hideListeners: (() => void)[] = [];
  private shown = false;

  constructor(private readonly window: Window) {
    window.visualViewport?.addEventListener("resize", () => this.measure());
  }

  private measure(): void {
    const viewport = this.window.visualViewport;
    if (!viewport) return;
    const height = Math.round(this.window.innerHeight - viewport.height * viewport.scale);
    if (height >= KEYBOARD_MIN_HEIGHT && !this.shown) {
      this.shown = true;
      for (const listener of this.showListeners) listener(height);
    } else if (height < KEYBOARD_MIN_HEIGHT && this.shown) {
      this.shown = false;
      for (const listener of this.hideListeners) listener();
    }
  }

  onShow(listener: KeyboardShowListener): void {
    this.showListeners.push(listener);
  }

  onHide(listener: () => void): void {
    this.hideListeners.push(listener);
  }
}

/** The calls of `@capacitor/keyboard` that the facility uses. */
export type KeyboardPluginCalls = Pick<KeyboardPlugin, "addListener">;

/**
 * The shells' keyboard plugin, which reports the keyboard's height itself. The web view keeps
 * its size while the keyboard is up, so the layers are moved by the height, as in a browser.
 * The plugin loads on first use; listeners given meanwhile are kept until it is there.
 */
export class NativeKeyboard implements KeyboardFacility {
  private readonly showListeners: KeyboardShowListener[] = [];
  private readonly hideListeners: (() => void)[] = [];

  constructor(loadPlugin: () => Promise<KeyboardPluginCalls>, log: (line: string) => void) {
    void loadPlugin()
      .then((plugin) =>
        Promise.all([
          plugin.addListener("keyboardWillShow", ({ keyboardHeight }) => {
            for (const listener of this.showListeners) listener(keyboardHeight);
          }),
          plugin.addListener("keyboardWillHide", () => {
            for (const listener of this.hideListeners) listener();
          }),
        ]),
      )
      .catch((error: unknown) => log(`keyboard events unavailable: ${String(error)}`));
  }

  onShow(listener: KeyboardShowListener): void {
    this.showListeners.push(listener);
  }

  onHide(listener: () => void): void {
    this.hideListeners.push(listener);
  }
}
