/*
 * Builds the whole object graph of the app in one function: shared records first, then the
 * services that read and write them, then the hooks and the picture source on top. The services
 * are handed the same record objects and event bus, so a value stored by one is seen by the
 * others. Whatever is filled in only after construction, such as the user id or the cloud client,
 * is passed as a function and read at use. Some calls go through hooks assigned on korval instead
 * of direct references. Nothing is started by building; control begins with launch, which runs the
 * startup sequence inside the lifecycle service.
 */
import { AUTHORIZATION_HEADER, BEARER_PREFIX } from "@pm/protocol/headers";

import type { PictureSource } from "./browser/pictures/stagePictures";
import { InitCloudService } from "./cloud/initCloudService";
import { InitUserService } from "./cloud/initUserService";
import { InstallationKeyService } from "./cloud/installationKey";
import { pushHubOf } from "./cloud/pushHub";
import { IpAddressService } from "./cloud/ipAddressService";
import type { BuildSettings } from "./config";
import { BannerService } from "./core/bannerService";
import type { Clock } from "./core/clock";
import { EventBus } from "./core/eventBus";
import { HideStatusBarService } from "./core/hideStatusBarService";
import { createKorval } from "./core/korval";
import { AppLifecycle, attachRegardlessOperations } from "./core/lifecycle";
import { wireButtonReports } from "./core/buttonReports";
import type { Locales } from "./core/locales";
import { NotificationService } from "./core/notificationService";
import {
  createAppSettings,
  createCloudValuesCheck,
  createMessageSettings,
  createUserDevice,
} from "./core/records";
import { criticalWriteErrorHandler, directoryErrorHandler } from "./core/settingsErrors";
import { stageViewName } from "./core/stageViewReport";
import { StartupSequence, type Route } from "./core/startup";
import { UsageReporter } from "./core/usageReporter";
import { UserDeviceService } from "./core/userDeviceService";
import { createDefaultUserSettings } from "./core/userSettings";
import { UserSettingsService } from "./core/userSettingsService";
import { createFilterHierarchy } from "./filters/filterHierarchy";
import { FilterHierarchyService } from "./filters/filterHierarchyService";
import { FilterLookups } from "./filters/filterLookups";
import { InitFilterService } from "./filters/initFilterService";
import { InitLocationServicesService } from "./location/initLocationServicesService";
import { UploadLocationService } from "./location/uploadLocationService";
import { InitPushNotificationService } from "./messaging/initPushNotificationService";
import type { Platform } from "./platform/index";
import { cropDownloadedPictureService } from "./studio/photo/cropPictureService";
import type { BannerLayer } from "./ui/bannerLayer";
import type { PageDialogLayer } from "./ui/pageDialogLayer";

/** How often the stage looks whether the registration it waits for has finished. */
const REGISTRATION_CHECK_MS = 200;
/** How long a card's photo may take to download. */
const PHOTO_DOWNLOAD_MS = 30_000;

/** What the services are built from: the running environment's pieces, or a test's fakes. */
export interface AppPorts {
  platform: Platform;
  build: BuildSettings;
  locales: Locales;
  /**
   * The registration wait below runs on this clock's timers, so a fake clock can step through it
   * without real delays.
   */
  clock: Clock;
  /** The page's layers for in-page dialogs and banners, above everything. */
  pageDialogs: PageDialogLayer;
  bannerLayer: BannerLayer;
  /** Where the backend lives when the build names no address: the page's own origin. */
  pageOrigin: string;
  /**
   * Called with "/exit" by the user service's exit hook, and handed to the startup sequence for
   * its own routes.
   */
  showRoute: (route: Route) => void;
  /** Replaces the push registration (start-up tests); the push service's own by default. */
  push?: { startPush(userId: string): Promise<string> };
  /** Whether the welcome modal covers the page; none is shown until it exists. */
  isWelcomeModalShown?: () => boolean;
  log?: (line: string) => void;
}

/**
 * Derived from the return value, so a service added to the returned object is in the type at once,
 * and one that is removed breaks its users at compile time.
 */
