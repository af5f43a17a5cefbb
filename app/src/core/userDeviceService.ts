/*
 * Fills the shared device record and Korval's tablet fields from one reading of the device, and
 * derives screen classes and margins from sizes passed in. Code that reads the records needs init
 * to have resolved first. screenClasses and derivedMargins touch no record, but share
 * TABLET_MIN_WIDTH with init, so all three agree on where a tablet begins.
 */
import type { DeviceFacility } from "../platform/device/definitions";
import type { Korval } from "./korval";
import type { UserDevice } from "./records";

export const DEFAULT_ASPECT_RATIO = 1.778;
export const TABLET_MIN_WIDTH = 600;
export const INSTALL_ERROR_ALERT =
  "\nOoops. There is probably an install error. Please remove the app and re-install it again.\n\nIf this message shows up again, please ignore it and try using the app.\n\nThank you!";

/** Takes the device's profile once at start; it is never measured again in the run. */
export class UserDeviceService {
  constructor(
    private readonly device: DeviceFacility,
    private readonly userDevice: UserDevice,
    private readonly korval: Korval,
    private readonly blockingAlert: (message: string) => void,
  ) {}

  async init(): Promise<true> {
    const info = await this.device.getInfo();
    const metrics = this.device.getMetrics();
    const d = this.userDevice;
    d.devicePlatform = info.platform;
    // `||` also turns an empty string into "unknown"; the optional fields below use `??` and end
    // up as "" instead.
    d.deviceUuid = info.uuid || "unknown";
    d.deviceModel = info.model || "unknown";
    d.deviceVersion = info.osVersion ?? "";
    d.deviceManufacturer = info.manufacturer ?? "";
    d.deviceBridgeVersion = info.bridgeVersion ?? "";
    const width = metrics.innerWidth;
    // The `|| 0` keeps a missing screen height from turning the maximum into NaN.
    const height = Math.max(metrics.innerHeight, metrics.screenHeight || 0);
    d.deviceWidth = d.deviceWidthOriginal = width;
    d.deviceHeight = d.deviceHeightOriginal = height;
    d.devicePixelRatio = metrics.devicePixelRatio || 2;
    // A width of 0 gives NaN or Infinity, which the check below catches before it reaches the
    // record.
    const aspect = Math.round((height / width) * 1000) / 1000;
    if (Number.isFinite(aspect)) {
      d.deviceAspectRatio = aspect;
    } else {
      d.deviceAspectRatio = DEFAULT_ASPECT_RATIO;
      this.blockingAlert(INSTALL_ERROR_ALERT);
    }
    if (width >= TABLET_MIN_WIDTH) {
      this.korval.deviceIsTablet = true;
      this.korval.tabletImageElementWidthModal = width - 202;
      this.korval.tabletImageElementHeightModal = width - 208;
    }
    return true;
  }
}

export interface ScreenClasses {
  smallPhone: boolean;
  shortPhone: boolean;
  narrowPhone: boolean;
  widePhone: boolean;
  tablet: boolean;
}

/**
 * The classes overlap: 320 by 500 is small, short and narrow at once, and 800 wide is both
 * widePhone and tablet.
 */
export function screenClasses(width: number, height: number): ScreenClasses {
  return {
    smallPhone: width < 360 && height < 568,
    shortPhone: width < 360 && height < 598,
    narrowPhone: width < 412,
    widePhone: width >= 412,
    tablet: width >= TABLET_MIN_WIDTH,
  };
}

export interface DerivedMargins {
  studioSide: number;
  button: number;
  dialog: number;
}

export function derivedMargins(width: number): DerivedMargins {
  const tablet = width >= TABLET_MIN_WIDTH;
  // No share falls below 5 pixels; the dialog margin bypasses this floor and is 0 on phones.
  const percent = (share: number) => Math.max(5, Math.round(width * share));
  return {
    studioSide: percent(tablet ? 0.1 : 0.015),
    button: percent(0.015),
    dialog: tablet ? Math.round(width * 0.1) : 0,
  };
}
