/** Flags, counters and timer handles shared by start-up, location, filter and message code. */
export interface Korval {
  deviceIsTablet: boolean;
  /**
   * Width and height both start at -1, a value no real size can have.
   */
  tabletImageElementWidthModal: number;
  tabletImageElementHeightModal: number;
  /** 1 after the platform's "online" event, 0 after "offline". */
  appOnline: 0 | 1;
  /**
   * Starts as null. The resume routine downloads messages only once this has been set.
   */
  push: unknown;
  googleAnalyticsStarted: boolean;
  neededDistanceBetweenTwoCoordsToSetNewCoords: number;
  NUMBER_OF_SUCCESS_CALLBACKS_TO_ASSUME_MOST_EXACT_LOCATION_ON_FETCH: number;
  /**
   * Set back to 0 when a resume starts a new position check, so that successes from an earlier
   * check are not counted again.
   */
  counterOfSuccessCallbacks: number;
  NUMBER_OF_ERROR_CALLBACKS_TO_ASSUME_DISABLED_LOCATION_SERVICES_ANDROID: number;
  counterOfErrorCallbacksAndroid: number;
  /**
   * Starts as true, so a resume during start-up does not begin a second position check. Whoever
   * finishes the check must set it to false, or later resumes will skip it.
   */
  onInitOrOnResumeFetchCurrentLocationInProgress: boolean;
  /**
   * 0 stands for no timer, as browsers hand out timer ids above zero.
   */
  firstOnlineCheckTimeoutId: number;
  tryFetchingCurrentPositionAgainOnceAfterTimeoutId: number;
  locationWatchId: number;
  /**
   * While this is true, a pause marks the watch as aborted through `watchFetchAborted`.
   */
  foregroundWatchStarted: boolean;
  watchFetchAborted: boolean;
  locationSuccessfullyUpdatedBannerShown: boolean;
  locationUpdatePossibleSuccessfullyCheckedOnInit: boolean;
  /**
   * Cleared on pause, so each resume has to establish it anew.
   */
  locationUpdatePossibleSuccessfullyCheckedOnResume: boolean;
  locationServiceDisabledActionProcessed: boolean;
  onInitOrOnResumeNewFilterHierarchyCheckInProgress: boolean;
  filterHierarchyInUse: boolean;
  /**
   * Works like the other in-progress flags: true at the start, and resume downloads messages only
   * after it has become false.
   */
  onInitOrOnResumeNewMessageCheckInProgress: boolean;

  // Operations other services attach once they exist; callers tolerate their absence.
  tryDownloadingNewFilterHierarchy?: () => void;
  tryDownloadingNewFilterHierarchyRegardless?: () => void;
  /**
   * The resume routine passes true.
   */
  tryDownloadingMessages?: (onResume?: boolean) => void;
  tryDownloadingMessagesRegardless?: () => void;
  initPushNotificationService?: () => void;
  fetchCurrentLocationWrapper?: () => void;
  doAnalytics?: (atStart: boolean) => void;
  /** Completes with true when nothing unsaved would be lost. */
  overwriteExpression?: (context: string) => Promise<boolean>;
}

/**
 * Returns a new object on each call, so separate apps or tests share no state. The optional
 * operations are left out and stay undefined until a service attaches them.
 */
export function createKorval(): Korval {
  return {
    deviceIsTablet: false,
    tabletImageElementWidthModal: -1,
    tabletImageElementHeightModal: -1,
    appOnline: 1,
    push: null,
    googleAnalyticsStarted: false,
    neededDistanceBetweenTwoCoordsToSetNewCoords: 2.6,
    NUMBER_OF_SUCCESS_CALLBACKS_TO_ASSUME_MOST_EXACT_LOCATION_ON_FETCH: 3,
    counterOfSuccessCallbacks: 0,
    NUMBER_OF_ERROR_CALLBACKS_TO_ASSUME_DISABLED_LOCATION_SERVICES_ANDROID: 4,
    counterOfErrorCallbacksAndroid: 0,
    onInitOrOnResumeFetchCurrentLocationInProgress: true,
    firstOnlineCheckTimeoutId: 0,
    tryFetchingCurrentPositionAgainOnceAfterTimeoutId: 0,
    locationWatchId: 0,
    foregroundWatchStarted: false,
    watchFetchAborted: false,
    locationSuccessfullyUpdatedBannerShown: false,
    locationUpdatePossibleSuccessfullyCheckedOnInit: false,
    locationUpdatePossibleSuccessfullyCheckedOnResume: false,
    locationServiceDisabledActionProcessed: false,
    onInitOrOnResumeNewFilterHierarchyCheckInProgress: true,
    filterHierarchyInUse: false,
    onInitOrOnResumeNewMessageCheckInProgress: true,
  };
}
