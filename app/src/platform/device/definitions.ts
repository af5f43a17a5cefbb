export type DevicePlatform = "iOS" | "Android";

/** What the device tells about itself. Missing values are `undefined`, never invented here. */
export interface DeviceInfo {
  platform: DevicePlatform;
  uuid?: string;
  model?: string;
  osVersion?: string;
  manufacturer?: string;
  /** Version of the web-view host (the phone bridge). */
  bridgeVersion?: string;
}

/** Window metrics in CSS pixels, read once at start. */
export interface ScreenMetrics {
  innerWidth: number;
  innerHeight: number;
  screenHeight: number;
  /** `undefined` when the platform gives none. */
  devicePixelRatio?: number;
}

export interface DeviceFacility {
  getInfo(): Promise<DeviceInfo>;
  getMetrics(): ScreenMetrics;
}
