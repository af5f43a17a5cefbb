/*
 * Takes a studio picture from the share dialog's answer to the server, either published under a
 * family or saved as a draft. chooseFamily and saveDraft both end in startUpload, which runs its
 * checks, shows a progress banner, builds the request and waits for the upload service, while a
 * timer may call timedOut to abort it. Success, the publication limit, failure and abort then part
 * ways on the result. The upload id is renewed only after success, so that a retry of unchanged
 * work keeps it.
 */
import type { BannerService } from "../core/bannerService";
import type { Clock } from "../core/clock";
import type { HideStatusBarService } from "../core/hideStatusBarService";
import type { Korval } from "../core/korval";
import type { Locales } from "../core/locales";
import type { NotificationService } from "../core/notificationService";
import type { CloudValuesCheck, MessageSettings, UserDevice } from "../core/records";
import { isAbortMarker, isErrorText } from "../core/result";
import type { UsageReporter } from "../core/usageReporter";
import type { UserSettingsRecord } from "../core/userSettings";
import type { UserSettingsService } from "../core/userSettingsService";
import { dropdownFamiliesOf, type FilterHierarchy } from "../filters/filterHierarchy";
import type { FilterLookups } from "../filters/filterLookups";
import type { StudioMode } from "../studio/studioState";
import { richTextToPlain } from "../ui/richText";
import { NO_AUDIO_NOTE } from "../voice/audioTexts";
import type { UploadIds } from "./uploadIds";
import {
  DRAFT_PROGRESS_BANNER,
  DRAFT_SUCCESS_BANNER,
  familyDialogExtra,
  HIERARCHY_NOT_READY_BANNER,
  LOCATION_DISABLED_NOTE,
  LOCATION_HANGING_BANNER,
  MAXIMUM_PUBLISHED_BANNER,
  ORIENTATION_ANSWERS,
  uploadProgressBanner,
  uploadSuccessBanner,
} from "./uploadTexts";
import {
  PUBLISH_LIMIT_ERROR,
  type UploadVexaRequest,
  type UploadVexaService,
} from "./uploadVexaService";
import { checkIfRestoreInformationWasShownToUser } from "../profile/restoreNotice";

/** `vexaUploadTimeTimeout`: the upload is given up after this long. */
export const UPLOAD_TIMEOUT_MS = 35_000;
/**
 * Serves both as the note's duration and as the delay that publishedBanners answers, so the
 * success banner starts when the note's time is up.
 */
export const LOCATION_NOTE_MS = 3000;
/** The stage comes back this long after a successful upload. */
export const BROWSER_AGAIN_MS = 2200;
/**
 * Counts from the first successful publication, and only off Android; Android starts push at once.
 */
const PUSH_START_DELAY_IOS_MS = 6000;
/**
 * The highest published count that still lets another publication start: 11 passes and makes 12,
 * while 12 is refused. The number 12 is also written out in MAXIMUM_PUBLISHED_BANNER, so the two
 * change together.
 */
export const MAX_PUBLISHED_BEFORE_LIMIT = 11;

/** The studio's current work, as the upload needs it. */
export interface StudioWorkSource {
  mode(): UploadVexaRequest["mode"];
  strokeList(): string;
  /** The text line, the default text counting as empty. */
  messageText(): string;
  /** The cropped photo's data address in photo mode. */
  photo(): string;
  frameWidth(): number;
  pictureHeight(): number;
  skin(): { id: number; color: string };
  /**
   * Read only for "Collection Vexa"; the other modes send empty template fields and a stroke list
   * instead.
   */
  template(): { category: string; painting: string; gender: string };
  /**
   * Gets true just before the request is built, and false both from timedOut and once uploadVexa
   * resolves. After a timeout false can therefore arrive twice, and the second one must do no
   * harm.
   */
  uploadInProgress(value: boolean): void;
  /** Algorithms' `afterUploadMode`: the published mode is reset, the picture stays. */
  afterUploadMode(): void;
}

