/*
 * Wires the real start-up sequence and its services to fake platform layers and a scripted
 * backend, so a test can run a whole launch and inspect the result. One set of records is created
 * here and handed to all services, so a change made by one is seen by the others and by the test.
 * A test sets up the fakes and backend answers first, then calls launch, then reads routes, calls,
 * banners and records.
 */
import type { DevicePlatform } from "../../platform/device/definitions";
import { FakeAnalytics } from "../../platform/analytics/fake";
import { FakeDevice } from "../../platform/device/fake";
import { FakeDialogs } from "../../platform/dialogs/fake";
import { FakeFiles } from "../../platform/files/fake";
import { FakeLifecycle } from "../../platform/lifecycle/fake";
import { FakeNetwork } from "../../platform/network/fake";
import { FakeStatusBar } from "../../platform/statusbar/fake";
import { BannerService } from "../bannerService";
import { systemClock } from "../clock";
import { EventBus, type AppEventName } from "../eventBus";
import { HideStatusBarService } from "../hideStatusBarService";
import { createKorval } from "../korval";
import { AppLifecycle, attachRegardlessOperations } from "../lifecycle";
import { NotificationService } from "../notificationService";
import { createAppSettings, createCloudValuesCheck, createUserDevice } from "../records";
import { criticalWriteErrorHandler, directoryErrorHandler } from "../settingsErrors";
import { StartupSequence, type BackendStart, type Route } from "../startup";
import { UsageReporter } from "../usageReporter";
import { UserDeviceService } from "../userDeviceService";
import { createDefaultUserSettings } from "../userSettings";
import { UserSettingsService } from "../userSettingsService";
import { testLocales } from "./locales";
import { RecordingBannerLayer, RecordingPageDialogLayer } from "./recordingLayers";

/** A backend whose answers the test scripts; every call is logged. */
export class ScriptedBackend implements BackendStart {
  /**
   * Any text other than "OK" makes start-up stop after initCloud.
   */
  initResult = "OK";
  /**
   * Answers are used up from the front. With one error entry queued, the first registration gets
   * it and the retry gets the default identity.
   */
  registrations: string[][] = [];
  pushResult = "push-registration-1";
  /**
   * Entries keep the order of the calls, so a test can check the sequence as well as the fact.
   */
  readonly calls: string[] = [];

  async initCloud(): Promise<string> {
    this.calls.push("initCloud");
    return this.initResult;
  }

  async registerOrCheckIn(newInstall: boolean): Promise<string[]> {
    // The entry shows which way start-up decided, as both cases share this method.
    this.calls.push(newInstall ? "register" : "checkIn");
    // The default serves check-ins too, though start-up stores the returned id only for a new
    // install.
    return this.registrations.shift() ?? ["user-new", "2026-12-23T10:00:00.000Z", "key-new"];
  }

  async startPush(userId: string): Promise<string> {
    this.calls.push(`startPush:${userId}`);
    return this.pushResult;
  }

  fetchCurrentLocation(): void {
    this.calls.push("fetchCurrentLocation");
  }
}

