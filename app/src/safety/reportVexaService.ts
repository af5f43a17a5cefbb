/*
 * Takes a report from the prompt to the blocked author. `init` repeats `promptOnce` until it
 * answers "done"; a pass that can be retried answers `again` with the text for the next prompt.
 * `promptOnce` makes the local checks and hands over to `send`, which reports the picture first
 * and blocks its author second. `messageSettings.reportingInProgress` must be set before `init` is
 * called and stays set over all retries, so a path that ends the report has to clear it.
 */
import {
  BLOCKED_THROUGH_REPORTING,
  MAX_REPORT_REASON_LENGTH,
  REPORT_REASON_SEPARATOR,
  REPORT_WINDOW_MS,
} from "@pm/protocol/safetyRules";

import type { BannerHandle } from "../core/bannerService";
import { insertBlockedUser } from "./insertBlockedUserService";
import {
  addOnce,
  banner,
  ERROR_COLOUR,
  MESSAGE_COLOUR,
  REPORTING_IN_PROGRESS,
  reportPressed,
  type SafetyDeps,
  SUCCESS_COLOUR,
  writeBoth,
} from "./safetyDeps";

/**
 * Limits the wait for the answer; the request itself is not cancelled.
 */
export const REPORT_TIMEOUT_MS = 10000;
/** How a report that took too long completes. */
export const REPORT_ABORTED = "Error: No error, we aborted due to timeout.";

const ANDROID_PREFIX = " Your reason: ";
const NOT_POSSIBLE = "Not possible ...";

export const SAME_PICTURE_TWICE =
  "\nYou can't report the same picture twice.\n\nIf you think it's an issue, please send us an email with a screenshot and a short explanation.\n\nThank you.";
export const tooManyReports = (maximum: number) =>
  `\nYou unfortunately can't report more than ${maximum} times per hour.\n\nWe're afraid of someone giving us a hard time just for fun.\n\nIf you think it's an issue, please don't wait and send us an email with a screenshot, and a short explanation.\n\nThank you!`;
const NO_REASON =
  "\nPlease give us a reason, for the case it's not obvious. Just some words.\n\nThank you!";
/**
 * The 255 is written into the text, while the check uses `MAX_REPORT_REASON_LENGTH`, so a change
 * of the constant does not reach this message.
 */
const TOO_LONG =
  "\nOnly a maximum of 255 characters is allowed. Please shorten a bit.\n\nThank you.";
export const REPORT_SUCCESS =
  "We successfully removed the picture and blocked the user for you. Thank you for reporting.";

/** Where a report stands after one pass through the prompt. */
type Step = { again: string } | "done";

/**
 * The card's Report: the prompt for a reason, the local checks, the report (which takes the
 * picture offline) and the block of its author. `reportingInProgress` is set by the caller and
 * cleared here whenever the report ends.
 */
export class ReportVexaService {
  /**
   * Resolver of the report being waited for; null when no request is open.
   */
  private deferredReportQuery: ((result: string) => void) | null = null;
  private progress: BannerHandle | null = null;
  private inProgressBanner: BannerHandle | null = null;

  constructor(private readonly deps: SafetyDeps) {}

  showReportingInProgressBanner(): void {
    const { deps } = this;
    this.inProgressBanner = deps.banners.showBanner(
      REPORTING_IN_PROGRESS,
      deps.locales.text("UI", MESSAGE_COLOUR),
      2000,
      { placement: "bottom" },
    );
  }

  /** Completes the pending report with the abort marker; nothing when none is pending. */
  abortReportQuery(): void {
    // A promise settles once, so the backend's real answer has no effect if it comes after this.
    // Clearing the field makes a second abort do nothing.
    this.deferredReportQuery?.(REPORT_ABORTED);
    this.deferredReportQuery = null;
  }

