import type { DeviceFacility, DeviceInfo, ScreenMetrics } from "./definitions";

const DEFAULT_INFO: DeviceInfo = {
  platform: "Android",
  uuid: "fake-device-id",
  model: "Fake Phone",
  osVersion: "14",
  manufacturer: "Fake Maker",
  bridgeVersion: "120.0",
};

const DEFAULT_METRICS: ScreenMetrics = {
  innerWidth: 390,
  innerHeight: 844,
  screenHeight: 844,
  devicePixelRatio: 3,
};

/** Device facts for tests: a phone-sized Android device unless told otherwise. */
export class FakeDevice implements DeviceFacility {
  info: DeviceInfo;
  metrics: ScreenMetrics;
  getInfoCalls = 0;

  constructor(options: { info?: Partial<DeviceInfo>; metrics?: Partial<ScreenMetrics> } = {}) {
    this.info = { ...DEFAULT_INFO, ...options.info };
    this.metrics = { ...DEFAULT_METRICS, ...options.metrics };
  }

  /** Merges into the current info; pass a key with `undefined` to make the device report none. */
  setInfo(info: Partial<DeviceInfo>): void {
    this.info = { ...this.info, ...info };
  }

  setMetrics(metrics: Partial<ScreenMetrics>): void {
    this.metrics = { ...this.metrics, ...metrics };
  }

  async getInfo(): Promise<DeviceInfo> {
    this.getInfoCalls++;
    return { ...this.info };
  }

  getMetrics(): ScreenMetrics {
    return { ...this.metrics };
  }
}
