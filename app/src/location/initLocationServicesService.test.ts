/*
 * Drives the location check through whole scenarios in simulated time: first run, moves,
 * switched-off location, failures, lost network, pause and resume. setup() wires the service to
 * fakes that share one korval and one userSettings object, so a test can steer the service through
 * those objects and read its state back from them. A test scripts the answers, calls start() or
 * fires a lifecycle event, and advances the clock with step(). It then checks requests, backend
 * calls, settings writes, events and banners. Answers have to be scripted before the step in which
 * they are consumed, because the service runs only while a step is awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { CloudResult } from "../cloud/mobileServiceClient";
import { BannerService } from "../core/bannerService";
import { systemClock } from "../core/clock";
import { EventBus } from "../core/eventBus";
import { HideStatusBarService } from "../core/hideStatusBarService";
import { createKorval } from "../core/korval";
import { AppLifecycle } from "../core/lifecycle";
import { NotificationService } from "../core/notificationService";
import { createUserDevice } from "../core/records";
import { testLocales } from "../core/testing/locales";
import { RecordingBannerLayer, RecordingPageDialogLayer } from "../core/testing/recordingLayers";
import { createDefaultUserSettings } from "../core/userSettings";
import type { DevicePlatform } from "../platform/device/definitions";
import { FakeDialogs } from "../platform/dialogs/fake";
import { FakeLifecycle } from "../platform/lifecycle/fake";
import type { PositionResult } from "../platform/location/definitions";
import { FakeLocation } from "../platform/location/fake";
import { FakeNetwork } from "../platform/network/fake";
import { FakeStatusBar } from "../platform/statusbar/fake";
import {
  ANDROID_POSITION_REQUEST,
  InitLocationServicesService,
  ONLINE_CHECK_MS,
  SAFETY_TIMER_MS,
  SERIES_STEP_MS,
  WATCH_INTERVAL_MS,
} from "./initLocationServicesService";
import {
  DISABLING_FAILED,
  LOCATION_UPDATED,
  OFFLINE_BEFORE_DISABLING,
  OFFLINE_DURING_SERIES,
} from "./locationTexts";
import { UploadLocationService } from "./uploadLocationService";

beforeEach(() => {
  // Has to come before setup(), so that the 50 ms, 2000 ms, 10 s and 60 s waits are all scheduled
  // on the mocked clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // Also discards timers still scheduled, such as the repeating watch that most scenarios leave
  // running.
  vi.useRealTimers();
});

type Answer = CloudResult<{ result: unknown; text: string }>;
const OK: Answer = { ok: true, value: { result: {}, text: "{}" } };
const FAILED: Answer = { ok: false, error: "error: the backend answered 500" };

/** The backend's custom operations: calls logged, answers scripted, or left hanging. */
class ScriptedBackend {
  readonly calls: { name: string; body: Record<string, unknown> }[] = [];
  readonly answers: Answer[] = [];
  /**
   * While true, a call is still logged but its promise never settles, which keeps the service
   * waiting inside its upload.
   */
  hang = false;

  invokeApi(name: string, body: Record<string, unknown>): Promise<Answer> {
    this.calls.push({ name, body });
    if (this.hang) return new Promise(() => undefined);
    // Scripted answers are used up in call order and every later call succeeds, so one pushed
    // FAILED hits just the first call.
    return Promise.resolve(this.answers.shift() ?? OK);
  }

  named(name: string) {
    return this.calls.filter((call) => call.name === name);
  }
}

const fix = (latitude: number, longitude: number): PositionResult => ({
  ok: true,
  latitude,
  longitude,
});
/**
 * On iOS codes 1 and 2 mean switched off and 3 is retried; on Android each of the three adds one
 * to the failure count.
 */
const failure = (code: 1 | 2 | 3): PositionResult => ({ ok: false, code, message: `code ${code}` });

/** A place `km` north of (0, 5) along the meridian. */
const north = (km: number) => ({ lat: (km / 6371) * (180 / Math.PI), long: 5 });

