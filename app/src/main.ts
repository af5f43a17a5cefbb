import "@fontsource/montserrat/400.css";
import "@fontsource/montserrat/700.css";
import "@fortawesome/fontawesome-free/css/all.min.css";
import "@fortawesome/fontawesome-free/css/v4-shims.min.css";
import "flag-icons/css/flag-icons.min.css";
import "./styles.css";
import "./browser/vexaBrowser.css";

import { VexaBrowserScreen } from "./browser/vexaBrowserScreen";
import { InitCloudService } from "./cloud/initCloudService";
import { InitUserService } from "./cloud/initUserService";
import { IpAddressService } from "./cloud/ipAddressService";
import { readBuildSettings } from "./config";
import { BannerService } from "./core/bannerService";
import { systemClock } from "./core/clock";
import { EventBus } from "./core/eventBus";
import { firstStartBookkeeping } from "./core/firstStart";
import { HideStatusBarService } from "./core/hideStatusBarService";
import { createKorval } from "./core/korval";
import { AppLifecycle, attachRegardlessOperations } from "./core/lifecycle";
import { loadLocales } from "./core/locales";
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
import { createPlatform } from "./platform/index";
import { cropDownloadedPictureService } from "./studio/photo/cropPictureService";
import { createStudioScreen } from "./studio/studioScreen";
import { createBannerLayer } from "./ui/bannerLayer";
import { HomeController } from "./home/homeScreen";
import { createPageDialogLayer } from "./ui/pageDialogLayer";
import { Router } from "./home/router";

async function fetchJson(path: string): Promise<unknown> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