export interface UploadFlowDeps {
  work: StudioWorkSource;
  upload: Pick<
    UploadVexaService,
    "uploadVexa" | "abortInsertQuery" | "abortUploadVexa" | "abortUploadAudio"
  >;
  uploadIds: UploadIds;
  hierarchy: FilterHierarchy;
  lookups: Pick<FilterLookups, "getCountryName" | "getVexaFamilyOverwrite">;
  cloudValuesCheck: Pick<CloudValuesCheck, "filterHierarchyAvailable">;
  korval: Pick<
    Korval,
    | "appOnline"
    | "locationUpdatePossibleSuccessfullyCheckedOnResume"
    | "initPushNotificationService"
  >;
  connectionType: () => Promise<string>;
  messageSettings: Pick<MessageSettings, "shareModalShown">;
  /**
   * Shared and changed in place: publishedBanners sets its flags on this record and then calls
   * writeUserSettings without passing it along.
   */
  userSettings: UserSettingsRecord;
  settingsStore: Pick<UserSettingsService, "writeUserSettings">;
  userDevice: Pick<UserDevice, "devicePlatform">;
  notifications: NotificationService;
  banners: Pick<BannerService, "showBanner">;
  statusBar: Pick<HideStatusBarService, "hideStatusBar">;
  reporter: Pick<UsageReporter, "reportError" | "reportWarning">;
  locales: Locales;
  clock: Clock;
  /** The check-in that brings the published counts (`lastSeenCheck` with force). */
  forceCheckIn: () => void;
  /** Shows the picture browser again when it has been shown before. */
  showBrowserAgainIfShownBefore: () => void;
  /** The family last chosen, for the share dialog's analytics. */
  familyChosen?: (familyName: string) => void;
  /** The warning when notifications are off, run before each publication (not waited for). */
  checkIfUserEnabledNotifications?: (force: boolean) => Promise<boolean>;
  /** The voice clip of a studio mode: its file name, or null; and the banners' note on it. */
  audio?: {
    clipOf(mode: StudioMode): string | null;
    noteOf(mode: StudioMode): string;
  };
}

/**
 * sexOrient is the index in ORIENTATION_ANSWERS, 0 to 3, for a publication and -1 for a draft,
 * whose familyId is 0.
 */
interface UploadChoice {
  approved: UploadVexaRequest["approved"];
  familyId: number;
  sexOrient: number;
  familyName: string;
}

/** The family choice and the upload flow of the screen controller. */
export class UploadFlow {
  constructor(private readonly deps: UploadFlowDeps) {}

  private get isAndroid(): boolean {
    return this.deps.userDevice.devicePlatform === "Android";
  }

  private color(key: string): string {
    return this.deps.locales.text("UI", key);
  }

  /**
   * Hands back the banner's handle, which startUpload keeps so that it can close the progress
   * banner before its time is up.
   */
  private banner(text: Parameters<BannerService["showBanner"]>[0], color: string, ms: number) {
    return this.deps.banners.showBanner(text, this.color(color), ms, { level: 10000 });
  }

  private endShare(): void {
    this.deps.messageSettings.shareModalShown = false;
  }

  private countryName(): string {
    return this.deps.lookups.getCountryName(this.deps.userSettings.deviceRegion);
  }