export type AppServices = ReturnType<typeof createServices>;

/**
 * Builds every service once, in the order they need each other, and hands each what it needs.
 * The app and its start-up tests both build through here; only the ports differ.
 */
export function createServices(ports: AppPorts) {
  const { platform, build, locales, clock, push } = ports;
  // Without a log port the lines are dropped, so the services can call log without checking for
  // it.
  const log = ports.log ?? (() => undefined);

  // From here to the filter hierarchy, each record is created once and shared by reference.
  // Replacing one of these objects later, instead of changing its fields, would leave the services
  // holding the old one.
  const korval = createKorval();
  const appSettings = createAppSettings();
  const userDevice = createUserDevice();
  const cloudValuesCheck = createCloudValuesCheck();
  const messageSettings = createMessageSettings();
  const userSettings = createDefaultUserSettings();
  const filterHierarchy = createFilterHierarchy();
  const bus = new EventBus();
  // A function, not a value: the id is read at each call, so services built now see an id that is
  // stored in the record later.
  const userId = () => userSettings.azureUserId;
  const connectionType = () => platform.network.getConnectionType();

  const reporter = new UsageReporter(
    platform.analytics,
    korval,
    build,
    () => userSettings.sexInterest,
  );
  wireButtonReports(bus, reporter);
  // The key is read when analytics asks for it, which may be before one has been stored.
  platform.analytics.identifyInstallation(() => userSettings.installationKey);
  const reportError = (title: string, detail: string) => reporter.reportError(title, detail);
  // The hook is looked up at call time, so it does not matter that it is assigned only on the next
  // statement, and a replaced hook takes effect here too.
  const reportStageView = () => korval.doAnalytics?.(true);
  korval.doAnalytics = (atStart) =>
    reporter.reportView(
      stageViewName(
        atStart,
        cloudValuesCheck.filterHierarchyAvailable === 1,
        userDevice.devicePlatform,
      ),
    );
  const filterLookups = new FilterLookups({ hierarchy: filterHierarchy, locales, reportError });
  const notifications = new NotificationService(platform.dialogs, ports.pageDialogs, userDevice);
  const banners = new BannerService(ports.bannerLayer, clock);
  const statusBar = new HideStatusBarService({
    statusBar: platform.statusBar,
    userDevice,
    // The flag is a number; a value other than 1 counts as not yet shown.
    welcomeShown: () => userSettings.welcomeNotificationAlertShown === 1,
    userId,
    // The notice is started and not waited for, so the status bar service carries on while it is
    // open.
    showFailureNotice: () =>
      void notifications.onewayNotification(
        locales.pair("UI", "STATUSBAR_PLUGIN_PROBLEM_TITLE"),
        locales.pair("UI", "STATUSBAR_PLUGIN_PROBLEM_MSG"),
      ),
    reportError,
    log,
  });
  const dataDirectory = () => platform.files.describe("Data");
  // The store gets the same userSettings object that the closures here read. Its handlers need
  // notifications, statusBar and reporter, so those have to be built first. A critical write error
  // has the dialogs and the status bar at hand; a directory error gets only the reporter.
  const settingsStore = new UserSettingsService({
    files: platform.files,
    clock,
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
  const deviceProfile = new UserDeviceService(
    platform.device,
    userDevice,
    korval,
    (message) => void platform.dialogs.alert({ title: "", message, buttonTitle: "Ok" }),
  );
  attachRegardlessOperations(korval);

  // With || an empty address falls back to the page's origin as well, which ?? would not do.
  // getPhoto below compares against this same value, so the requests and the key check agree on
  // what the backend is.
  const backendUrl = build.MOBILE_SERVICE_URL3 || ports.pageOrigin;
  const cloud = new InitCloudService(
    {
      baseUrl: backendUrl,
      appKey: build.APP_KEY,
      previousHostname: build.PREVIOUS_DEFAULT_HOSTNAME,
      http: platform.http,
      // Read at use: the cloud service is built before the user service, which receives the
      // installation key service.
      installationKey: () => userSettings.installationKey,
    },
    log,
  );
  const userService = new InitUserService({
    // Looked up at each use, because cloud.init() runs only later, through the backend object
    // below. Tables taken here would stay what they were at construction.
    tables: () => cloud.cloudTables,
    installationKey: new InstallationKeyService({
      random: platform.secureRandom,
      userSettings,
      settingsStore,
    }),
    userDevice,
    userSettings,
    addresses: new IpAddressService(platform.networkInterfaces, clock),
    clock,
    showExitScreen: () => ports.showRoute("/exit"),
    checkedInCulture: (culture) => bus.publish("userCultureCheckedIn", culture),
    // The app exits once the dialog is answered, whatever the answer, since the result is not
    // looked at. If the dialog's promise rejects, the exit is not reached.
    confirmAndClose: (title, message) =>
      void notifications
        .nativeConfirm(title, message, ["Ok"])
        .then(() => platform.lifecycle.exitApp()),
    log,
  });

  const locationService = new InitLocationServicesService({
    location: platform.location,
    network: platform.network,
    upload: new UploadLocationService({ client: () => cloud.MOBILE_CLIENT, userId }),
    ...{ korval, userSettings, userDevice, settingsStore, bus, banners, notifications, statusBar },
    locales,
    clock,
    reportError,
    log,
  });
  // Set before the home screen is built: the stage waits for the first position check only when
  // there is one.
  korval.fetchCurrentLocationWrapper = () => void locationService.fetchCurrentLocation();

  const pushService = new InitPushNotificationService({
    push: platform.push,
    // Each call runs cloud.initNew() for the hub instead of passing on the client in
    // cloud.MOBILE_CLIENT.
    newHub: () => pushHubOf(cloud.initNew()),
    build,
    korval,
    appSettings,
    userDevice,
    cloudValuesCheck,
    messageSettings,
    userSettings,
    settingsStore,
    bus,
    alert: (title, message, buttonTitle) => platform.dialogs.alert({ title, message, buttonTitle }),
    texts: (key) => locales.text("VEXA_BROWSER_MODAL", key),
    // The schema check, with its library, is fetched with the first push, not at start.
    payloadErrors: async (fields) =>
      (await import("@pm/protocol/pushCheck")).pushPayloadErrors(fields),
    log,
  });
  // The backend steps as the startup sequence sees them. The push hook below passes the same
  // object to startup.startPush, so a push port from a test serves both routes.
  const backend = {
    initCloud: () => cloud.init(),
    registerOrCheckIn: (newInstall: boolean) => userService.init(newInstall),
    // Only the registration is replaced by the port; checkIfUserEnabledNotifications below still
    // asks the real push service.
    startPush: (id: string) => (push ? push.startPush(id) : pushService.init(id)),
    // Goes through the korval hook, so a hook replaced later is respected. The hook returns
    // nothing, so the caller cannot wait for the position.
    fetchCurrentLocation: () => korval.fetchCurrentLocationWrapper?.(),
  };
  const startup = new StartupSequence({
    build,
    korval,
    appSettings,
    userDevice,
    cloudValuesCheck,
    userSettings,
    locales,
    clock,
    bus,
    network: platform.network,
    analytics: platform.analytics,
    reporter,
    deviceProfile,
    settingsStore,
    notifications,
    banners,
    statusBar,
    showRoute: ports.showRoute,
    exitApp: () => platform.lifecycle.exitApp(),
    backend,
    log,
  });
  // The user id is read when the hook runs, not now. The promise is dropped, so callers do not
  // wait for the push registration.
  korval.initPushNotificationService = () =>
    void startup.startPush(backend, userSettings.azureUserId);
  const isOnline = () => startup.isOnline();
  const filterDownload = new FilterHierarchyService({
    filterService: new InitFilterService(() => cloud.MOBILE_CLIENT),
    hierarchy: filterHierarchy,
    ...{ korval, cloudValuesCheck, userSettings, userDevice, clock, bus, startup },
    connectionType,
    reportError,
    countryName: (code) => filterLookups.getCountryName(code),
  });
  // Passes the service's result back to the caller, unlike the location and push hooks, which drop
  // theirs.
  korval.tryDownloadingNewFilterHierarchy = () => filterDownload.tryDownloadingNewFilterHierarchy();
  const lifecycle = new AppLifecycle({
    lifecycle: platform.lifecycle,
    network: platform.network,
    korval,
    userDevice,
    clock,
    dialogs: notifications,
    statusBar,
    isWelcomeModalShown: ports.isWelcomeModalShown ?? (() => false),
    setBadgeNumber: (count) => void platform.push.setBadge(count),
    log,
  });

  // All the picture stage needs from outside: the wait for registration, backend calls, photo
  // bytes, and image addresses for them.
  const pictureSource: PictureSource = {
    // Resolves once both ids are stored and the check-in flag is 1. It does not reject and has no
    // time limit, so without a registration it stays pending and keeps checking. If the last value
    // arrives 450 ms after the call, the checks at 0, 200 and 400 ms fail and the one at about 600
    // ms resolves.
    ready: () =>
      new Promise<void>((resolve) => {
        // The whole && chain is the condition of the ?:, so a single missing value schedules
        // another check.
        const check = () =>
          // After the check-in too: a refused identity is replaced before the stage asks.
          userSettings.installationKey &&
          userSettings.azureUserId &&
          cloudValuesCheck.azureUserIdAvailable === 1
            ? resolve()
            : clock.setTimeout(check, REGISTRATION_CHECK_MS);
        // The first check runs at once, so an installation that is already registered loses no
        // interval.
        check();
      }),
    // Before the client exists this answers with a failed result instead of throwing, so callers
    // handle it like an error from the backend.
    invokeApi: async (name, body) =>
      cloud.MOBILE_CLIENT
        ? cloud.MOBILE_CLIENT.invokeApi(name, body)
        : { ok: false, error: "error: the backend client is not ready" },
    // The compared prefix includes the /blobs/ path, so a backend address outside that path is
    // also requested without the key.
    getPhoto: (url) =>
      platform.http.request({
        method: "GET",
        url,
        // The author's own paused pictures are served only with the author's key, which never
        // goes to another host.
        headers: url.startsWith(`${backendUrl}/blobs/`)
          ? { [AUTHORIZATION_HEADER]: `${BEARER_PREFIX}${userSettings.installationKey}` }
          : {},
        timeoutMs: PHOTO_DOWNLOAD_MS,
        responseType: "bytes",
      }),
    // The object URL keeps its bytes in memory until it is revoked, so each address made here
    // needs one call to releaseImageUrl when its picture goes. The type is set to JPEG whatever
    // the bytes hold.
    makeImageUrl: (bytes) => URL.createObjectURL(new Blob([bytes], { type: "image/jpeg" })),
    releaseImageUrl: (url) => URL.revokeObjectURL(url),
    fitPhoto: (address, area) => cropDownloadedPictureService(platform.images, address, area),
  };

  return {
    ...{ platform, build, locales, clock, bus, log },
    ...{ korval, appSettings, userDevice, cloudValuesCheck, messageSettings, userSettings },
    ...{ filterHierarchy, filterLookups, reporter, notifications, banners, statusBar },
    ...{ settingsStore, deviceProfile, cloud, userService, locationService, startup },
    ...{ filterDownload, lifecycle, pictureSource, isOnline, connectionType, reportStageView },
    push: pushService,
    checkIfUserEnabledNotifications: (force: boolean) =>
      pushService.checkIfUserEnabledNotifications(force),
    /** Runs the app the way the platform's start event would. */
    launch: (beforeStart?: () => Promise<void>) =>
      lifecycle.launch(async () => {
        // Awaited before the startup sequence; if it rejects, startup.run() is not called.
        await beforeStart?.();
        await startup.run();
      }),
  };
}