/**
 * The async variant lets promise callbacks run between timers. step(0) therefore settles pending
 * awaits without moving the clock.
 */
const step = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** Long enough for one series of three fixes to be taken and processed. */
const SERIES_MS = 2 * SERIES_STEP_MS;

/**
 * Builds a new service, korval and settings for each test, so no counter or flag carries over. The
 * defaults are a registered Android user on wifi whose first gender choice is already made.
 */
function setup(
  options: { platform?: DevicePlatform; userId?: string; genderChoicePending?: boolean } = {},
) {
  const location = new FakeLocation();
  const network = new FakeNetwork("wifi");
  const korval = createKorval();
  const userSettings = createDefaultUserSettings();
  // With ?? an empty userId is kept, which the test for the time before registration needs; ||
  // would turn it into "user-1".
  userSettings.azureUserId = options.userId ?? "user-1";
  userSettings.veryFirstGenderSelection = options.genderChoicePending ?? false;
  const userDevice = createUserDevice();
  userDevice.devicePlatform = options.platform ?? "Android";
  userDevice.deviceModel = "Pixel";
  userDevice.deviceVersion = "14";
  const backend = new ScriptedBackend();
  const writes: { latitude: number; longitude: number; alertShown: number }[] = [];
  const writeAnswers: string[] = [];
  const settingsStore = {
    writeUserSettings: async (backup: boolean) => {
      // The method is async, so this surfaces as a rejected promise inside the service, not as an
      // error text it could report.
      if (backup) throw new Error("the position check writes the main file only");
      // Copies the values at the moment of the write. Holding userSettings itself would show later
      // changes and hide whether the position was set before or after writing.
      writes.push({
        latitude: userSettings.actualLatitude,
        longitude: userSettings.actualLongitude,
        alertShown: userSettings.locationDisabledAlertShown,
      });
      // Unscripted writes succeed; the service detects a failure by testing the returned text, not
      // by catching an exception.
      return writeAnswers.shift() ?? "OK";
    },
  };
  const bus = new EventBus();
  const events: boolean[] = [];
  bus.on("locationUpdatePossibleSuccessfullyChecked", (usable) => void events.push(usable));
  const bannerLayer = new RecordingBannerLayer();
  const dialogs = new FakeDialogs();
  const statusBarFacility = new FakeStatusBar();
  const statusBar = new HideStatusBarService({
    statusBar: statusBarFacility,
    userDevice,
    welcomeShown: () => true,
    // A getter and not a value, so an id that a test assigns after setup() is seen by the next
    // call.
    userId: () => userSettings.azureUserId,
    showFailureNotice: () => undefined,
    reportError: () => undefined,
  });
  const notifications = new NotificationService(
    dialogs,
    new RecordingPageDialogLayer(),
    userDevice,
  );
  const reports: [string, string][] = [];
  const logs: string[] = [];
  const service = new InitLocationServicesService({
    location,
    network,
    upload: new UploadLocationService({
      client: () => backend,
      userId: () => userSettings.azureUserId,
    }),
    korval,
    userSettings,
    userDevice,
    settingsStore,
    bus,
    banners: new BannerService(bannerLayer, systemClock),
    notifications,
    statusBar,
    locales: testLocales({
      LOCATION_SERVICE_DISABLED_TITLE_BOTH: "Location off",
      LOCATION_SERVICE_DISABLED_MESSAGE_IOS: "iOS: switched off",
      LOCATION_SERVICE_DISABLED_MESSAGE_ANDROID: "Android: switched off",
    }),
    clock: systemClock,
    reportError: (title, detail) => void reports.push([title, detail]),
    log: (line) => void logs.push(line),
  });
  // start() enters the service through this wrapper, and the lifecycle below is handed the same
  // korval object.
  korval.fetchCurrentLocationWrapper = () => void service.fetchCurrentLocation();
  const lifecycleFacility = new FakeLifecycle();
  const lifecycle = new AppLifecycle({
    lifecycle: lifecycleFacility,
    network,
    korval,
    userDevice,
    clock: systemClock,
    dialogs: notifications,
    statusBar,
    isWelcomeModalShown: () => false,
  });
  // Not awaited, so setup() stays synchronous; whatever launch still has to do runs in the test's
  // first step.
  void lifecycle.launch(async () => undefined);
  return {
    ...{ service, location, network, korval, userSettings, backend, writes, writeAnswers },
    ...{ events, bannerLayer, dialogs, statusBarFacility, reports, logs, lifecycleFacility, bus },
    /** What start-up does once the backend client is ready. */
    start: () => korval.fetchCurrentLocationWrapper?.(),
    // Matches the exact name "location", so "locationd" calls are not counted as uploads.
    uploads: () =>
      backend.named("location").map((call) => [call.body.latitude, call.body.longitude]),
    // A function, so each call reads the settings as they are then and not as they were at setup.
    stored: () => [userSettings.actualLatitude, userSettings.actualLongitude],
    banners: () => bannerLayer.texts(),
  };
}

