import { isErrorText } from "../core/result";
import {
  BANNER_LEVEL,
  connectionIfOnline,
  type LocationDeps,
  modelAndVersion,
  NO_POSITION,
} from "./locationDeps";
import { DISABLING_FAILED, OFFLINE_BEFORE_DISABLING } from "./locationTexts";

const NOTICE_MS = 5000;

/**
 * Location is off or denied: the backend stops finding the user by distance and the stored
 * position is forgotten. Runs once until the next good fix clears
 * `locationServiceDisabledActionProcessed`.
 */
export class LocationSwitchedOff {
  /** Location was found off during the first run's screens, which nothing may interrupt. */
  private alertAfterFirstRun = false;

  constructor(private readonly deps: LocationDeps) {
    deps.bus.on("veryFirstGenderSelectionFinished", () => {
      if (!this.alertAfterFirstRun) return;
      this.alertAfterFirstRun = false;
      void this.markAndAlert();
    });
  }

  async handle(): Promise<void> {
    const { deps } = this;
    const { korval } = deps;
    if (korval.locationServiceDisabledActionProcessed) return;
    // Taken before waiting for the connection type, so that a second failure meanwhile stays out.
    korval.locationServiceDisabledActionProcessed = true;
    const connection = await connectionIfOnline(deps);
    if (connection === null) {
      korval.locationServiceDisabledActionProcessed = false;
      this.notice(OFFLINE_BEFORE_DISABLING);
      return;
    }
    deps.bus.publish("locationUpdatePossibleSuccessfullyChecked", false);
    const result = await deps.upload.disableLocationService();
    if (isErrorText(result)) {
      korval.locationServiceDisabledActionProcessed = false;
      this.notice(DISABLING_FAILED);
      deps.reportError("EEM2 - disable location upload error", this.detail(result, connection));
      return;
    }
    const { userSettings } = deps;
    userSettings.actualLatitude = NO_POSITION.latitude;
    userSettings.actualLongitude = NO_POSITION.longitude;
    // Marked in the same write: the alert is shown once in the installation's life. During the
    // first run's screens it waits for their end and is marked when it is shown.
    const firstAlert = userSettings.locationDisabledAlertShown === 0;
    const alertNow = firstAlert && !userSettings.veryFirstGenderSelection;
    if (alertNow) userSettings.locationDisabledAlertShown = 1;
    const written = await deps.settingsStore.writeUserSettings(false);
    if (isErrorText(written)) {
      deps.reportError("EEM2A - disable location write error", this.detail(written, connection));
      return;
    }
    if (alertNow) void this.alert();
    else if (firstAlert) this.alertAfterFirstRun = true;
  }

  /** The alert that waited for the first run's end: marked as shown, written, then shown. */
  private async markAndAlert(): Promise<void> {
    const { deps } = this;
    if (deps.userSettings.locationDisabledAlertShown !== 0) return;
    deps.userSettings.locationDisabledAlertShown = 1;
    const written = await deps.settingsStore.writeUserSettings(false);
    if (isErrorText(written)) {
      deps.reportError("EEM2A - disable location write error", written);
      return;
    }
    await this.alert();
  }

  private async alert(): Promise<void> {
    const { deps } = this;
    const platform = deps.userDevice.devicePlatform === "iOS" ? "IOS" : "ANDROID";
    await deps.notifications.callbackNotificationSimpleBoth(
      deps.locales.text("UI", "LOCATION_SERVICE_DISABLED_TITLE_BOTH"),
      deps.locales.text("UI", `LOCATION_SERVICE_DISABLED_MESSAGE_${platform}`),
    );
    await deps.statusBar.hideStatusBar("Android");
  }

  private notice(text: string): void {
    const color = this.deps.locales.text("UI", "BANNER_MESSAGE_COLOR");
    this.deps.banners.showBanner(text, color, NOTICE_MS, { level: BANNER_LEVEL });
  }

  private detail(error: string, connection: string): string {
    const { deps } = this;
    return `${error}::${modelAndVersion(deps)}::${deps.userSettings.azureUserId}::connection:${connection}`;
  }
}
