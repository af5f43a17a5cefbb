/*
 * Connects platform events to the state on the shared korval object, which launch, the pause and
 * resume handlers and the back button read or write. launch subscribes first, then waits for the
 * platform and only then runs the module's start function. A pause stops the position timers; a
 * resume stops them again, resets the location state and asks for new downloads. The back button
 * ends either in exitApp or in that same resume path. attachRegardlessOperations supplies the two
 * guarded downloads that onResume calls.
 */
import type { LifecycleFacility } from "../platform/lifecycle/definitions";
import type { NetworkFacility } from "../platform/network/definitions";
import type { Clock } from "./clock";
import type { HideStatusBarService } from "./hideStatusBarService";
import type { Korval } from "./korval";
import type { NotificationService } from "./notificationService";
import type { UserDevice } from "./records";
import { BACK_BUTTON_CONFIRM } from "./startupTexts";

export interface LifecycleDeps {
  lifecycle: LifecycleFacility;
  network: NetworkFacility;
  korval: Korval;
  userDevice: Pick<UserDevice, "devicePlatform">;
  clock: Clock;
  dialogs: Pick<NotificationService, "nativeConfirm">;
  statusBar: HideStatusBarService;
  /** Sets the app icon's badge number (push notifications own it once they run). */
  setBadgeNumber?: (count: number) => void;
  isWelcomeModalShown: () => boolean;
  log?: (line: string) => void;
}

/** The studio context in which the unsaved-work check asks about leaving the app. */
export const APP_EXIT_CONTEXT = "appExit";

/** Binds the platform's lifecycle events and starts the module when the platform is ready. */
export class AppLifecycle {
  constructor(private readonly deps: LifecycleDeps) {}

  async launch(startModule: () => Promise<void>): Promise<void> {
    const { lifecycle, network } = this.deps;
    network.on("online", () => {
      this.deps.korval.appOnline = 1;
    });
    network.on("offline", () => {
      this.deps.korval.appOnline = 0;
    });
    // Subscribed before whenStarted is awaited, so events that come while the module is still
    // starting already reach the handlers.
    lifecycle.on("pause", () => this.onPause());
    lifecycle.on("resume", () => this.onResume());
    lifecycle.on("backButton", () => void this.onBackButton());
    await lifecycle.whenStarted();
    await startModule();
  }

  onPause(): void {
    const { korval } = this.deps;
    korval.locationUpdatePossibleSuccessfullyCheckedOnResume = false;
    this.cancelPositionTimers();
    // Only a watch that has begun is marked as aborted; onResume clears both flags when it begins
    // a new fetch.
    if (korval.foregroundWatchStarted) korval.watchFetchAborted = true;
  }

  private cancelPositionTimers(): void {
    const { korval, clock } = this.deps;
    clock.clearTimeout(korval.tryFetchingCurrentPositionAgainOnceAfterTimeoutId);
    clock.clearInterval(korval.locationWatchId);
  }

  onResume(): void {
    const { korval, clock, userDevice } = this.deps;
    this.cancelPositionTimers();
    // A fetch still marked as in progress keeps its counters and flags, since a reset midway would
    // mix two runs. The mark is set before the wrapper is called, so a second resume skips this
    // block until the mark is cleared.
    if (!korval.onInitOrOnResumeFetchCurrentLocationInProgress) {
      korval.onInitOrOnResumeFetchCurrentLocationInProgress = true;
      clock.clearTimeout(korval.firstOnlineCheckTimeoutId);
      korval.foregroundWatchStarted = false;
      korval.watchFetchAborted = false;
      korval.counterOfSuccessCallbacks = 0;
      korval.counterOfErrorCallbacksAndroid = 0;
      korval.locationSuccessfullyUpdatedBannerShown = false;
      korval.locationUpdatePossibleSuccessfullyCheckedOnResume = false;
      korval.locationServiceDisabledActionProcessed = false;
      korval.fetchCurrentLocationWrapper?.();
    }
    korval.tryDownloadingNewFilterHierarchyRegardless?.();
    if (korval.push) {
      korval.tryDownloadingMessagesRegardless?.();
      if (userDevice.devicePlatform === "Android") this.deps.setBadgeNumber?.(0);
    }
    if (userDevice.devicePlatform === "Android") void this.deps.statusBar.hideStatusBar("Android");
    korval.doAnalytics?.(false);
  }

  async onBackButton(): Promise<void> {
    const { lifecycle, korval } = this.deps;
    if (this.deps.isWelcomeModalShown()) {
      lifecycle.exitApp();
      return;
    }
    // Without an overwriteExpression hook nothing counts as unsaved, and the app exits without the
    // confirm dialog.
    const nothingToLose = korval.overwriteExpression
      ? await korval.overwriteExpression(APP_EXIT_CONTEXT)
      : true;
    if (nothingToLose) {
      lifecycle.exitApp();
      return;
    }
    const answer = await this.deps.dialogs.nativeConfirm(
      BACK_BUTTON_CONFIRM.title,
      BACK_BUTTON_CONFIRM.message,
      BACK_BUTTON_CONFIRM.buttons,
    );
    // The answer is 1-based, so 2 is the second button. The first button and 0, for no choice,
    // both run the resume work.
    if (answer === 2) lifecycle.exitApp();
    else this.onResume();
  }
}

/** The two "Regardless" operations: at most one download of each kind runs at a time. */
export function attachRegardlessOperations(korval: Korval): void {
  korval.tryDownloadingNewFilterHierarchyRegardless = () => {
    // The flag is set before the download is called, so a second call returns at once. It is not
    // cleared here and blocks later calls until it is reset.
    if (korval.onInitOrOnResumeNewFilterHierarchyCheckInProgress) return;
    korval.onInitOrOnResumeNewFilterHierarchyCheckInProgress = true;
    korval.tryDownloadingNewFilterHierarchy?.();
  };
  korval.tryDownloadingMessagesRegardless = () => {
    if (korval.onInitOrOnResumeNewMessageCheckInProgress) return;
    korval.onInitOrOnResumeNewMessageCheckInProgress = true;
    korval.tryDownloadingMessages?.(true);
  };
}