describe("a first run with location allowed", () => {
  it.each([
    { platform: "Android" as const, request: ANDROID_POSITION_REQUEST },
    { platform: "iOS" as const, request: {} },
  ])(
    "$platform: three fixes 50 ms apart, the third uploaded, stored and announced once",
    async ({ platform, request }) => {
      const s = setup({ platform });
      // The first two places differ from the third, so an upload of either would show that a
      // coarse early fix had been used.
      s.location.answerNext(fix(48.0, 11.0), fix(48.1, 11.1));
      s.location.stayAt(48.2, 11.2);
      s.start();
      // The service awaits a connection check before its first request, so even a request due at
      // once needs one flush.
      await step(0);
      expect(s.location.requests).toHaveLength(1);
      // 49 ms brings nothing and the 50th brings the second request, which pins the gap exactly.
      await step(SERIES_STEP_MS - 1);
      expect(s.location.requests).toHaveLength(1);
      await step(1);
      expect(s.location.requests).toHaveLength(2);
      await step(SERIES_STEP_MS);
      // Android gets its cache and timeout options on each request, while iOS gets an empty
      // object.
      expect(s.location.requests).toEqual([request, request, request]);

      expect(s.backend.named("location")).toEqual([
        {
          name: "location",
          body: {
            azureUserId: "user-1",
            latitude: 48.2,
            longitude: 11.2,
            latitudeRad: (48.2 * Math.PI) / 180,
            longitudeRad: (11.2 * Math.PI) / 180,
          },
        },
      ]);
      expect(s.stored()).toEqual([48.2, 11.2]);
      expect(s.writes).toEqual([{ latitude: 48.2, longitude: 11.2, alertShown: 0 }]);
      expect(s.events).toEqual([true]);
      expect(s.banners()).toEqual([LOCATION_UPDATED]);
      expect(s.korval.onInitOrOnResumeFetchCurrentLocationInProgress).toBe(false);
      expect(s.korval.foregroundWatchStarted).toBe(true);

      // The watch takes a new series every minute; staying put uploads and announces nothing.
      await step(WATCH_INTERVAL_MS + SERIES_MS);
      // The watch started with the third fix at 100 ms, so it fires at 60100 ms and asks at 60100,
      // 60150 and 60200 ms: three more requests.
      expect(s.location.requests).toHaveLength(6);
      expect(s.uploads()).toHaveLength(1);
      // A fix that has not moved far enough still publishes true, since it proves that location
      // works.
      expect(s.events).toEqual([true, true]);
      expect(s.banners()).toEqual([LOCATION_UPDATED]);
    },
  );

  it("shows no banner while the first gender choice is pending, nor until the next resume", async () => {
    const s = setup({ genderChoicePending: true });
    s.location.stayAt(48.2, 11.2);
    s.start();
    await step(SERIES_MS);
    expect(s.uploads()).toEqual([[48.2, 11.2]]);
    // The once-per-check flag is set even though the banner is suppressed. Finishing the choice
    // before the next resume therefore does not bring the banner back.
    expect(s.banners()).toEqual([]);

    s.userSettings.veryFirstGenderSelection = false;
    // One degree of latitude is about 111 km, well past the upload distance, so the missing banner
    // below cannot be due to a missing upload.
    s.location.stayAt(49.2, 11.2);
    await step(WATCH_INTERVAL_MS + SERIES_MS);
    expect(s.uploads()).toEqual([
      [48.2, 11.2],
      [49.2, 11.2],
    ]);
    expect(s.banners()).toEqual([]);

    s.lifecycleFacility.fire("pause");
    s.lifecycleFacility.fire("resume");
    // Set after the resume but still in time: the resumed check has to await the connection before
    // it asks for a position.
    s.location.stayAt(50.2, 11.2);
    await step(SERIES_MS);
    expect(s.uploads()).toHaveLength(3);
    expect(s.banners()).toEqual([LOCATION_UPDATED]);
  });
});