  /** Share dialog answers 1 to 4: asks for the family, then uploads under it. */
  async chooseFamily(answer: (typeof ORIENTATION_ANSWERS)[number]): Promise<void> {
    const { deps } = this;
    // Without the hierarchy there are no families to offer, so the dialog is not opened at all.
    if (deps.cloudValuesCheck.filterHierarchyAvailable !== 1) {
      this.banner(HIERARCHY_NOT_READY_BANNER, "BANNER_ERROR_COLOR", 750);
      this.endShare();
      return;
    }
    // The position in ORIENTATION_ANSWERS is the group number: "As gay or BT man" gives 2.
    // Reordering that list would change both the families offered and the sexOrient sent.
    const group = ORIENTATION_ANSWERS.indexOf(answer);
    const families = dropdownFamiliesOf(deps.hierarchy, group);
    const extra = familyDialogExtra({
      android: this.isAndroid,
      doesExpire: deps.hierarchy.doesExpire,
      defaultExpiration: deps.hierarchy.defaultExpiration,
      firstUpload: !deps.userSettings.firstUploadSuccessfullyUploaded,
      countryName: this.countryName(),
    });
    // Cuts the text at its placeholder so that the note can go in between: "A$$termToReplaceB"
    // gives "A" and "B". If the placeholder is absent, the second half falls back to an empty
    // string and the note lands at the end.
    const message = (stem: string) => deps.locales.text("UI", stem).split("$$termToReplace");
    const [iosBefore = "", iosAfter = ""] = message("SHARE_NOTIFICATION_CHOOSE_FAMILY_MSG_IOS");
    const [andBefore = "", andAfter = ""] = message("SHARE_NOTIFICATION_CHOOSE_FAMILY_MSG_ANDROID");
    // iOS gets the note flattened into one plain string, Android the separate parts, so that names
    // wrapped by plain() stay marked as text.
    const choice = await deps.notifications.callbackNotificationShareChooseFamily(
      families,
      deps.locales.pair("UI", "SHARE_NOTIFICATION_CHOOSE_FAMILY_TITLE"),
      {
        ios: iosBefore + richTextToPlain(extra) + iosAfter,
        android: [andBefore, ...extra, andAfter],
      },
    );
    choice.handle?.close();
    const family = families[choice.button];
    // The last entry of the list counts as no choice: with five entries, buttons 0 to 3 upload and
    // 4 ends the share. An empty list ends here too, since a button of 0 is already above -1.
    if (choice.button >= families.length - 1 || family === undefined) {
      this.endShare();
      return;
    }
    deps.familyChosen?.(family.vexafamily);
    if (this.isAndroid) void deps.statusBar.hideStatusBar("Android");
    // A needsApproval other than 0 sends the picture as pending.
    await this.startUpload({
      approved: deps.hierarchy.needsApproval === 0 ? "approved" : "pending",
      familyId: family.familyid,
      sexOrient: group,
      familyName: family.vexafamily,
    });
  }

  /** Share dialog answer "Save as draft". */
  saveDraft(): Promise<void> {
    return this.startUpload({ approved: "draft", familyId: 0, sexOrient: -1, familyName: "" });
  }

  /** `checkIfUserAlreadyPublishedMaximumAmountOfPictures`, with its banner. */
  checkIfUserAlreadyPublishedMaximumAmountOfPictures(): boolean {
    if (this.deps.userSettings.vexaCountPublished <= MAX_PUBLISHED_BEFORE_LIMIT) return false;
    this.banner(MAXIMUM_PUBLISHED_BANNER, "BANNER_MESSAGE_COLOR", 2000);
    return true;
  }

  private async isOnline(): Promise<boolean> {
    // The connection type is asked for only when appOnline is 1; both must agree before an upload
    // starts.
    return this.deps.korval.appOnline === 1 && (await this.deps.connectionType()) !== "none";
  }

