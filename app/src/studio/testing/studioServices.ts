/*
 * Assembles a complete set of studio services for tests, so that a test names only the ones it
 * cares about. Real services such as the locales, notifications and banners run on top of fake
 * platform parts and recording layers. Each call builds new fakes and settings, while the device
 * record is the caller's own object and is shared by several services.
 */
import { BannerService } from "../../core/bannerService";
import { systemClock } from "../../core/clock";
import { EventBus } from "../../core/eventBus";
import { HideStatusBarService } from "../../core/hideStatusBarService";
import { createKorval } from "../../core/korval";
import { Locales } from "../../core/locales";
import { NotificationService } from "../../core/notificationService";
import { createAppSettings, createMessageSettings, type UserDevice } from "../../core/records";
import { englishTextTable } from "../../core/testing/locales";
import { RecordingBannerLayer, RecordingPageDialogLayer } from "../../core/testing/recordingLayers";
import { createDefaultUserSettings } from "../../core/userSettings";
import { FakeCamera } from "../../platform/camera/fake";
import { FakeDialogs } from "../../platform/dialogs/fake";
import { FakeImages } from "../../platform/images/fake";
import { FakeKeyboard } from "../../platform/keyboard/fake";
import { FakeStatusBar } from "../../platform/statusbar/fake";
import type { StudioServices } from "../studioScreen";

/**
 * The studio's services on `device`, with the app's English texts, fakes for the platform and
 * a user past the first-run choice; `changes` replaces any of them.
 */
export function testStudioServices(
  userDevice: UserDevice,
  changes: Partial<StudioServices> = {},
): StudioServices {
  const dialogs = new FakeDialogs();
  const userSettings = createDefaultUserSettings();
  userSettings.veryFirstGenderSelection = false;
  // The caller's changes are spread last and win, but only at the top level. A replaced `platform`
  // must bring camera, images and keyboard, and a replaced `userDevice` or `clock` does not reach
  // the notifications, banners or status bar already built here from the originals.
  return {
    bus: new EventBus(),
    clock: systemClock,
    locales: new Locales(englishTextTable(), []),
    korval: createKorval(),
    appSettings: createAppSettings(),
    messageSettings: createMessageSettings(),
    userDevice,
    userSettings,
    settingsStore: { writeUserSettings: async () => "OK" },
    notifications: new NotificationService(dialogs, new RecordingPageDialogLayer(), userDevice),
    banners: new BannerService(new RecordingBannerLayer(), systemClock),
    statusBar: new HideStatusBarService({
      statusBar: new FakeStatusBar(),
      userDevice,
      // The status bar service is told that the welcome page is showing and gets a fixed user id;
      // its failure notices and errors are dropped, so a test that checks them must pass its own
      // service.
      welcomeShown: () => true,
      userId: () => "u",
      showFailureNotice: () => undefined,
      reportError: () => undefined,
    }),
    platform: { camera: new FakeCamera(), images: new FakeImages(), keyboard: new FakeKeyboard() },
    reporter: { reportError: () => undefined },
    log: () => undefined,
    ...changes,
  };
}
