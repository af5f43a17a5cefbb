import { StatusBar } from "@capacitor/status-bar";

import type { StatusBarFacility } from "./definitions";

function describeError(error: unknown): string {
  if (error instanceof Error && error.message !== "") return error.message;
  if (typeof error === "object" && error !== null && "message" in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/** Hides the shell's status bar through `@capacitor/status-bar`. */
export class NativeStatusBar implements StatusBarFacility {
  async hide(): Promise<string | null> {
    try {
      await StatusBar.hide();
      return null;
    } catch (error) {
      return describeError(error);
    }
  }
}

/** A page has no status bar of its own; hiding it always succeeds. */
export class BrowserStatusBar implements StatusBarFacility {
  async hide(): Promise<string | null> {
    return null;
  }
}