  async startUpload(choice: UploadChoice): Promise<void> {
    const { deps } = this;
    const publishing = choice.approved !== "draft";
    if (!(await this.isOnline())) {
      this.endShare();
      await deps.notifications.onewayNotification(
        deps.locales.pair("UI", "OFFLINE_UPLOAD_NOTIFICATION_TITLE"),
        deps.locales.pair("UI", "OFFLINE_UPLOAD_NOTIFICATION_MSG"),
      );
      return;
    }
    // Drafts skip the location check and the count check, so work can still be saved while
    // publishing is held back.
    if (publishing) {
      if (!deps.korval.locationUpdatePossibleSuccessfullyCheckedOnResume) {
        this.banner(LOCATION_HANGING_BANNER, "BANNER_MESSAGE_COLOR", 4000);
        this.endShare();
        return;
      }
      if (this.checkIfUserAlreadyPublishedMaximumAmountOfPictures()) {
        this.endShare();
        return;
      }
    }
    // For the banners only; the request below carries choice.familyName unchanged.
    const familyName = deps.lookups.getVexaFamilyOverwrite(choice.familyName);
    const country = this.countryName();
    const { work } = deps;
    // Read once, so that the request, the audio note and the timeout report name the same mode
    // even if the studio's mode changes while the upload runs.
    const mode = work.mode();
    const audioNote = deps.audio?.noteOf(mode) ?? NO_AUDIO_NOTE;
    if (publishing) void deps.checkIfUserEnabledNotifications?.(false);
    // The banner gets the full timeout as its duration, so it stays up about as long as the upload
    // may run; progress.close() ends it earlier.
    const progress = publishing
      ? this.banner(
          uploadProgressBanner(familyName, choice.sexOrient, country, audioNote),
          "BANNER_MESSAGE_COLOR",
          UPLOAD_TIMEOUT_MS,
        )
      : this.banner(DRAFT_PROGRESS_BANNER + audioNote, "BANNER_MESSAGE_COLOR", UPLOAD_TIMEOUT_MS);
    if (publishing) {
      checkIfRestoreInformationWasShownToUser({
        ...deps,
        messageColour: this.color("BANNER_MESSAGE_COLOR"),
      });
    }

    work.uploadInProgress(true);
    // Must be cleared once uploadVexa resolves. Left running, it would abort whatever upload is
    // under way when the 35 seconds are over.
    const timer = deps.clock.setTimeout(() => void this.timedOut(mode), UPLOAD_TIMEOUT_MS);
    // Requests with equal fields give equal JSON, which is how the id lookup recognises a retry. A
    // field that differed on each call, such as a time, would give every retry a new id.
    const request: UploadVexaRequest = {
      mode,
      photo: mode === "Picture Vexa" ? work.photo() : "noBlob",
      strokeList: mode === "Collection Vexa" ? "" : work.strokeList(),
      width: work.frameWidth(),
      height: work.pictureHeight(),
      skinColor: work.skin().color,
      messageText: work.messageText(),
      skinId: work.skin().id,
      templateCategory: mode === "Collection Vexa" ? work.template().category : "",
      templatePainting: mode === "Collection Vexa" ? work.template().painting : "",
      templateGender: mode === "Collection Vexa" ? work.template().gender : "",
      familyId: choice.familyId,
      approved: choice.approved,
      sexOrient: choice.sexOrient,
      familyName: choice.familyName,
      uploadId: "",
      audio: deps.audio?.clipOf(mode) ?? null,
    };
    // Everything the upload sends names the work; the id itself is what it is given.
    request.uploadId = deps.uploadIds.idFor(JSON.stringify(request));
    const result = await deps.upload.uploadVexa(request);

    // This clean-up is common to all results and comes before the result is examined, so the
    // returns below need none of their own.
    deps.clock.clearTimeout(timer);
    work.uploadInProgress(false);
    this.endShare();
    progress.close();
    // An aborted upload ends quietly here, because timedOut makes its own report and shows its own
    // notification.
    if (isAbortMarker(result)) return;
    if (result === PUBLISH_LIMIT_ERROR) {
      // The count this app knew was behind the server's (pictures published elsewhere): the
      // limit's own banner, and a check-in that brings the real count.
      this.banner(MAXIMUM_PUBLISHED_BANNER, "BANNER_MESSAGE_COLOR", 2000);
      deps.forceCheckIn();
      return;
    }
    if (isErrorText(result)) {
      await this.uploadFailed(result);
      return;
    }
    // Stays 0 for drafts. A publication that first shows the location note makes it 3000, and the
    // picture browser then returns after 2200 + 3000 = 5200 ms instead of 2200.
    let delay = 0;
    if (publishing) {
      delay = this.publishedBanners(familyName, choice.sexOrient, country, audioNote);
    } else this.banner(DRAFT_SUCCESS_BANNER + audioNote, "BANNER_SUCCESS_COLOR", 2000);
    // Reached only on success: the abort, limit and failure paths have returned by now and left
    // the id in place for a retry.
    deps.uploadIds.renew();
    work.afterUploadMode();
    deps.forceCheckIn();
    deps.clock.setTimeout(() => deps.showBrowserAgainIfShownBefore(), BROWSER_AGAIN_MS + delay);
  }

