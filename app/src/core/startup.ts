/*
 * Carries the app from launch to the backend's first answers: it starts analytics, finds usable
 * settings, waits for a connection, then registers or checks in. Control passes from run through
 * chooseSettingsFile, onlineGate and backendStart to userStep, and on to startPush for users who
 * qualify. A newInstall flag travels down that path and decides between a new registration and a
 * check-in. The steps share the mutable records in StartupDeps, so settings have to be applied
 * before the backend starts, because later steps read the identity from them.
 */
import type { BuildSettings } from "../config";
import type { NetworkFacility } from "../platform/network/definitions";
import type { AnalyticsFacility } from "../platform/analytics/definitions";
import { NOTIFICATIONS_NOT_ALLOWED } from "../platform/push/definitions";
import type { BannerHandle, BannerService } from "./bannerService";
import type { Clock } from "./clock";
import { APPVERSION_INT_FIRST_CLOUD_VERSION } from "./constants";
import type { EventBus } from "./eventBus";
import type { HideStatusBarService } from "./hideStatusBarService";
import type { Korval } from "./korval";
import type { Locales } from "./locales";
import type { NotificationService } from "./notificationService";
import type { AppSettings, CloudValuesCheck, UserDevice } from "./records";
import { describeError, isErrorText, isIdentityRefused } from "./result";
import * as texts from "./startupTexts";
import { applyLoadedSettings, isSettingsObject, type UserSettingsRecord } from "./userSettings";
import type { UserSettingsService } from "./userSettingsService";
import type { UsageReporter } from "./usageReporter";

export type Route = "/view1" | "/exit";

/** What start-up needs from the backend side; absent until the backend client exists. */
export interface BackendStart {
  /** Creates the backend client: "OK" or an error text. */
  initCloud(): Promise<string>;
  /** Registration (new install) or check-in: [id or error text, creation date]. */
  registerOrCheckIn(newInstall: boolean): Promise<string[]>;
  /** Starts push notifications: the registration id or an error text. Absent until push exists. */
  startPush?(userId: string): Promise<string>;
  /** The first position check. Absent until location tracking exists. */
  fetchCurrentLocation?(): void;
}

/**
 * The records are changed in place: this class writes into korval, appSettings, userDevice,
 * cloudValuesCheck and userSettings, so whoever holds the same objects sees each change. Without a
 * backend the sequence ends after the online gate; without log the lines are dropped.
 */
export interface StartupDeps {
  build: Pick<BuildSettings, "FULLORFREE" | "ROLE" | "ANALYTICS_ID">;
  korval: Korval;
  appSettings: AppSettings;
  userDevice: UserDevice;
  cloudValuesCheck: CloudValuesCheck;
  userSettings: UserSettingsRecord;
  locales: Locales;
  clock: Clock;
  bus: EventBus;
  network: NetworkFacility;
  analytics: AnalyticsFacility;
  reporter: UsageReporter;
  deviceProfile: { init(): Promise<true> };
  settingsStore: UserSettingsService;
  notifications: NotificationService;
  banners: BannerService;
  statusBar: HideStatusBarService;
  showRoute: (route: Route) => void;
  exitApp: () => void;
  backend?: BackendStart;
  log?: (line: string) => void;
}

const ONLINE_POLL_MS = 2000;
const OFFLINE_NOTICE_DELAY_MS = 750;
const REGISTRATION_RETRY_MS = 2000;
const CORRUPT_REPORT_DELAY_MS = 2000;
const HIGH_LEVEL = 10000;

/** The way from the module's start to the backend's first answers. */
export class StartupSequence {
  userSettingsFileCorrupt = false;
  lostConnectionBannerShown = false;
  backOnlineBannerShown = false;
  /**
   * Set by a failed registration, so that the attempt that succeeds later knows to announce the
   * returned connection.
   */
  userRegistrationFailedBefore = false;
  filterFailureReported = false;
  messageFailureReported = false;
  resumeLostConnectionBannerShown = false;
  private lostConnectionBanner: BannerHandle | null = null;
  /**
   * Undefined means that no poll is running; late answers in onlineGate test this before acting.
   */
  private onlinePoll: number | undefined;
  /**
   * Has to stay above settingsApplied: fields are initialised in order, and this no-op would
   * overwrite the resolver if it came second.
   */
  private markSettingsApplied: () => void = () => undefined;
  /**
   * Completes once the settings of this run are in memory: the file's, the backup's, or a fresh
   * installation's. The home screen shows earlier; whatever writes the settings file waits for
   * this, so that it never writes a default record over a file still being read.
   */
  readonly settingsApplied = new Promise<void>((resolve) => {
    this.markSettingsApplied = resolve;
  });

