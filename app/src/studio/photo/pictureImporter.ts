/*
 * Runs one photo import at a time for the studio. A request goes either straight to the example
 * photo or through the photo dialog, then the chosen source yields a picture that is cropped to
 * the photo area and put on the screen. The shared `photoActionInProgress` flag is raised before
 * any asynchronous work and lowered by whichever ending is reached: photo placed, failed crop,
 * unavailable camera, or a cancel. A cancel can also switch the studio out of photo mode, unless a
 * photo was imported earlier.
 */
import type { BannerService } from "../../core/bannerService";
import type { Clock } from "../../core/clock";
import type { HideStatusBarService } from "../../core/hideStatusBarService";
import type { Locales } from "../../core/locales";
import type { NotificationService } from "../../core/notificationService";
import type { MessageSettings, UserDevice } from "../../core/records";
import type { CameraFacility } from "../../platform/camera/definitions";
import type { ImagesFacility } from "../../platform/images/definitions";
import type { CanvasService } from "../canvasService";
import type { Size } from "../strokeDrawing";
import {
  PAINT_MODE,
  PHOTO_MODE,
  TEMPLATE_MODE,
  leaveEditMode,
  type StudioMode,
  type StudioState,
} from "../studioState";
import { cropPictureService } from "./cropPictureService";
import { getPictureService, type PhotoSourceId } from "./getPictureService";

/** After this long an import on iOS covers the screen with a busy layer. */
export const IOS_BUSY_DELAY_MS = 5000;
/** The Start button gets its colours back this long after a photo was asked for. */
export const START_BUTTON_RESTORE_MS = 1000;
export const PHOTO_FAILED_BANNER = "This photo could not be loaded. Please try another one.";
const BANNER_MS = 2500;
const BANNER_LEVEL = 10000;

/** What the importer changes on the screen. */
export interface PhotoView {
  showPhoto(dataUrl: string): void;
  setStartButtonLabel(text: string): void;
  restoreStartButtonColors(): void;
  showBusyLayer(visible: boolean): void;
  /** Puts the share button back in place of the Done button. */
  showShareButton(): void;
}

export interface PictureImporterDeps {
  state: StudioState;
  messageSettings: Pick<MessageSettings, "photoActionInProgress">;
  userDevice: Pick<
    UserDevice,
    "devicePlatform" | "devicePixelRatio" | "deviceModel" | "deviceVersion"
  >;
  examplePhotoPath: string;
  photoArea: Size;
  camera: CameraFacility;
  images: ImagesFacility;
  notifications: Pick<NotificationService, "callbackNotificationPhoto" | "onewayNotification">;
  banners: Pick<BannerService, "showBanner">;
  statusBar: Pick<HideStatusBarService, "hideStatusBar">;
  locales: Locales;
  clock: Clock;
  picCanvas: Pick<CanvasService, "clear" | "showUndoButton" | "showClearButton">;
  view: PhotoView;
  switchMode: (mode: StudioMode) => void;
  reportError: (title: string, detail: string) => void;
  userId: () => string;
  log: (line: string) => void;
  /** Lets the voice clips reuse a stored clip of the picture being edited. */
  fetchStoredAudioForReuse?: () => void;
}

/** Photo mode's photo: the photo dialog, the import from camera, library or example, the crop. */
export class PictureImporter {
  constructor(private readonly deps: PictureImporterDeps) {}

  private get isIOS(): boolean {
    return this.deps.userDevice.devicePlatform === "iOS";
  }

  /** The example photo at start-up; later, in photo mode, the photo dialog. */
  photoAction(): void {
    const { state, messageSettings } = this.deps;
    // The flag is tested and set without an await in between, so a second tap while the dialog is
    // open or an import is running returns here and starts nothing.
    if (messageSettings.photoActionInProgress) return;
    if (state.startWithPhotoEditorInProcess) {
      messageSettings.photoActionInProgress = true;
      // Source -1 is the example photo. It needs no dialog, and it is taken before the mode check
      // below, so it works in whatever mode the studio starts.
      void this.pictureImporter(-1);
      return;
    }
    if (state.currentMode !== PHOTO_MODE) return;
    messageSettings.photoActionInProgress = true;
    void this.askForPhoto();
  }

  private async askForPhoto(): Promise<void> {
    const { locales, notifications, clock, view } = this.deps;
    const answer = await notifications.callbackNotificationPhoto(
      locales.pair("UI", "PHOTO_NOTIFICATION_TITLE"),
      locales.pair("UI", "PHOTO_NOTIFICATION_MSG"),
    );
    // The dialog is closed before the answer is looked at, so it is gone for every button, and
    // before a camera or library import begins.
    answer.handle?.close();
    if (answer.button === 1 || answer.button === 2) {
      // The timer is not awaited: the colours return after 1000 ms even if the import is still
      // running.
      clock.setTimeout(() => view.restoreStartButtonColors(), START_BUTTON_RESTORE_MS);
      // Button 1 becomes source 1 and button 2 becomes source 0; any other answer counts as a
      // refusal and falls through to the lines below.
      await this.pictureImporter(answer.button === 1 ? 1 : 0);
      return;
    }
    view.restoreStartButtonColors();
    this.jumpBackFromPicTab();
  }

