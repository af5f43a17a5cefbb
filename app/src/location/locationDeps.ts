/*
 * Holds what the position check and its switched-off branch have in common: one bundle of
 * collaborators plus a few constants and helpers. The bundle is handed on whole, so both classes
 * work on the same `korval` and `userSettings` objects and see each other's changes at once. Both
 * ask `connectionIfOnline` before they talk to the backend and take null as offline; any other
 * answer is kept for the error details.
 */
import type { BannerService } from "../core/bannerService";
import type { Clock } from "../core/clock";
import type { EventBus } from "../core/eventBus";
import type { HideStatusBarService } from "../core/hideStatusBarService";
import type { Korval } from "../core/korval";
import type { Locales } from "../core/locales";
import type { NotificationService } from "../core/notificationService";
import type { UserDevice } from "../core/records";
import type { UserSettingsRecord } from "../core/userSettings";
import type { UserSettingsService } from "../core/userSettingsService";
import type { LocationFacility } from "../platform/location/definitions";
import type { NetworkFacility } from "../platform/network/definitions";
import type { UploadLocationService } from "./uploadLocationService";

/** What the position check is handed by the composition root. */
export interface LocationDeps {
  location: LocationFacility;
  network: Pick<NetworkFacility, "getConnectionType">;
  upload: Pick<UploadLocationService, "updateLocation" | "disableLocationService">;
  korval: Korval;
  /**
   * Written as well as read: the position check changes these fields in place and then has
   * `settingsStore` write them, so this must be the live record and not a copy.
   */
  userSettings: Pick<
    UserSettingsRecord,
    | "actualLatitude"
    | "actualLongitude"
    | "azureUserId"
    | "veryFirstGenderSelection"
    | "locationDisabledAlertShown"
  >;
  userDevice: Pick<UserDevice, "devicePlatform" | "deviceModel" | "deviceVersion">;
  settingsStore: Pick<UserSettingsService, "writeUserSettings">;
  bus: EventBus;
  banners: Pick<BannerService, "showBanner">;
  notifications: Pick<NotificationService, "callbackNotificationSimpleBoth">;
  statusBar: Pick<HideStatusBarService, "hideStatusBar">;
  locales: Pick<Locales, "text">;
  clock: Clock;
  reportError: (title: string, detail: string) => void;
  log?: (line: string) => void;
}

/** Latitude 100 (with longitude 200) stands for "no position known" or "location is off". */
export const NO_POSITION = { latitude: 100, longitude: 200 } as const;

/** Banners of the position check lie above everything. */
export const BANNER_LEVEL = 10000;

/** Online: the platform's last event said so and a connection type other than "none". */
export async function connectionIfOnline(deps: LocationDeps): Promise<string | null> {
  // The wait comes before `appOnline` is read, so an offline event that arrives meanwhile still
  // counts.
  const type = await deps.network.getConnectionType();
  // With `appOnline` 1 and type "wifi" the answer is "wifi"; with `appOnline` 0 it is null,
  // whatever the type.
  return deps.korval.appOnline === 1 && type !== "none" ? type : null;
}

export function modelAndVersion(deps: LocationDeps): string {
  return `model and version: ${deps.userDevice.deviceModel} (${deps.userDevice.deviceVersion})`;
}
