/*
 * Drives the photo import from the dialog or a direct call through camera, crop and screen, with
 * fakes at the platform's edges. Tests start either at `photoAction`, which takes the source from
 * start-up state or the dialog's answer, or at `pictureImporter`, which is handed a source id.
 * Results are read from the shared state, the fakes and a few logs. The main concern is that every
 * ending tested, whether success, cancel or failure, releases `photoActionInProgress` and leaves
 * the right photo and mode behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { BannerService } from "../../core/bannerService";
import { systemClock } from "../../core/clock";
import { HideStatusBarService } from "../../core/hideStatusBarService";
import { NotificationService } from "../../core/notificationService";
import { createMessageSettings, createUserDevice } from "../../core/records";
import { testLocales } from "../../core/testing/locales";
import { RecordingBannerLayer, RecordingPageDialogLayer } from "../../core/testing/recordingLayers";
import { FakeCamera } from "../../platform/camera/fake";
import type { DevicePlatform } from "../../platform/device/definitions";
import { FakeDialogs } from "../../platform/dialogs/fake";
import { FakeImages } from "../../platform/images/fake";
import { FakeStatusBar } from "../../platform/statusbar/fake";
import {
  PAINT_MODE,
  PHOTO_MODE,
  TEMPLATE_MODE,
  createStudioState,
  type StudioMode,
} from "../studioState";
import { IOS_BUSY_DELAY_MS, PHOTO_FAILED_BANNER, PictureImporter } from "./pictureImporter";

const EXAMPLE = "./resources/ProfileExample.png";
const AREA = { width: 360, height: 360 };

/**
 * Builds a fresh importer with its own state and fakes, so tests share nothing. The state begins
 * in photo mode, and the pixel ratio of 3 turns the 360 x 360 area into a camera request of 1080 x
 * 1080.
 */
function importer(platform: DevicePlatform = "Android") {
  const camera = new FakeCamera();
  const images = new FakeImages();
  images.addImage(EXAMPLE, 720, 720);
  const dialogs = new FakeDialogs();
  const pages = new RecordingPageDialogLayer();
  const bannerLayer = new RecordingBannerLayer();
  const userDevice = {
    ...createUserDevice(),
    devicePlatform: platform,
    devicePixelRatio: 3,
    deviceModel: "Pixel",
    deviceVersion: "14",
  };
  const state = createStudioState("Your idea, fun, need", {
    skinId: 4,
    penColorId: 1,
    penSizeId: 1,
  });
  state.currentMode = PHOTO_MODE;
  const messageSettings = createMessageSettings();
  // Canvas and view calls go into this one log, so a test can check their order across both
  // objects.
  const screen: string[] = [];
  const switches: StudioMode[] = [];
  const reports: string[] = [];
  const service = new PictureImporter({
    state,
    messageSettings,
    userDevice,
    examplePhotoPath: EXAMPLE,
    photoArea: AREA,
    camera,
    images,
    notifications: new NotificationService(dialogs, pages, userDevice),
    banners: new BannerService(bannerLayer, systemClock),
    statusBar: new HideStatusBarService({
      statusBar: new FakeStatusBar(),
      userDevice,
      welcomeShown: () => true,
      userId: () => "user-1",
      showFailureNotice: () => undefined,
      reportError: () => undefined,
    }),
    locales: testLocales({ NEW: "New", PHOTO_NOTIFICATION_TITLE_ANDROID: "Please choose" }),
    clock: systemClock,
    picCanvas: {
      clear: () => screen.push("canvas cleared"),
      showUndoButton: (visible) => screen.push(`undo ${visible}`),
      showClearButton: (visible) => screen.push(`clear ${visible}`),
    },
    view: {
      showPhoto: (dataUrl) => screen.push(`photo ${dataUrl}`),
      setStartButtonLabel: (text) => screen.push(`label ${text}`),
      restoreStartButtonColors: () => screen.push("start colours"),
      showBusyLayer: (visible) => screen.push(`busy ${visible}`),
      showShareButton: () => screen.push("share button"),
    },
    // The switch is only recorded: `state.currentMode` stays as it was, and tests look at the
    // requested target instead.
    switchMode: (mode) => switches.push(mode),
    reportError: (title, detail) => reports.push(`${title}: ${detail}`),
    userId: () => "user-1",
    log: () => undefined,
  });
  /** Imports the example as start-up does, then forgets what the screen showed. */
  const startUp = async () => {
    service.photoAction();
    await vi.waitFor(() => expect(state.pictureImportedFlag).toBe(true));
    screen.length = 0;
  };
  return {
    service,
    state,
    messageSettings,
    camera,
    images,
    pages,
    bannerLayer,
    screen,
    switches,
    reports,
    startUp,
  };
}

