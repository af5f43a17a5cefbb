/*
 * Builds the callbacks that turn failures of file access into usage reports. Both put the error
 * text, the data directory and the user id into one string joined by "::"; the write handler also
 * adds the file name and alerts the user.
 */
import type { HideStatusBarService } from "./hideStatusBarService";
import type { NotificationService } from "./notificationService";
import { CRITICAL_WRITE_ERROR_MESSAGE } from "./startupTexts";
import type { UsageReporter } from "./usageReporter";

export interface SettingsErrorDeps {
  notifications: Pick<NotificationService, "callbackNotificationSimpleBoth">;
  statusBar: Pick<HideStatusBarService, "hideStatusBar">;
  reporter: Pick<UsageReporter, "reportError">;
  /**
   * A function, like userId, so the value is read when an error happens and not when the handler
   * is built.
   */
  dataDirectory: () => string;
  userId: () => string;
}

/** The user is told once that nothing more can be saved in this run. */
export function criticalWriteErrorHandler(deps: SettingsErrorDeps) {
  return (error: string, fileName: string): void => {
    // The alert is not awaited: the report below goes out while it is still open, and the status
    // bar is hidden only after it closes.
    void deps.notifications
      .callbackNotificationSimpleBoth("Hmmm", CRITICAL_WRITE_ERROR_MESSAGE + error)
      .then(() => deps.statusBar.hideStatusBar("Android"));
    deps.reporter.reportError(
      "EEG2 - file writing error",
      `${error}::dataDir:${deps.dataDirectory()}::${deps.userId()}::${fileName}`,
    );
  };
}

export function directoryErrorHandler(
  deps: Pick<SettingsErrorDeps, "reporter" | "dataDirectory" | "userId">,
) {
  return (error: string): void => {
    deps.reporter.reportError(
      "EEG1 - file and directory resolving error",
      `${error}::dataDir:${deps.dataDirectory()}::${deps.userId()}`,
    );
  };
}