  async init(pictureId: string, authorId: string): Promise<void> {
    const { deps } = this;
    if (!(await deps.isOnline())) {
      banner(
        deps,
        "You are offline. If you like to report this picture, please go online. Thank you.",
        ERROR_COLOUR,
        4000,
      );
      // Without this the flag would stay set, and the next tap on Report would only show the
      // in-progress banner.
      deps.messageSettings.reportingInProgress = false;
      return;
    }
    let reason = "";
    // The connection is not checked again between passes. The user can leave the loop with Cancel.
    for (;;) {
      const step = await this.promptOnce(pictureId, authorId, reason);
      if (step === "done") return;
      reason = step.again;
    }
  }

  /**
   * Called on each path of `promptOnce` and `send` that answers "done", and on none that answers
   * `again`.
   */
  private end(): void {
    this.deps.messageSettings.reportingInProgress = false;
  }

  private async alert(title: string, message: string): Promise<void> {
    await this.deps.dialogs.alert({ title, message, buttonTitle: "Ok" });
  }

  private async promptOnce(pictureId: string, authorId: string, reason: string): Promise<Step> {
    const { deps } = this;
    const android = deps.platform() === "Android";
    const prefix = android ? ANDROID_PREFIX : "";
    const message = deps.locales.text("VEXA_BROWSER_MODAL", "REPORT_VEXA_MESSAGE");
    deps.messageSettings.reportDialogShown = true;
    const answer = await deps.dialogs.prompt({
      title: deps.locales.text("VEXA_BROWSER_MODAL", "REPORT_VEXA_TITLE"),
      message: android ? `${message}\n` : message,
      buttons: ["Cancel", "Report"],
      defaultText: prefix + reason,
    });
    deps.messageSettings.reportDialogShown = false;
    // Buttons count from 1, so 2 is Report; anything else ends the report.
    if (answer.buttonIndex !== 2) {
      this.end();
      return "done";
    }
    // Only the first occurrence of the trimmed prefix is removed: " Your reason: spam" becomes "
    // spam" and then "spam". If the user deleted the prefix, the text is just trimmed.
    const typed = answer.text.replace(prefix.trim(), "").trim();
    const reported = deps.userSettings.reportedIds;
    if (reported.some((entry) => entry.vexaId === pictureId)) {
      // The alert is awaited before `end`, so no other report can start while it is open.
      await this.alert(NOT_POSSIBLE, SAME_PICTURE_TWICE);
      this.end();
      reportPressed(deps, "Report Button Trying To Report Same Picture Twice");
      return "done";
    }
    if (this.overLimit()) {
      await this.alert(NOT_POSSIBLE, tooManyReports(deps.maximumReports()));
      this.end();
      reportPressed(deps, "Report Button Maximum Exceeding");
      return "done";
    }
    // Spaces alone count as no reason, because the text is already trimmed.
    if (typed === "") {
      await this.alert("We would need a reason...", NO_REASON);
      reportPressed(deps, "Report Button Trying To Report Without Reason");
      return { again: "" };
    }
    if (typed.length > MAX_REPORT_REASON_LENGTH) {
      await this.alert("Oooops", TOO_LONG);
      reportPressed(deps, "Report Button Trying To Report With Too Many Characters");
      // Returned without the prefix, which the next pass adds again, so the user can shorten what
      // was typed.
      return { again: typed };
    }
    return this.send(pictureId, authorId, typed);
  }

  /**
   * The local mirror of the server's limit, to spare a request. While the limit is unknown
   * (before the filter hierarchy came) the server alone decides.
   */
  private overLimit(): boolean {
    const maximum = this.deps.maximumReports();
    const reported = this.deps.userSettings.reportedIds;
    if (maximum <= 0 || reported.length < maximum) return false;
    // Entries are appended in order of time, so this is the oldest of the last `maximum` reports.
    // With a maximum of 3 and 5 entries it is index 2; if that one is still inside the window, the
    // last three all are, and the limit is reached.
    const oldest = reported[reported.length - maximum];
    return oldest !== undefined && this.deps.clock.now() - oldest.timeReported < REPORT_WINDOW_MS;
  }