export function startupHarness(
  options: { platform?: DevicePlatform; role?: "USER" | "ADMIN" } = {},
) {
  const files = new FakeFiles();
  // Starts on wifi, so the online gate opens at once unless the test changes the network before
  // launch.
  const network = new FakeNetwork("wifi");
  const dialogs = new FakeDialogs();
  const analytics = new FakeAnalytics();
  const statusBarFacility = new FakeStatusBar();
  const lifecycleFacility = new FakeLifecycle();
  const device = new FakeDevice({
    info: { platform: options.platform ?? "Android", model: "Pixel", osVersion: "14" },
    metrics: { innerWidth: 390, innerHeight: 800, screenHeight: 844, devicePixelRatio: 3 },
  });
  const korval = createKorval();
  const appSettings = createAppSettings();
  const userDevice = createUserDevice();
  const cloudValuesCheck = createCloudValuesCheck();
  // This one object is both the settings store's record and the sequence's userSettings. With two
  // objects, the store would write values that start-up never changed.
  const userSettings = createDefaultUserSettings();
  const bus = new EventBus();
  const published: AppEventName[] = [];
  // Only these two events are recorded; others on the bus leave no trace in published.
  for (const name of ["removeLoadingLabels", "reInitLoadingLabels"] as const) {
    bus.on(name, () => published.push(name));
  }
  const locales = testLocales();
  // With "FREE" the app name comes from APPHEADER_FREE. The role matters for push, which "ADMIN"
  // gets without a first upload.
  const build = {
    FULLORFREE: "FREE" as const,
    ROLE: options.role ?? ("USER" as const),
    ANALYTICS_ID: "t",
  };
  const reporter = new UsageReporter(analytics, korval, build);
  const pages = new RecordingPageDialogLayer();
  const bannerLayer = new RecordingBannerLayer();
  const notifications = new NotificationService(dialogs, pages, userDevice);
  // The same systemClock also times the sequence, the store and the lifecycle, so delays such as
  // the 2000 ms retry apply in tests.
  const banners = new BannerService(bannerLayer, systemClock);
  // A function, because the id is often still empty here and is filled in during start-up. A plain
  // value would freeze it.
  const userId = () => userSettings.azureUserId;
  const statusBar = new HideStatusBarService({
    statusBar: statusBarFacility,
    userDevice,
    // Read at each call for the same reason: loading the settings may change it.
    welcomeShown: () => userSettings.welcomeNotificationAlertShown === 1,
    userId,
    showFailureNotice: () => undefined,
    reportError: (title, detail) => reporter.reportError(title, detail),
  });
  const dataDirectory = () => files.describe("Data");
  const settingsStore = new UserSettingsService({
    files,
    clock: systemClock,
    record: userSettings,
    onCriticalWriteError: criticalWriteErrorHandler({
      notifications,
      statusBar,
      reporter,
      dataDirectory,
      userId,
    }),
    onDirectoryError: directoryErrorHandler({ reporter, dataDirectory, userId }),
  });
  const backend = new ScriptedBackend();
  const routes: Route[] = [];
  let exits = 0;
  attachRegardlessOperations(korval);
  const startup = new StartupSequence({
    build,
    korval,
    appSettings,
    userDevice,
    cloudValuesCheck,
    userSettings,
    locales,
    clock: systemClock,
    bus,
    network,
    analytics,
    reporter,
    deviceProfile: new UserDeviceService(device, userDevice, korval, () => undefined),
    settingsStore,
    notifications,
    banners,
    statusBar,
    showRoute: (route) => routes.push(route),
    // Counts instead of ending the process, so a test can check that the app would have closed
    // exactly once.
    exitApp: () => {
      exits += 1;
    },
    backend,
  });
  // Held in a closure so that showWelcomeModal can switch it after the lifecycle has been built.
  let welcomeShown = false;
  const lifecycle = new AppLifecycle({
    lifecycle: lifecycleFacility,
    network,
    korval,
    userDevice,
    clock: systemClock,
    dialogs: notifications,
    statusBar,
    isWelcomeModalShown: () => welcomeShown,
  });
  return {
    files,
    network,
    dialogs,
    analytics,
    statusBarFacility,
    lifecycleFacility,
    korval,
    appSettings,
    userDevice,
    cloudValuesCheck,
    userSettings,
    bannerLayer,
    pages,
    backend,
    routes,
    published,
    startup,
    lifecycle,
    // Returned as a function, since a copied number would stay at 0.
    exits: () => exits,
    showWelcomeModal: (shown: boolean) => {
      welcomeShown = shown;
    },
    /** Runs the module the way the platform's start event would. */
    launch: () => lifecycle.launch(() => startup.run()),
  };
}