  /** Leaves photo mode when nothing was ever imported there. */
  jumpBackFromPicTab(): void {
    const { state, messageSettings } = this.deps;
    // Lowered before the early return, so that a user who stays in photo mode with an earlier
    // photo can open the dialog again.
    messageSettings.photoActionInProgress = false;
    if (state.pictureImportedFlag) return;
    // Template mode is restored only if the user came from it and `collectionVexaInserted` is set.
    // Coming from template mode with that flag false leads to paint mode.
    const toTemplate = state.previousMode === TEMPLATE_MODE && state.collectionVexaInserted;
    this.deps.switchMode(toTemplate ? TEMPLATE_MODE : PAINT_MODE);
  }

  /** "OK" once the photo is in place, else a text beginning "error"; the flag is always cleared. */
  async pictureImporter(source: PhotoSourceId): Promise<string> {
    const { deps } = this;
    const { state, clock, view } = deps;
    let busyTimer: number | undefined;
    if (this.isIOS) {
      busyTimer = clock.setTimeout(() => view.showBusyLayer(true), IOS_BUSY_DELAY_MS);
    }
    // Can be called repeatedly: the first call drops the timer id, later ones return at once, as
    // does every call off iOS, where no timer was set. Called after 3000 ms it cancels the timer
    // before the layer shows; called after 7000 ms it hides a layer that has been up for 2000 ms.
    const stopBusy = () => {
      if (busyTimer === undefined) return;
      clock.clearTimeout(busyTimer);
      busyTimer = undefined;
      view.showBusyLayer(false);
    };
    // The result is told apart by `kind`: unavailable and cancelled end the import below, anything
    // else carries a photo to crop. A pixel ratio of 0 is passed on as 2.
    const picture = await getPictureService(
      {
        camera: deps.camera,
        devicePixelRatio: deps.userDevice.devicePixelRatio || 2,
        examplePhotoPath: deps.examplePhotoPath,
        isIOS: this.isIOS,
        stopBusy,
        onCameraUnavailable: (message) => this.reportCameraUnavailable(message),
      },
      source,
      deps.photoArea,
    );
    if (picture.kind === "unavailable") {
      deps.messageSettings.photoActionInProgress = false;
      return `error camera unavailable: ${picture.message}`;
    }
    void deps.statusBar.hideStatusBar("Android");
    if (picture.kind === "cancelled") {
      stopBusy();
      this.jumpBackFromPicTab();
      return "error: cancelled";
    }
    // The crop reports failure through its return value: a text beginning with "error" instead of
    // the picture's data URL.
    const cropped = await cropPictureService(deps.images, picture.photo, deps.photoArea);
    // Must stay after the crop, which still needs the photo, and before the error check, so that
    // the photo is discarded whether or not the crop worked. A null `byteLength` means there is
    // nothing to discard.
    if (picture.photo.byteLength !== null) deps.camera.discard(picture.photo.address);
    stopBusy();
    // Cleared even when the crop failed, so the next `photoAction` goes on to the dialog instead
    // of importing the example again.
    if (source === -1) state.startWithPhotoEditorInProcess = false;
    if (cropped.startsWith("error")) {
      // the previous photo and its address stay together, so nothing stale is uploaded later
      deps.log(`photo import: ${cropped}`);
      deps.banners.showBanner(
        PHOTO_FAILED_BANNER,
        deps.locales.text("UI", "BANNER_ERROR_COLOR"),
        BANNER_MS,
        { level: BANNER_LEVEL },
      );
      deps.messageSettings.photoActionInProgress = false;
      return cropped;
    }
    this.placePhoto(cropped, source);
    return "OK";
  }

  private placePhoto(dataUrl: string, source: PhotoSourceId): void {
    const { deps } = this;
    const { state, view } = deps;
    deps.picCanvas.clear();
    deps.picCanvas.showUndoButton(false);
    deps.picCanvas.showClearButton(false);
    // The same data URL is stored and shown, which keeps the state in step with the screen.
    state.pathToPictureImportCropped = dataUrl;
    view.showPhoto(dataUrl);
    state.overwriteWarningInsertedPicture = true;
    leaveEditMode(state, PHOTO_MODE);
    view.showShareButton();
    deps.fetchStoredAudioForReuse?.();
    // From here on `jumpBackFromPicTab` stays in photo mode, since there is a photo to return to.
    state.pictureImportedFlag = true;
    deps.messageSettings.photoActionInProgress = false;
    // The example photo leaves the Start button's label and `profileExamplePhotoInserted` as they
    // are; only a photo from the dialog changes them.
    if (source !== -1) {
      state.profileExamplePhotoInserted = false;
      view.setStartButtonLabel(deps.locales.text("UI", "NEW"));
    }
  }

  private reportCameraUnavailable(message: string): void {
    const { deps } = this;
    void deps.notifications.onewayNotification(
      deps.locales.pair("UI", "CAMERA_PLUGIN_PROBLEM_TITLE"),
      deps.locales.pair("UI", "CAMERA_PLUGIN_PROBLEM_MSG"),
    );
    const { deviceModel, deviceVersion } = deps.userDevice;
    deps.reportError(
      "EED - camera plugin error",
      `model and version: ${deviceModel} (${deviceVersion}), ${message}::${deps.userId()}`,
    );
  }
}