describe("the example photo at start-up", () => {
  it("is cropped at full quality without a dialog and leaves the example state in place", async () => {
    const { service, state, messageSettings, images, pages, screen } = importer();
    service.photoAction();
    // The flag is checked before anything is awaited: it has to be set synchronously, or a second
    // tap could slip in.
    expect(messageSettings.photoActionInProgress).toBe(true);
    await vi.waitFor(() => expect(state.pictureImportedFlag).toBe(true));
    expect(pages.opened).toEqual([]);
    // The example is 720 x 720 and the area is square, so the import cut is 720 - 1 = 719 on each
    // side. Its top, 0.33 * 1, truncates to 0.
    expect(images.encoded).toEqual([
      {
        address: EXAMPLE,
        source: { left: 0, top: 0, width: 719, height: 719 },
        width: 360,
        height: 360,
        quality: 1,
      },
    ]);
    expect(state.pathToPictureImportCropped).toMatch(/^data:image\/jpeg;base64,/);
    expect(screen).toContain(`photo ${state.pathToPictureImportCropped}`);
    expect(screen).not.toContain("label New");
    // `overwriteWarningInsertedPicture` is true even for the example. The overwrite check
    // disregards it for as long as `profileExamplePhotoInserted` is true, so the example does not
    // count as the user's work.
    expect(state).toMatchObject({
      startWithPhotoEditorInProcess: false,
      profileExamplePhotoInserted: true,
      overwriteWarningInsertedPicture: true,
    });
    expect(messageSettings.photoActionInProgress).toBe(false);
  });
});

describe("importing a photo", () => {
  it("asks the library for a scaled photo, crops it by its file size and replaces the example", async () => {
    const { service, state, camera, images, pages, screen, startUp } = importer();
    await startUp();
    // A non-empty id is set so that the last expectation can show that a new photo detaches the
    // studio from the picture being edited.
    state.editedVexaIdPictureVexa = "picture-7";
    images.addImage("blob:photo-1", 1200, 1600);
    // The answer is queued before the action starts, because the request is made only after the
    // dialog button is pressed.
    camera.answerNext({ ok: true, webPath: "blob:photo-1", byteLength: 650000 });
    service.photoAction();
    await vi.waitFor(() => expect(pages.opened).toHaveLength(1));
    // Button 2 stands for the photo library, 1 for the camera and 3 for cancel. These are dialog
    // answers, not the source ids, where the library is 0.
    pages.opened[0]!.press(2);
    await vi.waitFor(() => expect(state.profileExamplePhotoInserted).toBe(false));
    expect(pages.opened[0]!.handle.closed).toBe(true);
    expect(camera.requests).toEqual([{ source: "photos", quality: 50, width: 1080, height: 1080 }]);
    // For 1200 x 1600 into a square the height is 1199 and the top 0.33 * 401, cut to 132. The
    // 650000 bytes lie between the steps at 600000 and 1000000, which gives 0.55.
    expect(images.encoded.at(-1)).toMatchObject({
      address: "blob:photo-1",
      source: { left: 0, top: 132, width: 1199, height: 1199 },
      quality: 0.55,
    });
    expect(camera.discarded).toEqual(["blob:photo-1"]);
    // The old strokes and their buttons go before the new photo appears, so they are not seen on
    // top of it.
    expect(screen).toEqual([
      "canvas cleared",
      "undo false",
      "clear false",
      `photo ${state.pathToPictureImportCropped}`,
      "share button",
      "label New",
    ]);
    expect(state.editedVexaIdPictureVexa).toBe("");
  });

  it("takes a photo with the camera on answer 1", async () => {
    const { service, camera, pages, startUp } = importer();
    await startUp();
    service.photoAction();
    await vi.waitFor(() => expect(pages.opened).toHaveLength(1));
    pages.opened[0]!.press(1);
    await vi.waitFor(() => expect(camera.requests).toHaveLength(1));
    expect(camera.requests[0]?.source).toBe("camera");
  });

  it("refuses a second photo action while one runs", async () => {
    const { service, pages, startUp } = importer();
    await startUp();
    service.photoAction();
    service.photoAction();
    await vi.waitFor(() => expect(pages.opened).toHaveLength(1));
    // One more turn of the microtask queue gives a wrongly accepted second action a chance to open
    // its dialog before the count is checked again.
    await Promise.resolve();
    expect(pages.opened).toHaveLength(1);
  });

  it("does nothing outside photo mode", async () => {
    const { service, state, messageSettings, pages, startUp } = importer();
    await startUp();
    state.currentMode = PAINT_MODE;
    service.photoAction();
    expect(messageSettings.photoActionInProgress).toBe(false);
    expect(pages.opened).toEqual([]);
  });
});