/** The composition root: every service is created here, once, and handed what it needs. */
async function boot(): Promise<void> {
  const locales = await loadLocales(fetchJson, window.innerWidth);
  const build = readBuildSettings(import.meta.env);
  const area = document.getElementById("viewArea") as HTMLElement;
  const log = (line: string) => console.info(line);

  /** How often the stage looks whether the registration it waits for has finished. */
  const REGISTRATION_CHECK_MS = 200;
  const korval = createKorval();
  const appSettings = createAppSettings();
  const userDevice = createUserDevice();
  const cloudValuesCheck = createCloudValuesCheck();
  const messageSettings = createMessageSettings();
  const userSettings = createDefaultUserSettings();
  const bus = new EventBus();
  const filterHierarchy = createFilterHierarchy();

  const router = new Router(window, area, () => {
    firstStartBookkeeping(build.FULLORFREE, appSettings, userSettings);
    new HomeController({
      document,
      area,
      bus,
      locales,
      openingCafeInProgress: userDevice.openingCafeInProgress,
      mountStudio: (studioArea) =>
        createStudioScreen({
          ...{ document, window, area: studioArea, bus, clock: systemClock, locales, korval, log },
          ...{ appSettings, messageSettings, userDevice, userSettings, settingsStore },
          ...{ notifications, banners, statusBar, reporter, platform },
        }),
      createBrowser: (hooks) =>
        new VexaBrowserScreen({
          ...{ document, locales, build, appName: () => appSettings.appName, korval },
          ...{ cloudValuesCheck, userDevice, userSettings, settingsStore, banners },
          ...{ notifications, statusBar, reporter, clock: systemClock, ...hooks },
          ...{ hierarchy: filterHierarchy, lookups: filterLookups },
          isOnline: () => startup.isOnline(),
          connectionType: () => platform.network.getConnectionType(),
          openLink: (url) => void window.open(url, "_blank", "noopener"),
          reportStageView: () => korval.doAnalytics?.(true),
          pictures: {
            ready: () =>
              new Promise<void>((resolve) => {
                const check = () =>
                  userSettings.installationKey && userSettings.azureUserId
                    ? resolve()
                    : systemClock.setTimeout(check, REGISTRATION_CHECK_MS);
                check();
              }),
            invokeApi: async (name, body) =>
              cloud.MOBILE_CLIENT
                ? cloud.MOBILE_CLIENT.invokeApi(name, body)
                : { ok: false, error: "error: the backend client is not ready" },
            getPhoto: (url) =>
              platform.http.request({
                method: "GET",
                url,
                timeoutMs: 30_000,
                responseType: "bytes",
              }),
            makeImageUrl: (bytes) => URL.createObjectURL(new Blob([bytes], { type: "image/jpeg" })),
            releaseImageUrl: (url) => URL.revokeObjectURL(url),
            fitPhoto: (address, area) =>
              cropDownloadedPictureService(platform.images, address, area),
          },
        }),
      clock: systemClock,
      statusBar,
      userSettings,
      userDevice,
      cloudValuesCheck,
      reportStartView: () => korval.doAnalytics?.(true),
    });
  });
  const showRoute = (route: Route) => router.showRoute(route);

  const platform = createPlatform({ window, onExit: () => showRoute("/exit") });
  const reporter = new UsageReporter(platform.analytics, korval, build);
  const filterLookups = new FilterLookups({
    hierarchy: filterHierarchy,
    locales,
    reportError: (title, detail) => reporter.reportError(title, detail),
  });
  korval.doAnalytics = (atStart) =>
    reporter.reportView(
      stageViewName(
        atStart,
        cloudValuesCheck.filterHierarchyAvailable === 1,
        userDevice.devicePlatform,
      ),
    );
  const notifications = new NotificationService(
    platform.dialogs,
    createPageDialogLayer(document),
    userDevice,
  );
  const banners = new BannerService(createBannerLayer(document), systemClock);
  const userId = () => userSettings.azureUserId;
  const statusBar = new HideStatusBarService({
    statusBar: platform.statusBar,
    userDevice,
    welcomeShown: () => userSettings.welcomeNotificationAlertShown === 1,
    userId,
    showFailureNotice: () =>
      void notifications.onewayNotification(
        locales.pair("UI", "STATUSBAR_PLUGIN_PROBLEM_TITLE"),
        locales.pair("UI", "STATUSBAR_PLUGIN_PROBLEM_MSG"),
      ),
    reportError: (title, detail) => reporter.reportError(title, detail),
    log,
  });
  const dataDirectory = () => platform.files.describe("Data");
  const settingsStore = new UserSettingsService({
    files: platform.files,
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
  const deviceProfile = new UserDeviceService(
    platform.device,
    userDevice,
    korval,
    (message) => void platform.dialogs.alert({ title: "", message, buttonTitle: "Ok" }),
  );
  attachRegardlessOperations(korval);

  const cloud = new InitCloudService(
    {
      baseUrl: build.MOBILE_SERVICE_URL3 || window.location.origin,
      appKey: build.APP_KEY,
      previousHostname: build.PREVIOUS_DEFAULT_HOSTNAME,
      http: platform.http,
      installationKey: () => userSettings.installationKey,
    },
    log,
  );
  const userService = new InitUserService({
    tables: () => cloud.cloudTables,
    userDevice,
    userSettings,
    addresses: new IpAddressService(platform.networkInterfaces, systemClock),
    clock: systemClock,
    showExitScreen: () => showRoute("/exit"),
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
    clock: systemClock,
    reportError: (title, detail) => reporter.reportError(title, detail),
    log,
  });
  // Set before the home screen is built: the stage waits for the first position check only when
  // there is one.
  korval.fetchCurrentLocationWrapper = () => void locationService.fetchCurrentLocation();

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
    network: platform.network,
    analytics: platform.analytics,
    reporter,
    deviceProfile,
    settingsStore,
    notifications,
    banners,
    statusBar,
    showRoute,
    exitApp: () => platform.lifecycle.exitApp(),
    backend: {
      initCloud: () => cloud.init(),
      registerOrCheckIn: (newInstall) => userService.init(newInstall),
      fetchCurrentLocation: () => korval.fetchCurrentLocationWrapper?.(),
    },
    log,
  });
  const filterDownload = new FilterHierarchyService({
    filterService: new InitFilterService(() => cloud.MOBILE_CLIENT),
    hierarchy: filterHierarchy,
    ...{ korval, cloudValuesCheck, userSettings, userDevice, clock: systemClock, bus, startup },
    connectionType: () => platform.network.getConnectionType(),
    reportError: (title, detail) => reporter.reportError(title, detail),
    countryName: (code) => filterLookups.getCountryName(code),
  });
  korval.tryDownloadingNewFilterHierarchy = () => filterDownload.tryDownloadingNewFilterHierarchy();
  const lifecycle = new AppLifecycle({
    lifecycle: platform.lifecycle,
    network: platform.network,
    korval,
    userDevice,
    clock: systemClock,
    dialogs: notifications,
    statusBar,
    isWelcomeModalShown: () => false,
    log,
  });
  await lifecycle.launch(async () => {
    document.body.classList.add(`platform-${(await platform.device.getInfo()).platform}`);
    await startup.run();
  });
}

void boot();