describe("the distance that makes an upload", () => {
  // The limit is exclusive: 2.6 km stays quiet and 2.61 km uploads.
  it.each([
    { km: 0, uploads: false },
    { km: 1, uploads: false },
    { km: 2.6, uploads: false },
    { km: 2.61, uploads: true },
    { km: 40, uploads: true },
  ])("a move of $km km uploads: $uploads", async ({ km, uploads }) => {
    const s = setup();
    // Replaces the default of 100/200, from which even the 0 km row would count as a move.
    s.userSettings.actualLatitude = 0;
    s.userSettings.actualLongitude = 5;
    const to = north(km);
    s.location.stayAt(to.lat, to.long);
    s.start();
    await step(SERIES_MS);
    expect(s.uploads()).toEqual(uploads ? [[to.lat, to.long]] : []);
    expect(s.stored()).toEqual(uploads ? [to.lat, to.long] : [0, 5]);
    expect(s.writes).toHaveLength(uploads ? 1 : 0);
    // Published once on both paths, either directly for a short move or after the upload for a
    // long one.
    expect(s.events).toEqual([true]);
    expect(s.service.positionInProcess).toBe(false);
  });
});

describe("location switched off", () => {
  it("Android: four failures in a row, then one locationd, no position, the alert once", async () => {
    const s = setup({ platform: "Android" });
    s.userSettings.actualLatitude = 48.2;
    s.userSettings.actualLongitude = 11.2;
    s.location.keepFailing(2);
    s.start();
    // Covers requests at 0, 50 and 100 ms, which is three failures and one short of the count that
    // means switched off.
    await step(2 * SERIES_STEP_MS);
    expect(s.location.requests).toHaveLength(3);
    expect(s.backend.calls).toEqual([]);
    await step(SERIES_STEP_MS);
    expect(s.location.requests).toHaveLength(4);
    expect(s.backend.calls).toEqual([{ name: "locationd", body: { azureUserId: "user-1" } }]);
    // Latitudes end at 90, so 100 cannot be confused with a real position.
    expect(s.stored()).toEqual([100, 200]);
    // One write carries both the cleared position and the alert flag, so the flag is already set
    // when the settings are saved.
    expect(s.writes).toEqual([{ latitude: 100, longitude: 200, alertShown: 1 }]);
    expect(s.events).toEqual([false]);
    expect(s.dialogs.callsOf("alert").map((call) => call.options)).toEqual([
      { title: "Location off", message: "Android: switched off", buttonTitle: "Ok" },
    ]);
    // Closing the alert hides the status bar again.
    const hidden = s.statusBarFacility.hideCount;
    s.dialogs.firstPending.answer();
    await step(0);
    expect(s.statusBarFacility.hideCount).toBe(hidden + 1);

    // Nothing more is asked until the next resume, which finds location still off.
    await step(WATCH_INTERVAL_MS);
    expect(s.location.requests).toHaveLength(4);
    s.lifecycleFacility.fire("resume");
    await step(4 * SERIES_STEP_MS);
    // The failure count was zeroed before the handling ran, so the resume needs four new failures:
    // 4 + 4 = 8 requests.
    expect(s.location.requests).toHaveLength(8);
    expect(s.backend.named("locationd")).toHaveLength(2);
    expect(s.dialogs.callsOf("alert")).toHaveLength(1);
  });

  it("Android: a good fix between failures starts the count again", async () => {
    const s = setup({ platform: "Android" });
    // The count climbs to 3, the fix sets it to 0, and three more failures bring it to 3 again.
    // Without that reset the fifth answer would be the fourth failure and send locationd.
    s.location.answerNext(failure(2), failure(2), failure(3), fix(1, 1), failure(2));
    s.location.answerNext(failure(2), failure(2), fix(1, 1), fix(1, 1));
    s.start();
    await step(10 * SERIES_STEP_MS);
    expect(s.location.requests).toHaveLength(9);
    expect(s.backend.named("locationd")).toEqual([]);
    // Failures do not clear the success count: the fixes in answers 4, 8 and 9 together make the
    // three that lead to an upload.
    expect(s.uploads()).toEqual([[1, 1]]);
  });

  it.each([1, 2] as const)("iOS: code %i runs the switched-off handling at once", async (code) => {
    const s = setup({ platform: "iOS" });
    s.location.keepFailing(code);
    s.start();
    await step(SERIES_MS);
    // Two further steps have passed without a retry, because codes 1 and 2 end the series on iOS.
    expect(s.location.requests).toHaveLength(1);
    expect(s.backend.named("locationd")).toHaveLength(1);
    expect(s.korval.onInitOrOnResumeFetchCurrentLocationInProgress).toBe(false);
    expect(s.stored()).toEqual([100, 200]);
    expect(s.dialogs.callsOf("alert").map((call) => call.options.message)).toEqual([
      "iOS: switched off",
    ]);
  });

  it("iOS: a timeout is retried 50 ms later, not taken for switched off", async () => {
    const s = setup({ platform: "iOS" });
    s.location.answerNext(failure(3), failure(3));
    s.location.stayAt(10, 10);
    s.start();
    await step(4 * SERIES_STEP_MS);
    // Two timeouts and three fixes at 50 ms intervals give requests at 0, 50, 100, 150 and 200 ms.
    expect(s.location.requests).toHaveLength(5);
    expect(s.backend.named("locationd")).toEqual([]);
    expect(s.uploads()).toEqual([[10, 10]]);
  });

  it.each([
    { platform: "Android" as const, failures: 4, message: "Android: switched off" },
    { platform: "iOS" as const, failures: 1, message: "iOS: switched off" },
  ])(
    "$platform: during the first run's choice the alert waits for its end",
    async ({ platform, failures, message }) => {
      const s = setup({ platform, genderChoicePending: true });
      s.location.keepFailing(platform === "iOS" ? 1 : 2);
      s.start();
      await step(failures * SERIES_STEP_MS);
      expect(s.backend.named("locationd")).toHaveLength(1);
      // The backend is told and the position cleared at once; just the alert is held back, so its
      // flag is saved as 0.
      expect(s.writes).toEqual([{ latitude: 100, longitude: 200, alertShown: 0 }]);
      await step(WATCH_INTERVAL_MS);
      expect(s.dialogs.calls).toEqual([]);

      s.userSettings.veryFirstGenderSelection = false;
      s.bus.publish("veryFirstGenderSelectionFinished");
      await step(0);
      // Showing the postponed alert causes a further write, now with the flag at 1.
      expect(s.writes.at(-1)).toEqual({ latitude: 100, longitude: 200, alertShown: 1 });
      expect(s.dialogs.callsOf("alert").map((call) => call.options)).toEqual([
        { title: "Location off", message, buttonTitle: "Ok" },
      ]);
      // The event may arrive twice; the second one must not open another alert.
      s.bus.publish("veryFirstGenderSelectionFinished");
      await step(0);
      expect(s.dialogs.callsOf("alert")).toHaveLength(1);
    },
  );

  it("a choice made with location on shows no alert afterwards", async () => {
    const s = setup({ platform: "Android", genderChoicePending: true });
    s.location.stayAt(10, 10);
    s.start();
    await step(SERIES_MS);
    s.userSettings.veryFirstGenderSelection = false;
    s.bus.publish("veryFirstGenderSelectionFinished");
    await step(0);
    // The end of the choice is not enough by itself: without an earlier switched-off handling
    // there is nothing to catch up on.
    expect(s.dialogs.calls).toEqual([]);
    expect(s.userSettings.locationDisabledAlertShown).toBe(0);
  });

  it("shows the alert once in the installation's life", async () => {
    const s = setup({ platform: "iOS" });
    s.userSettings.locationDisabledAlertShown = 1;
    s.location.keepFailing(1);
    s.start();
    await step(0);
    // The stored flag silences the alert but not the message to the backend.
    expect(s.backend.named("locationd")).toHaveLength(1);
    expect(s.dialogs.calls).toEqual([]);
  });

  it("offline at that moment: a banner, and the handling stays open for later", async () => {
    const s = setup({ platform: "iOS" });
    s.start();
    await step(0);
    // No answer was scripted, so the request stays open and the network can drop between request
    // and answer. The service checks the connection before asking, which lets the failure still
    // reach the switched-off handling.
    expect(s.location.openRequests).toBe(1);
    s.network.goOffline();
    s.location.release(failure(1));
    await step(0);
    expect(s.banners()).toEqual([OFFLINE_BEFORE_DISABLING]);
    expect(s.backend.calls).toEqual([]);
    // Left false so that the next resume can run the handling in full.
    expect(s.korval.locationServiceDisabledActionProcessed).toBe(false);

    s.network.goOnline();
    s.location.keepFailing(1);
    s.lifecycleFacility.fire("resume");
    await step(0);
    expect(s.backend.named("locationd")).toHaveLength(1);
  });
});

