/** The home screen's state of the stage and the browser, for the run. */
export interface StageState {
  /** The stage has been opened once from `filterHierarchyAvailable`. */
  filterHierarchyAvailableEventAlreadyFired: boolean;
  /** A picture download is on its way; cleared when the device goes offline. */
  newVexasAreBeingDownloaded: boolean;
  /** An interval of cards is being rendered; order taps wait for it. */
  attachingInProcess: boolean;
  vexaBrowserModalShown: boolean;
  vexaBrowserModalShownOnce: boolean;
  /** The main list has had its first result: cards or the empty text. */
  veryFirstMainViewWasAttachedAndNotPreventedByMoreVexasAction: boolean;
  vexaDownloadAborted: boolean;
  /** The offline notice of the header's stage button was shown in this run. */
  offlineNoticeShown: boolean;
  /** The first position check after start has answered (or there is none in this build). */
  locationCheckCompletedOnStart: boolean;
}

export function createStageState(): StageState {
  return {
    filterHierarchyAvailableEventAlreadyFired: false,
    newVexasAreBeingDownloaded: false,
    attachingInProcess: false,
    vexaBrowserModalShown: false,
    vexaBrowserModalShownOnce: false,
    veryFirstMainViewWasAttachedAndNotPreventedByMoreVexasAction: false,
    vexaDownloadAborted: false,
    offlineNoticeShown: false,
    locationCheckCompletedOnStart: false,
  };
}