  constructor(private readonly deps: StartupDeps) {}

  private log(line: string): void {
    this.deps.log?.(line);
  }

  /**
   * Banner colours live in the same "UI" text section as the wording, so a text table has to carry
   * keys such as BANNER_ERROR_COLOR.
   */
  private color(key: string): string {
    return this.deps.locales.text("UI", key);
  }

  /** The run block. */
  async run(): Promise<void> {
    const { deps } = this;
    const trackerError = await deps.analytics.startTracker(deps.build.ANALYTICS_ID);
    // Null means that the tracker runs. UsageReporter drops every report until this flag is true,
    // so the tracker is started before any step that may report; a tracker error is only logged
    // and start-up goes on.
    if (trackerError === null) deps.korval.googleAnalyticsStarted = true;
    else this.log(`analytics: ${trackerError}`);
    deps.appSettings.appName = deps.locales.text(
      "UI",
      deps.build.FULLORFREE === "FREE" ? "APPHEADER_FREE" : "APPHEADER",
    );
    await deps.deviceProfile.init();
    await this.chooseSettingsFile();
  }

  isOnlineNow(connectionType: string): boolean {
    return this.deps.korval.appOnline === 1 && connectionType !== "none";
  }

  async isOnline(): Promise<boolean> {
    return this.isOnlineNow(await this.deps.network.getConnectionType());
  }

  /**
   * Four outcomes: main file missing with a good backup, both unavailable (a new installation),
   * main file good, or main file present but unusable. Each shows "/view1" before waiting for the
   * connection, so the home screen doesn't depend on being online.
   */
  private async chooseSettingsFile(): Promise<void> {
    const { deps } = this;
    const main = await deps.settingsStore.readUserSettings(false);
    if (!main.ok && main.notFound) {
      // No main file. A good backup still holds the identity: restore it rather than start anew.
      const backup = await this.readBackupObject();
      if (backup !== null) {
        deps.appSettings.newInstall = false;
        deps.showRoute("/view1");
        const newInstall = await this.userSettingsFinalAction(backup, true);
        this.markSettingsApplied();
        await this.onlineGate(newInstall);
        return;
      }
      deps.appSettings.newInstall = true;
      deps.showRoute("/view1");
      // Nothing is loaded here, so the record as it stands in memory is the final one and writers
      // may proceed.
      this.markSettingsApplied();
      await this.onlineGate(true);
      return;
    }
    deps.appSettings.newInstall = false;
    deps.showRoute("/view1");
    // A read that fails for a reason other than a missing file is handled like unparsable text, so
    // it leads to the backup and not to a new registration.
    const parsed = main.ok ? parseSettings(main.text) : { error: main.message };
    if ("value" in parsed) {
      const newInstall = await this.userSettingsFinalAction(parsed.value, false);
      this.markSettingsApplied();
      // Reached only after the main file parsed, so a corrupt main file never triggers this
      // refresh of the backup. It isn't awaited, and the online gate starts meanwhile.
      void this.createOrUpdateUserSettingsFileBackup();
      await this.onlineGate(newInstall);
      return;
    }
    await this.useBackupAfterCorruptMain(parsed.error);
  }

  createOrUpdateUserSettingsFileBackup(): Promise<string> {
    return this.deps.settingsStore.writeUserSettings(true);
  }

  /**
   * A backup that is missing, unreadable or not a settings object gives null alike, because
   * callers only need to know whether there is something to restore.
   */
  private async readBackupObject(): Promise<Record<string, unknown> | null> {
    const backup = await this.deps.settingsStore.readUserSettings(true);
    if (!backup.ok) return null;
    const parsed = parseSettings(backup.text);
    return "value" in parsed ? parsed.value : null;
  }