describe("failures are reported and leave the stored position alone", () => {
  it.each([
    {
      why: "the upload fails",
      script: (s: ReturnType<typeof setup>) => s.backend.answers.push(FAILED),
      title: "EEM1 - new location update error",
      error: "error: the backend answered 500",
      stored: [100, 200],
    },
    {
      why: "the settings write fails",
      // The upload succeeded and the position was set in memory before the write, so the new
      // coordinates stay although saving them failed.
      script: (s: ReturnType<typeof setup>) => s.writeAnswers.push("error fileWriting: disk full"),
      title: "EEM1A - new location write error",
      error: "error fileWriting: disk full",
      stored: [52.5, 13.4],
    },
  ])("$why", async ({ script, title, error, stored }) => {
    const s = setup();
    script(s);
    s.location.stayAt(52.5, 13.4);
    s.start();
    await step(SERIES_MS);
    expect(s.reports).toEqual([
      [
        title,
        `${error}::from backend or frontend: foreground, model and version: Pixel (14), ` +
          "latitude/longitude: 52.5/13.4::user-1::connection:wifi",
      ],
    ]);
    expect(s.stored()).toEqual(stored);
    // The banner depends on a successful write, so neither failure announces an update.
    expect(s.banners()).toEqual([]);
    expect(s.service.positionInProcess).toBe(false);
  });

  it("a failed upload is tried again with the watch's next fix", async () => {
    const s = setup();
    s.backend.answers.push(FAILED);
    s.location.stayAt(52.5, 13.4);
    s.start();
    await step(SERIES_MS + WATCH_INTERVAL_MS + SERIES_MS);
    // The watch starts before the upload is tried, so it survives the failure. The position was
    // not stored, so the same place still counts as a move a minute later.
    expect(s.uploads()).toHaveLength(2);
    expect(s.stored()).toEqual([52.5, 13.4]);
  });

  it.each([
    {
      why: "locationd fails",
      // A failed locationd keeps the old position and leaves the handling unprocessed, so it can
      // run again.
      script: (s: ReturnType<typeof setup>) => s.backend.answers.push(FAILED),
      title: "EEM2 - disable location upload error",
      error: "error: the backend answered 500",
      banners: [DISABLING_FAILED],
      stored: [48.2, 11.2],
      processed: false,
    },
    {
      why: "the settings write fails after locationd",
      // Here the backend already knows, so the handling counts as processed and the position stays
      // cleared in memory.
      script: (s: ReturnType<typeof setup>) => s.writeAnswers.push("error fileWriting: disk full"),
      title: "EEM2A - disable location write error",
      error: "error fileWriting: disk full",
      banners: [],
      stored: [100, 200],
      processed: true,
    },
  ])("$why", async ({ script, title, error, banners, stored, processed }) => {
    const s = setup({ platform: "iOS" });
    s.userSettings.actualLatitude = 48.2;
    s.userSettings.actualLongitude = 11.2;
    script(s);
    s.location.keepFailing(1);
    s.start();
    await step(0);
    expect(s.reports).toEqual([
      [title, `${error}::model and version: Pixel (14)::user-1::connection:wifi`],
    ]);
    expect(s.banners()).toEqual(banners);
    expect(s.stored()).toEqual(stored);
    expect(s.korval.locationServiceDisabledActionProcessed).toBe(processed);
    expect(s.dialogs.calls).toEqual([]);
  });
});