  /** The success banners of a publication; answers how long the next banner waits. */
  private publishedBanners(
    familyName: string,
    group: number,
    country: string,
    audioNote: string,
  ): number {
    const { deps } = this;
    const settings = deps.userSettings;
    let delay = 0;
    // 100 cannot be a real latitude, since latitudes end at 90; here it selects the note about
    // disabled location. The flag set below keeps the note from showing again after later uploads.
    if (settings.actualLatitude === 100 && settings.locationDisabledBannerShown === 0) {
      settings.locationDisabledBannerShown = 1;
      this.banner(LOCATION_DISABLED_NOTE, "BANNER_YELLOW_COLOR", LOCATION_NOTE_MS);
      delay = LOCATION_NOTE_MS;
    }
    const success = uploadSuccessBanner(
      familyName,
      group,
      country,
      deps.hierarchy.needsApproval === 1,
      audioNote,
    );
    // Goes through the clock even when the delay is 0. After the location note it waits 3000 ms,
    // so the two banners follow one another.
    deps.clock.setTimeout(() => this.banner(success, "BANNER_SUCCESS_COLOR", 2000), delay);
    settings.vexaCountPublishedUpdated = 1;
    // Drafts do not come through this method, so saving one neither counts as the first upload nor
    // starts push notifications.
    if (!settings.firstUploadSuccessfullyUploaded) {
      settings.firstUploadSuccessfullyUploaded = true;
      const startPush = () => deps.korval.initPushNotificationService?.();
      if (this.isAndroid) startPush();
      else deps.clock.setTimeout(startPush, PUSH_START_DELAY_IOS_MS);
    }
    // Comes after the changes above so that they are on the record when the write starts. The
    // write is not waited for, so the banner delay is answered at once.
    void deps.settingsStore.writeUserSettings(true);
    return delay;
  }

  private async uploadFailed(result: string): Promise<void> {
    const { deps } = this;
    // The connection type is awaited first, so the report is made before the notification opens
    // and does not depend on the user answering it.
    deps.reporter.reportError(
      "EEJ1 - upload error",
      `${result}::connection:${await deps.connectionType()}`,
    );
    await deps.notifications
      .callbackNotification(
        this.bothPair("UPLOAD_SERVICE_PROBLEM_TITLE_BOTH"),
        this.bothPair("UPLOAD_SERVICE_PROBLEM_MSG_BOTH"),
      )
      .then((handle) => handle?.close());
    if (this.isAndroid) void deps.statusBar.hideStatusBar("Android");
  }

  /** A text of both platforms, with the page dialog's line breaks on Android. */
  private bothPair(key: string) {
    const text = this.deps.locales.text("VEXA_BROWSER_MODAL", key);
    return { ios: text, android: text.replace(/\n/g, "<br/>") };
  }

  /**
   * Aborts the insert, the picture and the audio alike, without working out which of them is under
   * way. startUpload is still waiting on uploadVexa at this point; closing the progress banner and
   * clearing the share flag are left to it.
   */
  private async timedOut(mode: string): Promise<void> {
    const { deps } = this;
    deps.upload.abortInsertQuery();
    deps.upload.abortUploadVexa();
    deps.upload.abortUploadAudio();
    // Done before the awaits below, so the studio is not held as uploading until the notification
    // is answered.
    deps.work.uploadInProgress(false);
    deps.reporter.reportWarning(
      "WWB1 - upload timeout",
      `${mode}::connection:${await deps.connectionType()}`,
    );
    const handle = await deps.notifications.callbackNotification(
      this.bothPair("BAD_CONNECTION_UPLOAD_NOTIFICATION_TITLE_BOTH"),
      this.bothPair("BAD_CONNECTION_UPLOAD_NOTIFICATION_MSG_BOTH"),
    );
    handle?.close();
    if (this.isAndroid) void deps.statusBar.hideStatusBar("Android");
  }
}