  /**
   * Tells the user, then tries the backup. If that is unusable too, the app closes without
   * registering anew, and settingsApplied stays pending so that its waiters write nothing over the
   * files.
   */
  private async useBackupAfterCorruptMain(error: string): Promise<void> {
    const { deps } = this;
    this.userSettingsFileCorrupt = true;
    const closed = deps.notifications.callbackNotificationSimpleBoth(
      deps.locales.text("UI", "USER_SETTINGS_FILE_CORRUPT_TITLE_BOTH"),
      deps.locales.text("UI", "USER_SETTINGS_FILE_CORRUPT_MSG_BOTH") + error,
    );
    // The timer is set before the dialog is awaited, so the report goes out after 2000 ms even if
    // the user leaves the dialog open. The detail is built when the timer fires and shows the
    // values of that moment.
    deps.clock.setTimeout(
      () =>
        deps.reporter.reportError(
          "EE1 - corrupt user settings file",
          this.corruptFileDetail(error),
        ),
      CORRUPT_REPORT_DELAY_MS,
    );
    await closed;
    void deps.statusBar.hideStatusBar("Android");
    const backup = await this.readBackupObject();
    if (backup !== null) {
      const newInstall = await this.userSettingsFinalAction(backup, true);
      this.markSettingsApplied();
      await this.onlineGate(newInstall);
      return;
    }
    const totallyClosed = deps.notifications.callbackNotificationSimpleBoth(
      deps.locales.text("UI", "USER_SETTINGS_FILE_CORRUPT_BOTH_TOTALLY_TITLE_BOTH"),
      deps.locales.text("UI", "USER_SETTINGS_FILE_CORRUPT_BOTH_TOTALLY_MSG_BOTH"),
    );
    deps.clock.setTimeout(
      () =>
        deps.reporter.reportError(
          "EE1A - corrupt user settings file both",
          this.corruptFileDetail(error),
        ),
      CORRUPT_REPORT_DELAY_MS,
    );
    await totallyClosed;
    await deps.statusBar.hideStatusBar("Android");
    // iOS is sent to the "/exit" screen; the other platforms end the app directly.
    if (deps.userDevice.devicePlatform === "iOS") deps.showRoute("/exit");
    else deps.exitApp();
  }

  private corruptFileDetail(error: string): string {
    const { userDevice: d, userSettings } = this.deps;
    return [
      `${error}::dataDir:${this.deps.settingsStore.dataDirectoryURL}::connection:${this.lastConnectionType}`,
      userSettings.azureUserId,
      d.devicePlatform,
      d.deviceUuid,
      d.deviceModel,
      d.deviceVersion,
      d.deviceManufacturer,
      d.deviceBridgeVersion,
      d.deviceWidth,
      d.deviceHeight,
    ].join("::");
  }

  /**
   * Keeps this value until onlineGate has asked the network, so a corrupt-file report sent earlier
   * reads "connection:unknown".
   */
  private lastConnectionType = "unknown";

  /**
   * Applies a loaded settings object; a restore from the backup rewrites both files.
   * Completes with whether the backend identity must be created anew.
   */
  async userSettingsFinalAction(
    loaded: Record<string, unknown>,
    fromBackup: boolean,
  ): Promise<boolean> {
    const { deps } = this;
    applyLoadedSettings(deps.userSettings, loaded);
    // Decided from the file as loaded, before the home screen notes the running version.
    const installed = deps.userSettings.appVersionIntInstalled;
    // A settings file alone doesn't make an existing user. An empty id, a version that isn't a
    // number (the string "12", say) or one below the first cloud version all give true, and the
    // caller then registers instead of checking in.
    const newInstall =
      deps.userSettings.azureUserId === "" ||
      typeof installed !== "number" ||
      installed < APPVERSION_INT_FIRST_CLOUD_VERSION;
    // After a restore the main file is missing or corrupt, so it is rewritten first and the backup
    // after it, one at a time.
    if (fromBackup) {
      await deps.settingsStore.writeUserSettings(false);
      await deps.settingsStore.writeUserSettings(true);
    }
    return newInstall;
  }

  /** Waits until the device is online, then starts the backend. */
  private async onlineGate(newInstall: boolean): Promise<void> {
    const { deps } = this;
    const connectionType = await deps.network.getConnectionType();
    this.lastConnectionType = connectionType;
    if (this.isOnlineNow(connectionType)) {
      await this.backendStart(newInstall, connectionType);
      return;
    }
    // Records that this run began offline; nothing in this class sets it back once the connection
    // returns.
    deps.userDevice.deviceOnlineOnFirstStartup = 0;
    deps.clock.setTimeout(() => {
      deps.bus.publish("removeLoadingLabels");
      deps.banners.showBanner(texts.OFFLINE_AT_START, this.color("BANNER_ERROR_COLOR"), 4000);
    }, OFFLINE_NOTICE_DELAY_MS);
    // There is no time limit: run stays pending until a poll finds the device online.
    await new Promise<void>((resolve) => {
      this.onlinePoll = deps.clock.setInterval(() => {
        void deps.network.getConnectionType().then((type) => {
          // A slow network query can still be open when the next tick asks again. The first online
          // answer clears onlinePoll, and later ones stop here instead of publishing and resolving
          // twice.
          if (this.onlinePoll === undefined || !this.isOnlineNow(type)) return;
          deps.clock.clearInterval(this.onlinePoll);
          this.onlinePoll = undefined;
          this.lastConnectionType = type;
          deps.bus.publish("reInitLoadingLabels");
          resolve();
        });
      }, ONLINE_POLL_MS);
    });
    // The poll has stored the type that came back, so a return on "3g" still brings the
    // slow-connection banner.
    await this.backendStart(newInstall, this.lastConnectionType);
  }