describe("offline", () => {
  it("during the first series: the series stops and starts anew once the network is back", async () => {
    const s = setup();
    s.location.stayAt(48.2, 11.2);
    s.start();
    await step(0);
    // One fix has arrived and the next request is due in 50 ms; that attempt finds no network and
    // ends the series.
    s.network.goOffline();
    await step(SERIES_STEP_MS);
    expect(s.location.requests).toHaveLength(1);
    expect(s.logs).toContain(OFFLINE_DURING_SERIES);
    // Back to zero, so the fix from before the outage does not count towards the new series: 1 + 3
    // = 4 requests in all.
    expect(s.korval.counterOfSuccessCallbacks).toBe(0);
    expect(s.korval.onInitOrOnResumeFetchCurrentLocationInProgress).toBe(false);

    await step(3 * ONLINE_CHECK_MS);
    expect(s.location.requests).toHaveLength(1);
    s.network.goOnline();
    await step(ONLINE_CHECK_MS + SERIES_MS);
    expect(s.location.requests).toHaveLength(4);
    expect(s.uploads()).toEqual([[48.2, 11.2]]);
  });

  it("at the start: no request until a 2000 ms check finds the network", async () => {
    const s = setup();
    s.location.stayAt(48.2, 11.2);
    s.network.goOffline();
    s.start();
    await step(ONLINE_CHECK_MS * 2);
    expect(s.location.requests).toEqual([]);
    s.network.goOnline();
    // Checks at 2000 and 4000 ms found no network, so the next is due at 6000 ms. This step stops
    // at 5999 ms, which shows that regaining the network does not itself trigger a request.
    await step(ONLINE_CHECK_MS - 1);
    expect(s.location.requests).toEqual([]);
    await step(1 + SERIES_MS);
    expect(s.uploads()).toEqual([[48.2, 11.2]]);
  });

  it("a resume while the start check waits for the network starts no second check", async () => {
    const s = setup();
    s.location.stayAt(48.2, 11.2);
    s.network.goOffline();
    s.start();
    await step(0);
    s.lifecycleFacility.fire("resume");
    s.network.goOnline();
    // The additional 50 ms leave room for a fourth request, which a second check running in
    // parallel would make.
    await step(ONLINE_CHECK_MS + SERIES_MS + SERIES_STEP_MS);
    expect(s.location.requests).toHaveLength(3);
  });
});

