import "@fontsource/montserrat/400.css";
import "@fontsource/montserrat/700.css";
import "./styles.css";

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
import { createAppSettings, createCloudValuesCheck, createUserDevice } from "./core/records";
import { criticalWriteErrorHandler, directoryErrorHandler } from "./core/settingsErrors";
import { StartupSequence, type Route } from "./core/startup";
import { UsageReporter } from "./core/usageReporter";
import { UserDeviceService } from "./core/userDeviceService";
import { createDefaultUserSettings } from "./core/userSettings";
import { UserSettingsService } from "./core/userSettingsService";
import { createPlatform } from "./platform/index";
import { createBannerLayer } from "./ui/bannerLayer";
import { HomeController } from "./ui/homeScreen";
import { createPageDialogLayer } from "./ui/pageDialogLayer";
import { Router } from "./ui/router";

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

  const korval = createKorval();
  const appSettings = createAppSettings();
  const userDevice = createUserDevice();
  const cloudValuesCheck = createCloudValuesCheck();
  const userSettings = createDefaultUserSettings();
  const bus = new EventBus();

  const router = new Router(window, area, () => {
    firstStartBookkeeping(build.FULLORFREE, appSettings, userSettings);
    new HomeController({
      document,
      area,
      bus,
      locales,
      appName: appSettings.appName,
      openingCafeInProgress: userDevice.openingCafeInProgress,
    });
  });
  const showRoute = (route: Route) => router.showRoute(route);

  const platform = createPlatform({ window, onExit: () => showRoute("/exit") });
  const reporter = new UsageReporter(platform.analytics, korval, build);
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
    },
    log,
  });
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