  private async backendStart(newInstall: boolean, connectionType: string): Promise<void> {
    const { deps } = this;
    if (connectionType === "2g" || connectionType === "3g") {
      deps.clock.setTimeout(() => {
        deps.userDevice.slowConnectionBanner = deps.banners.showBanner(
          texts.slowConnection(deps.appSettings.appName),
          this.color("BANNER_MESSAGE_COLOR"),
          2500,
        );
      }, OFFLINE_NOTICE_DELAY_MS);
    }
    const backend = deps.backend;
    if (!backend) {
      this.log("start-up: no backend client in this build; the stage stays closed");
      return;
    }
    const ready = await backend.initCloud();
    if (ready !== "OK") {
      void deps.notifications
        .callbackNotificationSimpleBoth(
          deps.locales.text("UI", "CLOUD_CONNECTION_PROBLEM_TITLE_BOTH"),
          deps.locales.text("UI", "CLOUD_CONNECTION_PROBLEM_MSG_BOTH"),
        )
        .then(() => deps.statusBar.hideStatusBar("Android"));
      deps.reporter.reportError(
        "EE0 - cloud connection error",
        `${ready}::${deps.userSettings.azureUserId}`,
      );
      // Without a cloud client no registration, check-in or download is tried, and this class
      // makes no second attempt.
      return;
    }
    const iOS = deps.userDevice.devicePlatform === "iOS";
    // On iOS the position check is skipped while veryFirstGenderSelection is true, which is its
    // default; other platforms check at once.
    if (!iOS || !deps.userSettings.veryFirstGenderSelection) backend.fetchCurrentLocation?.();
    // Not awaited, so the downloads below don't wait for the answer. The call still runs up to its
    // first await, so the registration or check-in request is made before them.
    void this.userStep(backend, newInstall);
    deps.korval.tryDownloadingNewFilterHierarchy?.();
    if (!newInstall && deps.userSettings.azureUserId !== "")
      deps.korval.tryDownloadingMessages?.(false);
    else deps.korval.onInitOrOnResumeNewMessageCheckInProgress = false;
  }

  /** Registration or check-in; a failed first registration is retried every 2000 ms. */
  private async userStep(backend: BackendStart, newInstall: boolean): Promise<void> {
    const { deps } = this;
    // Taken before the call, because a check-in may itself replace azureUserId; the comparison
    // further down detects that.
    const idBefore = deps.userSettings.azureUserId;
    const result = await backend.registerOrCheckIn(newInstall);
    // An empty answer array becomes "error: no answer" with an empty date.
    const [idOrError = "error: no answer", creationDate = ""] = result;
    if (!newInstall && isIdentityRefused(idOrError)) {
      this.registerAfresh(backend, idOrError);
      return;
    }
    // Only a registration is repeated. A check-in that fails without a refusal goes on with the
    // stored id, which stays untouched because newInstall is false.
    if (isErrorText(idOrError) && newInstall) {
      deps.cloudValuesCheck.azureUserIdAvailable = 0;
      // The wait starts when the answer arrives, so attempts don't overlap.
      deps.clock.setTimeout(() => void this.userStep(backend, newInstall), REGISTRATION_RETRY_MS);
      this.userRegistrationFailedBefore = true;
      this.showLostConnectionBanner();
      return;
    }
    if (this.userRegistrationFailedBefore) this.showBackOnlineBanner();
    if (deps.cloudValuesCheck.azureUserIdAvailable === 1) return;
    deps.cloudValuesCheck.azureUserIdAvailable = 1;
    if (newInstall) {
      deps.userSettings.azureUserId = idOrError;
      deps.userSettings.azureCreationDate = creationDate;
    }
    // A check-in that restored another account onto this installation changed the identity too.
    if (newInstall || deps.userSettings.azureUserId !== idBefore) {
      // Both files get the identity, so that a later loss of the main file can be made good from
      // the backup.
      await deps.settingsStore.writeUserSettings(false);
      await deps.settingsStore.writeUserSettings(true);
    }
    const userId = deps.userSettings.azureUserId;
    if (
      userId !== "" &&
      (deps.userSettings.firstUploadSuccessfullyUploaded || deps.build.ROLE === "ADMIN")
    ) {
      await this.startPush(backend, userId);
    }
  }