describe("before registration", () => {
  it("keeps the position without upload; later fixes nearby are not uploaded either", async () => {
    const s = setup({ userId: "" });
    s.location.stayAt(48.2, 11.2);
    s.start();
    await step(SERIES_MS);
    expect(s.backend.calls).toEqual([]);
    // Without a user id the upload step reports no error, so the position is stored and announced
    // as after a real upload.
    expect(s.stored()).toEqual([48.2, 11.2]);
    expect(s.events).toEqual([true]);

    s.userSettings.azureUserId = "user-late";
    // 0.01 degrees is about 1.1 km from the stored place, too little for an upload even though the
    // user now has an id.
    s.location.stayAt(48.21, 11.2);
    await step(WATCH_INTERVAL_MS + SERIES_MS);
    expect(s.backend.calls).toEqual([]);
    // 0.1 degrees is about 11 km, measured from the stored 48.2 because the fix at 48.21 was not
    // kept.
    s.location.stayAt(48.3, 11.2);
    await step(WATCH_INTERVAL_MS + SERIES_MS);
    expect(s.uploads()).toEqual([[48.3, 11.2]]);
    expect(s.backend.calls[0]?.body.azureUserId).toBe("user-late");
  });
});

describe("the safety timer", () => {
  it("frees a fix whose upload hangs, so that the watch's next fix is processed", async () => {
    const s = setup();
    s.backend.hang = true;
    s.location.stayAt(48.2, 11.2);
    s.start();
    await step(SERIES_MS);
    expect(s.service.positionInProcess).toBe(true);
    // The safety timer was armed at the start of the check, not at the upload: 100 + 9899 puts the
    // clock at 9999 ms, one short of it.
    await step(SAFETY_TIMER_MS - SERIES_MS - 1);
    expect(s.service.positionInProcess).toBe(true);
    await step(1);
    expect(s.service.positionInProcess).toBe(false);
    await step(WATCH_INTERVAL_MS);
    // The hanging upload stored nothing, so the watch's series at 60100 ms sees the same place as
    // a move and uploads again.
    expect(s.uploads()).toHaveLength(2);
  });

  it("a fix that arrives while another is processed is dropped", async () => {
    const s = setup();
    s.backend.hang = true;
    s.location.stayAt(48.2, 11.2);
    s.start();
    await step(SERIES_MS);
    // Another series, as from a second start of the check, while the upload still hangs.
    void s.service.tryFetchingCurrentPosition();
    await step(SERIES_MS);
    // The second series also reaches its third fix, but the in-process flag turns it away before
    // any upload.
    expect(s.uploads()).toHaveLength(1);
  });
});

