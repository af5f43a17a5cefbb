/*
 * Runs the save of an edited picture from the button press to the return to the browser, one save
 * at a time. startSaveVexaProcess checks the connection, shows a progress banner, starts a timer
 * and awaits the service, whose text answer decides between a silent end, an error notice and
 * leaving edit mode. The timer's handler does not end the save itself: it makes the service
 * resolve the awaited call with the abort marker, so the flag is released in the main path there
 * too.
 */
import type { BannerService } from "../core/bannerService";
import type { Clock } from "../core/clock";
import type { HideStatusBarService } from "../core/hideStatusBarService";
import type { Korval } from "../core/korval";
import type { Locales } from "../core/locales";
import type { NotificationService } from "../core/notificationService";
import { isAbortMarker, isErrorText } from "../core/result";
import type { UsageReporter } from "../core/usageReporter";
import type { StudioMode } from "../studio/studioState";
import type { SaveVexaRequest, SaveVexaService } from "./saveVexaService";
import { BROWSER_AGAIN_MS } from "./uploadFlow";

/** `vexaSaveTimeTimeout`: the save is given up after this long. */
export const SAVE_TIMEOUT_MS = 26_000;
export const SAVE_STILL_RUNNING_BANNER =
  "Updating still in progress. Please give it a few moments.";
export const SAVE_PROGRESS_BANNER = "Updating your picture ...";
export const SAVE_SUCCESS_BANNER = "Your picture was successfully updated.";

/** The studio's edited picture, as the save reads it. */
export interface EditedWork {
  mode(): StudioMode;
  /** What the save sends of the current mode: its picture, text, skin and clips. */
  request(): SaveVexaRequest;
  /** `returnFromEditMode` with success: the mode reset, the share button back. */
  afterSave(): void;
}

export interface SaveFlowDeps {
  work: EditedWork;
  service: Pick<SaveVexaService, "saveVexa" | "abortSaveQuery" | "abortAudioUpdate">;
  audioNote: (mode: StudioMode) => string;
  korval: Pick<Korval, "appOnline">;
  connectionType: () => Promise<string>;
  platform: () => string;
  notifications: Pick<NotificationService, "callbackNotification">;
  banners: Pick<BannerService, "showBanner">;
  statusBar: Pick<HideStatusBarService, "hideStatusBar">;
  reporter: Pick<UsageReporter, "reportError" | "reportWarning">;
  locales: Locales;
  clock: Clock;
  forceCheckIn: () => void;
  showBrowser: () => void;
  /** Loads the browser's entry anew when it is still the one the edit started from. */
  refreshEditedList: () => void;
}

/** `startSaveVexaProcess`: the Done button stores the edited picture in place. */
export class SaveFlow {
  private saveVexaInProgress = false;

  constructor(private readonly deps: SaveFlowDeps) {}

  private colour(key: string): string {
    return this.deps.locales.text("UI", key);
  }

  /** A text pair of the browser's texts, with the page dialog's line breaks on Android. */
  private pair(section: "UI" | "VEXA_BROWSER_MODAL", key: string) {
    // The global flag replaces each newline: "\nTo upload" becomes "<br/>To upload" for Android,
    // while a text without a newline is the same in both forms.
    const text = this.deps.locales.text(section, key);
    return { ios: text, android: text.replace(/\n/g, "<br/>") };
  }

  private async tell(title: { ios: string; android: string }, message: typeof title) {
    const handle = await this.deps.notifications.callbackNotification(title, message);
    handle?.close();
    if (this.deps.platform() === "Android") void this.deps.statusBar.hideStatusBar("Android");
  }

  async startSaveVexaProcess(): Promise<void> {
    const { deps } = this;
    if (this.saveVexaInProgress) {
      deps.banners.showBanner(SAVE_STILL_RUNNING_BANNER, this.colour("BANNER_ERROR_COLOR"), 2000);
      return;
    }
    // Set before the first await, so a second press during the connection check already meets the
    // banner and starts nothing.
    this.saveVexaInProgress = true;
    // With appOnline other than 1 the connection type is not asked; with 1, a type of "none" still
    // counts as offline. The flag is cleared before the notice, so a new attempt need not wait for
    // the notice to end.
    if (deps.korval.appOnline !== 1 || (await deps.connectionType()) === "none") {
      this.saveVexaInProgress = false;
      await this.tell(
        this.pair("UI", "OFFLINE_UPLOAD_NOTIFICATION_TITLE_IOS"),
        this.pair("UI", "OFFLINE_UPLOAD_NOTIFICATION_MSG_IOS"),
      );
      return;
    }
    // Read once and handed to the timer, so the time-out warning names the mode that was being
    // saved even if the studio changes meanwhile.
    const mode = deps.work.mode();
    const note = deps.audioNote(mode);
    const progress = deps.banners.showBanner(
      SAVE_PROGRESS_BANNER + note,
      this.colour("BANNER_MESSAGE_COLOR"),
      SAVE_TIMEOUT_MS,
    );
    const timer = deps.clock.setTimeout(() => void this.timedOut(mode), SAVE_TIMEOUT_MS);
    const result = await deps.service.saveVexa(deps.work.request());
    deps.clock.clearTimeout(timer);
    progress.close();
    // The abort text itself starts with "error:", so it is sorted out before the error test. This
    // branch stays silent because timedOut has its own notice and report.
    if (isAbortMarker(result)) {
      this.returnFromEditMode(false);
      return;
    }
    if (isErrorText(result)) {
      this.returnFromEditMode(false);
      await this.tell(
        this.pair("VEXA_BROWSER_MODAL", "UPLOAD_SERVICE_PROBLEM_TITLE_BOTH"),
        this.pair("VEXA_BROWSER_MODAL", "UPLOAD_SERVICE_PROBLEM_MSG_BOTH"),
      );
      deps.reporter.reportError(
        "EEJ2 - save error",
        `${result}::connection:${await deps.connectionType()}`,
      );
      return;
    }
    // Reached with "OK" or with the address of a newly uploaded clip; both count as success.
    deps.banners.showBanner(SAVE_SUCCESS_BANNER + note, this.colour("BANNER_SUCCESS_COLOR"), 2000);
    this.returnFromEditMode(true);
    deps.forceCheckIn();
    deps.clock.setTimeout(() => deps.showBrowser(), BROWSER_AGAIN_MS);
  }

  /** `returnFromEditMode`: a saved picture leaves edit mode; a failed save stays in it. */
  private returnFromEditMode(success: boolean): void {
    this.saveVexaInProgress = false;
    // An aborted or failed save stops here: the flag is free again, and the edited work is
    // untouched and can be saved anew.
    if (!success) return;
    this.deps.work.afterSave();
    this.deps.refreshEditedList();
  }

  private async timedOut(mode: StudioMode): Promise<void> {
    const { deps } = this;
    // Resolving the save first fixes its result as the abort marker; an error from the cancelled
    // transfer then comes too late to replace it. Both calls precede the awaited connection type,
    // so the save ends without waiting for that.
    deps.service.abortSaveQuery();
    deps.service.abortAudioUpdate();
    deps.reporter.reportWarning(
      "WWB2 - save timeout",
      `${mode}::connection:${await deps.connectionType()}`,
    );
    await this.tell(
      this.pair("VEXA_BROWSER_MODAL", "BAD_CONNECTION_UPLOAD_NOTIFICATION_TITLE_BOTH"),
      this.pair("VEXA_BROWSER_MODAL", "BAD_CONNECTION_UPLOAD_NOTIFICATION_MSG_BOTH"),
    );
  }
}
