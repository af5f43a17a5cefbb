import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";

import type { DeviceFacility, DeviceInfo, DevicePlatform, ScreenMetrics } from "./definitions";

/** What the platform choice depends on; kept apart from the globals so it can be tested as a table. */
export interface PlatformClues {
  /** `Capacitor.getPlatform()`: "ios" or "android" when packaged, "web" in a browser. */
  nativePlatform: string;
  userAgent: string;
  /** The page's query string, e.g. "?platform=iOS". */
  search: string;
  /** `navigator.maxTouchPoints`; 0 when unknown. */
  maxTouchPoints: number;
}

const IOS_USER_AGENT = /iPhone|iPad|iPod/;

/**
 * "iOS" or "Android". A packaged app is what its shell says. In a browser the query parameter
 * `platform` (iOS or Android, any case) wins over the user agent, so that tests can pick a platform.
 */
export function choosePlatform(clues: PlatformClues): DevicePlatform {
  if (clues.nativePlatform === "ios") return "iOS";
  if (clues.nativePlatform === "android") return "Android";
  const requested = new URLSearchParams(clues.search).get("platform")?.toLowerCase();
  if (requested === "ios") return "iOS";
  if (requested === "android") return "Android";
  if (IOS_USER_AGENT.test(clues.userAgent)) return "iOS";
  // iPadOS Safari presents itself as a desktop Mac; only the touch screen gives it away.
  if (/Macintosh/.test(clues.userAgent) && clues.maxTouchPoints > 1) return "iOS";
  return "Android";
}

function present(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === "" ? undefined : value;
}

/** Device facts from `@capacitor/device`, window metrics from the given window. */
export class WebDevice implements DeviceFacility {
  constructor(
    private readonly window: Window,
    private readonly nativePlatform: string = Capacitor.getPlatform(),
  ) {}

  async getInfo(): Promise<DeviceInfo> {
    const navigator = this.window.navigator;
    const platform = choosePlatform({
      nativePlatform: this.nativePlatform,
      userAgent: navigator.userAgent,
      search: this.window.location.search,
      maxTouchPoints: navigator.maxTouchPoints ?? 0,
    });
    const [info, id] = await Promise.all([
      Device.getInfo().catch(() => undefined),
      Device.getId().catch(() => undefined),
    ]);
    return {
      platform,
      uuid: present(id?.identifier),
      model: present(info?.model),
      osVersion: present(info?.osVersion),
      manufacturer: present(info?.manufacturer),
      bridgeVersion: present(info?.webViewVersion),
    };
  }

  getMetrics(): ScreenMetrics {
    const ratio = this.window.devicePixelRatio;
    return {
      innerWidth: this.window.innerWidth,
      innerHeight: this.window.innerHeight,
      screenHeight: this.window.screen.height,
      devicePixelRatio: Number.isFinite(ratio) && ratio > 0 ? ratio : undefined,
    };
  }
}