describe("pause and resume", () => {
  it("pausing while the watch runs stops every request; resuming starts a fresh series", async () => {
    const s = setup();
    s.location.stayAt(48.2, 11.2);
    s.start();
    await step(SERIES_MS);
    expect(s.korval.foregroundWatchStarted).toBe(true);

    s.lifecycleFacility.fire("pause");
    // Checked without a step in between: the abort flag is set synchronously by the pause, so a
    // timer that fires next already sees it.
    expect(s.korval.watchFetchAborted).toBe(true);
    await step(3 * WATCH_INTERVAL_MS);
    expect(s.location.requests).toHaveLength(3);

    s.location.stayAt(50.2, 11.2);
    s.lifecycleFacility.fire("resume");
    await step(0);
    expect(s.location.requests).toHaveLength(4);
    await step(SERIES_MS);
    // 3 from before the pause and 3 from the resumed series, which starts at once and does not
    // wait for a watch interval.
    expect(s.location.requests).toHaveLength(6);
    expect(s.uploads()).toEqual([
      [48.2, 11.2],
      [50.2, 11.2],
    ]);
    // The new watch runs once, not beside the old one.
    await step(WATCH_INTERVAL_MS + SERIES_MS);
    expect(s.location.requests).toHaveLength(9);
  });

  it("a fix that was on its way when the app paused is dropped", async () => {
    const s = setup();
    s.location.stayAt(48.2, 11.2);
    s.start();
    await step(SERIES_MS);
    // Removes the standing answer, so the watch's next request stays open until the test releases
    // it.
    s.location.standing = null;
    await step(WATCH_INTERVAL_MS);
    expect(s.location.openRequests).toBe(1);
    s.lifecycleFacility.fire("pause");
    s.location.release(fix(50.2, 11.2));
    await step(SERIES_MS);
    // 3 + 1: had the late fix been accepted, the series would have asked for a fifth position 50
    // ms later.
    expect(s.location.requests).toHaveLength(4);
    expect(s.korval.counterOfSuccessCallbacks).toBe(0);
  });
});