  private async send(pictureId: string, authorId: string, reason: string): Promise<Step> {
    const { deps } = this;
    // The timer runs on through the block request. If it fires then, no report is pending any more
    // and it only closes the progress banner.
    const timer = deps.clock.setTimeout(() => {
      this.abortReportQuery();
      this.progress?.close();
    }, REPORT_TIMEOUT_MS);
    this.progress = banner(
      deps,
      "Reporting and taking picture offline in progress ...",
      MESSAGE_COLOUR,
      10000,
    );
    const position = `${deps.userSettings.actualLatitude}/${deps.userSettings.actualLongitude}`;
    // Completes with "OK", "limit", an error text or `REPORT_ABORTED`, whichever is resolved
    // first.
    const result = await new Promise<string>((resolve) => {
      this.deferredReportQuery = resolve;
      void deps.cloud
        .invokeApi("reportvexa", {
          id: pictureId,
          vexaAzureUserId: authorId,
          reporterId: deps.userSettings.azureUserId,
          // The reporter's network addresses are personal and moderation does not need them.
          reporterInfo: "",
          reporterReason: `${reason}${REPORT_REASON_SEPARATOR}${position}`,
          reporterCount: deps.userSettings.reportedIds.length,
        })
        .then((answer) => {
          // A report the backend has already taken (an earlier attempt that timed out here)
          // goes on to the block like a new one.
          if (answer.ok || answer.code === "alreadyReported") resolve("OK");
          else if (answer.code === "reportLimitReached") resolve("limit");
          else resolve(`Error: ${answer.error}`);
        });
    });
    this.deferredReportQuery = null;
    if (result === REPORT_ABORTED) {
      // `abortReportQuery` is public, so the abort may come from a caller while the timer is still
      // running.
      deps.clock.clearTimeout(timer);
      await this.alert(
        deps.locales.text("UI", "REPORT_UPLOAD_TIMEOUT_REACHED_TITLE_BOTH"),
        deps.locales.text("UI", "REPORT_UPLOAD_TIMEOUT_REACHED_MSG_BOTH"),
      );
      return { again: reason };
    }
    if (result !== "OK") {
      deps.clock.clearTimeout(timer);
      this.progress.close();
      // Another try would meet the same limit, so this ends the report, while other errors go back
      // to the prompt with the reason kept.
      if (result === "limit") {
        await this.alert(NOT_POSSIBLE, tooManyReports(deps.maximumReports()));
        this.end();
        return "done";
      }
      await this.problemAlert();
      deps.reporter.reportError("EEN - report error", result);
      return { again: reason };
    }
    // The constant takes the place of the nickname, which is not known here.
    const blocked = await insertBlockedUser(deps, authorId, BLOCKED_THROUGH_REPORTING);
    this.progress.close();
    this.inProgressBanner?.close();
    deps.clock.clearTimeout(timer);
    if (blocked !== "success") {
      await this.problemAlert();
      deps.reporter.reportError("EEN1 - report update ok, but blocked insert error", blocked);
      // The picture is not in `reportedIds` yet, so the local check lets the retry through. If the
      // backend then answers "alreadyReported", the retry goes straight on to the block.
      return { again: reason };
    }
    addOnce(deps.userSettings.blockedUsers, authorId);
    addOnce(deps.userSettings.reportedUsers, authorId);
    this.end();
    banner(deps, REPORT_SUCCESS, SUCCESS_COLOUR, 1500);
    // Added only after both requests succeeded, so failed attempts do not count towards the local
    // limit. It has to come before `writeBoth` to be part of what is written.
    deps.userSettings.reportedIds.push({ vexaId: pictureId, timeReported: deps.clock.now() });
    await writeBoth(deps);
    deps.removeBlockedUsersPictures(authorId);
    reportPressed(deps, "Report Button Success");
    return "done";
  }

  private problemAlert(): Promise<void> {
    const { deps } = this;
    return this.alert(
      deps.locales.text("UI", "MESSAGE_SERVICE_PROBLEM_TITLE_BOTH"),
      deps.locales.text("UI", "REPORT_SERVICE_PROBLEM_MSG_BOTH"),
    );
  }
}
