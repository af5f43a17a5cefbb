import { haversineKm } from "../core/geo";
import { isErrorText } from "../core/result";
import type { LocationErrorCode, PositionRequest } from "../platform/location/definitions";
import {
  BANNER_LEVEL,
  connectionIfOnline,
  type LocationDeps,
  modelAndVersion,
  NO_POSITION,
} from "./locationDeps";
import { LocationSwitchedOff } from "./locationSwitchedOff";
import { LOCATION_UPDATED, OFFLINE_DURING_SERIES, WAITING_FOR_NETWORK } from "./locationTexts";

export const ONLINE_CHECK_MS = 2000;
/** Between the fixes of one series. */
export const SERIES_STEP_MS = 50;
export const SAFETY_TIMER_MS = 10000;
export const WATCH_INTERVAL_MS = 60000;
const UPDATED_BANNER_MS = 1000;

/** Android: a recent cached fix will do, and a request must not wait long. iOS keeps its defaults. */
export const ANDROID_POSITION_REQUEST: PositionRequest = {
  maximumAgeMs: 3000,
  timeoutMs: 5000,
  enableHighAccuracy: false,
};

/**
 * Takes the device's position at start and resume and then once a minute while the app is in
 * front; tells the backend when the user moved far enough, or when location is off. Its counters,
 * flags and timer handles live in `KORVAL`, where the lifecycle resets and cancels them.
 */
export class InitLocationServicesService {
  /** A fix is being compared, uploaded and stored; a fix that arrives meanwhile is dropped. */
  positionInProcess = false;
  private readonly switchedOff: LocationSwitchedOff;

  constructor(private readonly deps: LocationDeps) {
    this.switchedOff = new LocationSwitchedOff(deps);
  }

  private get isIOS(): boolean {
    return this.deps.userDevice.devicePlatform === "iOS";
  }

  private log(line: string): void {
    this.deps.log?.(line);
  }

  /** A position now, guarded by the safety timer; offline, once the network is back. */
  async fetchCurrentLocation(): Promise<void> {
    const { korval, clock } = this.deps;
    if ((await connectionIfOnline(this.deps)) === null) {
      this.initOnlineCheck();
      return;
    }
    clock.clearTimeout(korval.tryFetchingCurrentPositionAgainOnceAfterTimeoutId);
    korval.tryFetchingCurrentPositionAgainOnceAfterTimeoutId = clock.setTimeout(
      () => this.tryFetchingCurrentPositionAgainOnceAfterTimeout(),
      SAFETY_TIMER_MS,
    );
    await this.tryFetchingCurrentPosition();
  }

  initOnlineCheck(): void {
    const { korval, clock } = this.deps;
    this.log(WAITING_FOR_NETWORK);
    korval.firstOnlineCheckTimeoutId = clock.setTimeout(
      () => void this.doTimeoutStuffOnline(),
      ONLINE_CHECK_MS,
    );
  }

  async doTimeoutStuffOnline(): Promise<void> {
    if ((await connectionIfOnline(this.deps)) === null) this.initOnlineCheck();
    else await this.tryFetchingCurrentPosition();
  }

  /** One position request; its answer continues the series. */
  async tryFetchingCurrentPosition(): Promise<void> {
    const { korval, location } = this.deps;
    if (korval.watchFetchAborted) return;
    if ((await connectionIfOnline(this.deps)) === null) {
      this.wentOffline();
      return;
    }
    const result = await location.getCurrentPosition(this.isIOS ? {} : ANDROID_POSITION_REQUEST);
    // Paused while the request ran: the answer belongs to no check any more.
    if (korval.watchFetchAborted) return;
    if (result.ok) await this.positionReceived(result.latitude, result.longitude);
    else await this.positionFailed(result.code);
  }

  /** The safety timer: an upload or write that hangs must not hold back the watch's next fix. */
  tryFetchingCurrentPositionAgainOnceAfterTimeout(): void {
    if (!this.positionInProcess) return;
    this.positionInProcess = false;
    this.resetCounters();
  }

  initForegroundWatch(): void {
    const { korval, clock } = this.deps;
    if (korval.foregroundWatchStarted) return;
    korval.foregroundWatchStarted = true;
    korval.counterOfErrorCallbacksAndroid = 0;
    korval.locationWatchId = clock.setInterval(
      () => void this.tryFetchingCurrentPosition(),
      WATCH_INTERVAL_MS,
    );
  }

  private resetCounters(): void {
    this.deps.korval.counterOfSuccessCallbacks = 0;
    this.deps.korval.counterOfErrorCallbacksAndroid = 0;
  }

  private requestAgainSoon(): void {
    this.deps.clock.setTimeout(() => void this.tryFetchingCurrentPosition(), SERIES_STEP_MS);
  }