describe("a cancelled photo", () => {
  // Each row gives the previous mode, whether a template is inserted, and the mode to return to.
  // Template mode is chosen only when both conditions hold; otherwise the jump goes to paint mode.
  it.each<[string, StudioMode, boolean, StudioMode]>([
    ["to paint mode", PAINT_MODE, false, PAINT_MODE],
    [
      "to template mode when it was the previous mode and holds a template",
      TEMPLATE_MODE,
      true,
      TEMPLATE_MODE,
    ],
    [
      "to paint mode when the previous template mode holds nothing",
      TEMPLATE_MODE,
      false,
      PAINT_MODE,
    ],
  ])(
    "in a picker, with nothing ever imported, clears the photo action and jumps back %s",
    async (_, previousMode, templateInserted, target) => {
      const { service, state, messageSettings, camera, switches } = importer();
      // No start-up import runs here, so the flags are set by hand. `pictureImportedFlag` is left
      // untouched, which is what "nothing ever imported" means in the title.
      state.startWithPhotoEditorInProcess = false;
      state.previousMode = previousMode;
      state.collectionVexaInserted = templateInserted;
      messageSettings.photoActionInProgress = true;
      const done = service.pictureImporter(0);
      // The answer comes after the call, while the import is waiting for the camera; the promise
      // is kept so that its result can be awaited afterwards.
      camera.answer({ ok: false, reason: "cancelled", message: "no photo chosen" });
      await expect(done).resolves.toMatch(/^error/);
      expect(messageSettings.photoActionInProgress).toBe(false);
      expect(switches).toEqual([target]);
    },
  );

  it("in the dialog keeps photo mode with the example photo after start-up", async () => {
    const { service, messageSettings, pages, screen, switches, startUp } = importer();
    await startUp();
    service.photoAction();
    await vi.waitFor(() => expect(pages.opened).toHaveLength(1));
    pages.opened[0]!.press(3);
    await vi.waitFor(() => expect(messageSettings.photoActionInProgress).toBe(false));
    // With the example already imported there is a photo to go back to, so cancelling restores the
    // button colours and requests no mode switch.
    expect(screen).toEqual(["start colours"]);
    expect(switches).toEqual([]);
  });
});

describe("a photo that cannot be used", () => {
  // The first case changes nothing on purpose: the address is never added to the fake images, so
  // loading it fails. The second loads but fails in the encoder.
  it.each([
    ["cannot be loaded", (images: FakeImages) => void images],
    [
      "cannot be cropped",
      (images: FakeImages) => {
        images.addImage("blob:broken", 800, 600);
        images.encodeFailure = "out of memory";
      },
    ],
  ])(
    "that %s completes with an error, shows a banner and keeps the previous photo",
    async (_, breakIt) => {
      const { service, state, messageSettings, camera, images, bannerLayer, screen, startUp } =
        importer();
      await startUp();
      const previous = state.pathToPictureImportCropped;
      breakIt(images);
      messageSettings.photoActionInProgress = true;
      camera.answerNext({ ok: true, webPath: "blob:broken", byteLength: 5000 });
      await expect(service.pictureImporter(0)).resolves.toMatch(/^error/);
      expect(bannerLayer.texts()).toEqual([PHOTO_FAILED_BANNER]);
      expect(messageSettings.photoActionInProgress).toBe(false);
      expect(state.pathToPictureImportCropped).toBe(previous);
      expect(state.profileExamplePhotoInserted).toBe(true);
      expect(screen).toEqual([]);
      // The camera's temporary photo has to be discarded after a failure too, just as after a
      // successful import.
      expect(camera.discarded).toEqual(["blob:broken"]);
    },
  );
});

describe("the camera facility that cannot be called", () => {
  it("tells the user, reports the error and stops the import", async () => {
    const { service, messageSettings, camera, pages, reports, switches } = importer();
    camera.answerNext({ ok: false, reason: "unavailable", message: "no camera" });
    messageSettings.photoActionInProgress = true;
    await expect(service.pictureImporter(1)).resolves.toMatch(/^error/);
    expect(pages.opened).toHaveLength(1);
    expect(reports).toEqual([
      "EED - camera plugin error: model and version: Pixel (14), no camera::user-1",
    ]);
    expect(messageSettings.photoActionInProgress).toBe(false);
    // Unlike a cancelled pick, an unavailable camera causes no jump to another mode, even though
    // nothing has been imported yet.
    expect(switches).toEqual([]);
  });
});

describe("the busy layer on iOS", () => {
  beforeEach(() => {
    // Fake timers must be in place before an import starts its delay. They let the test step
    // through the five seconds without waiting, and real ones are put back after each test.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("covers the screen after 5000 ms of import and goes when the import ends", async () => {
    const { service, camera, images, screen } = importer("iOS");
    images.addImage("blob:slow", 100, 100);
    const done = service.pictureImporter(0);
    // One millisecond short of the limit the screen must still be untouched; the next millisecond
    // brings the layer up.
    vi.advanceTimersByTime(IOS_BUSY_DELAY_MS - 1);
    expect(screen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(screen).toEqual(["busy true"]);
    camera.answer({ ok: true, webPath: "blob:slow", byteLength: 100 });
    await expect(done).resolves.toBe("OK");
    // The finished import also logs photo and button lines, so only the busy entries are compared.
    expect(screen.filter((line) => line.startsWith("busy"))).toEqual(["busy true", "busy false"]);
  });

  it("is never shown on Android", async () => {
    const { service, camera, images, screen } = importer("Android");
    images.addImage("blob:slow", 100, 100);
    const done = service.pictureImporter(0);
    // The camera stays unanswered for twice the iOS delay, so a layer that depended on time alone
    // would have appeared by now.
    vi.advanceTimersByTime(IOS_BUSY_DELAY_MS * 2);
    camera.answer({ ok: true, webPath: "blob:slow", byteLength: 100 });
    await done;
    expect(screen).not.toContain("busy true");
  });
});