  /**
   * The backend refuses the stored key (it was revoked, or its user removed): keeping the dead
   * identity would fail every request of the run, so the user is told and registered anew. The
   * settings keep everything else; the new identity is written as a first registration's is.
   */
  private registerAfresh(backend: BackendStart, refusal: string): void {
    const { deps } = this;
    const settings = deps.userSettings;
    this.log(`start-up: the stored identity is refused (${refusal}); registering anew`);
    // Reported before the fields are cleared, while the refused id is still there to be named.
    deps.reporter.reportError("EEB2 - identity refused", `${refusal}::${settings.azureUserId}`);
    settings.azureUserId = "";
    settings.installationKey = "";
    settings.azureCreationDate = "";
    settings.lastSeenCheck = -1;
    void deps.notifications
      .callbackNotificationSimpleBoth(
        texts.IDENTITY_REFUSED_DIALOG.title,
        texts.IDENTITY_REFUSED_DIALOG.message,
      )
      .then(() => deps.statusBar.hideStatusBar("Android"));
    // Starts without waiting for the dialog to close. Passing true also keeps userStep from
    // entering the refusal branch again.
    void this.userStep(backend, true);
  }

  /** Step G: push notifications; the registration id is kept, the file written in any case. */
  async startPush(backend: BackendStart, userId: string): Promise<void> {
    const { deps } = this;
    // Without push support nothing is written either.
    if (!backend.startPush) return;
    const result = await backend.startPush(userId);
    // Tested ahead of the error check, so a user's refusal brings neither dialog nor report.
    if (result === NOTIFICATIONS_NOT_ALLOWED) {
      this.log("push: notifications are not allowed; not registered");
    } else if (isErrorText(result)) {
      // With no earlier registration id the user is told; otherwise the old id is kept and the
      // failure is only reported, under the one title an ADMIN build still sends.
      if (deps.userSettings.notificationServerRegistrationId === "") {
        void deps.notifications
          .callbackNotificationSimpleBoth(
            deps.locales.text("UI", "APNS_GCM_REGISTERING_PROBLEM_TITLE_BOTH"),
            deps.locales.text("UI", "APNS_GCM_REGISTERING_PROBLEM_MSG_BOTH"),
          )
          .then(() => deps.statusBar.hideStatusBar("Android"));
        deps.reporter.reportError("EEB - initial registration error", `${result}::${userId}`);
      } else {
        deps.reporter.reportError("EEB1 - update registration error", `${result}::${userId}`);
      }
    } else {
      deps.userSettings.notificationServerRegistrationId = result;
    }
    await deps.settingsStore.writeUserSettings(false);
  }

  /** The start-up lost-connection banner, at most once per run. */
  showLostConnectionBanner(): void {
    if (this.lostConnectionBannerShown) return;
    this.lostConnectionBannerShown = true;
    this.lostConnectionBanner = this.deps.banners.showBanner(
      texts.CONNECTION_LOST_DURING_START,
      this.color("BANNER_ERROR_COLOR"),
      3000,
      { level: HIGH_LEVEL },
    );
  }

  /**
   * Closes the lost-connection banner and says the connection is back, at most once per run;
   * every time, the stage is told to finish what it had to give up meanwhile.
   */
  showBackOnlineBanner(): void {
    // Null if no lost-connection banner was shown. The event comes before the once-per-run check,
    // so it goes out on repeated calls too.
    this.lostConnectionBanner?.close();
    this.deps.bus.publish("connectionIsBack");
    if (this.backOnlineBannerShown) return;
    this.backOnlineBannerShown = true;
    this.deps.userDevice.connectionIsBackBanner = this.deps.banners.showBanner(
      texts.CONNECTION_BACK,
      this.color("BANNER_SUCCESS_COLOR"),
      3000,
    );
  }
}

/**
 * Turns file text into a settings object or an error text, without throwing on bad JSON. For
 * example, blank text gives "the file is empty", and "[1]" parses but gives "the file holds no
 * settings object".
 */
function parseSettings(text: string): { value: Record<string, unknown> } | { error: string } {
  if (text.trim() === "") return { error: "the file is empty" };
  try {
    const value: unknown = JSON.parse(text);
    if (!isSettingsObject(value)) return { error: "the file holds no settings object" };
    return { value };
  } catch (error) {
    return { error: describeError(error) };
  }
}