  private wentOffline(): void {
    const { korval } = this.deps;
    this.log(OFFLINE_DURING_SERIES);
    korval.onInitOrOnResumeFetchCurrentLocationInProgress = false;
    this.resetCounters();
    // The watch asks again in a minute; a start or resume check waits for the network.
    if (!korval.foregroundWatchStarted) void this.fetchCurrentLocation();
  }

  /** The first fixes of a series are often coarse: the third in a row is the one used. */
  private async positionReceived(latitude: number, longitude: number): Promise<void> {
    const { korval } = this.deps;
    korval.counterOfSuccessCallbacks += 1;
    korval.counterOfErrorCallbacksAndroid = 0;
    korval.locationServiceDisabledActionProcessed = false;
    if (
      korval.counterOfSuccessCallbacks <
      korval.NUMBER_OF_SUCCESS_CALLBACKS_TO_ASSUME_MOST_EXACT_LOCATION_ON_FETCH
    ) {
      this.requestAgainSoon();
      return;
    }
    await this.processFix(latitude, longitude);
  }

  /**
   * iOS tells a denied or switched-off service by its code; Android only by failing again and
   * again, so it counts.
   */
  private async positionFailed(code: LocationErrorCode): Promise<void> {
    const { korval } = this.deps;
    if (this.isIOS) {
      if (code === 1 || code === 2) {
        korval.onInitOrOnResumeFetchCurrentLocationInProgress = false;
        await this.switchedOff.handle();
        return;
      }
      if (
        korval.counterOfSuccessCallbacks <
        korval.NUMBER_OF_SUCCESS_CALLBACKS_TO_ASSUME_MOST_EXACT_LOCATION_ON_FETCH
      )
        this.requestAgainSoon();
      return;
    }
    korval.counterOfErrorCallbacksAndroid += 1;
    if (
      korval.counterOfErrorCallbacksAndroid <
      korval.NUMBER_OF_ERROR_CALLBACKS_TO_ASSUME_DISABLED_LOCATION_SERVICES_ANDROID
    ) {
      this.requestAgainSoon();
      return;
    }
    korval.onInitOrOnResumeFetchCurrentLocationInProgress = false;
    korval.counterOfErrorCallbacksAndroid = 0;
    await this.switchedOff.handle();
  }

  private async processFix(latitude: number, longitude: number): Promise<void> {
    const { deps } = this;
    const { korval, userSettings } = deps;
    if (this.positionInProcess) return;
    korval.counterOfSuccessCallbacks = 0;
    korval.onInitOrOnResumeFetchCurrentLocationInProgress = false;
    this.initForegroundWatch();
    this.positionInProcess = true;
    const moved =
      userSettings.actualLatitude === NO_POSITION.latitude ||
      haversineKm(userSettings.actualLatitude, userSettings.actualLongitude, latitude, longitude) >
        korval.neededDistanceBetweenTwoCoordsToSetNewCoords;
    if (!moved) {
      deps.bus.publish("locationUpdatePossibleSuccessfullyChecked", true);
      this.positionInProcess = false;
      return;
    }
    const connection = await connectionIfOnline(deps);
    if (connection === null) {
      this.positionInProcess = false;
      return;
    }
    const uploaded = await deps.upload.updateLocation(latitude, longitude);
    if (isErrorText(uploaded)) {
      this.positionInProcess = false;
      korval.onInitOrOnResumeFetchCurrentLocationInProgress = false;
      deps.reportError(
        "EEM1 - new location update error",
        this.detail(uploaded, latitude, longitude, connection),
      );
      return;
    }
    userSettings.actualLatitude = latitude;
    userSettings.actualLongitude = longitude;
    deps.bus.publish("locationUpdatePossibleSuccessfullyChecked", true);
    const written = await deps.settingsStore.writeUserSettings(false);
    if (isErrorText(written)) {
      deps.reportError(
        "EEM1A - new location write error",
        this.detail(written, latitude, longitude, connection),
      );
    } else {
      this.bannerOncePerCheck();
    }
    this.positionInProcess = false;
  }

  /** Once per start or resume; while the first gender choice is pending, not before the next resume. */
  private bannerOncePerCheck(): void {
    const { deps } = this;
    if (deps.korval.locationSuccessfullyUpdatedBannerShown) return;
    deps.korval.locationSuccessfullyUpdatedBannerShown = true;
    if (deps.userSettings.veryFirstGenderSelection) return;
    deps.banners.showBanner(
      LOCATION_UPDATED,
      deps.locales.text("UI", "BANNER_MESSAGE_COLOR"),
      UPDATED_BANNER_MS,
      { level: BANNER_LEVEL },
    );
  }

  private detail(error: string, latitude: number, longitude: number, connection: string): string {
    const { deps } = this;
    return (
      `${error}::from backend or frontend: foreground, ${modelAndVersion(deps)}, ` +
      `latitude/longitude: ${latitude}/${longitude}::${deps.userSettings.azureUserId}` +
      `::connection:${connection}`
    );
  }
}
