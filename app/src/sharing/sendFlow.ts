/*
 * Takes a screenshot of the studio, has the cropper frame it, then hands the image to the
 * platform's share or asks the user whether to publish it. A press enters through `sendButton`,
 * which may wait for the keyboard; other callers enter at `sendAction` with a reason. Both raise
 * `shareModalShown`, and `end` lowers it when the flow stops or the share returns.
 * `offerPublishing` picks the way by studio mode, and `offer` turns the user's answer into a
 * draft, a plain share or an upload. A failed capture or share ends in a notice and an error
 * report.
 */
import type { BannerService } from "../core/bannerService";
import type { Clock } from "../core/clock";
import type { HideStatusBarService } from "../core/hideStatusBarService";
import type { Locales } from "../core/locales";
import type { NotificationService } from "../core/notificationService";
import { SHARE_BUTTONS } from "../core/notificationService";
import type { MessageSettings, UserDevice } from "../core/records";
import { describeError } from "../core/result";
import type { UsageReporter } from "../core/usageReporter";
import type { ScreenshotFacility } from "../platform/screenshot/definitions";
import type { ShareFacility } from "../platform/share/definitions";
import type { UploadFlow } from "../publishing/uploadFlow";
import type { ORIENTATION_ANSWERS } from "../publishing/uploadTexts";
import type { CropImageService } from "./cropImageService";

/**
 * Wait before the capture when the keyboard is open at the press; without an open keyboard there
 * is no wait.
 */
export const KEYBOARD_GONE_MS = 500;
export const SHARE_CHOOSER_TITLE = "Pick an app";
/**
 * Same text as the event `CanvasService.sendAction` publishes. The flow does not compare with it:
 * a reason other than "sendButton" counts as coming from the browser.
 */
export const FROM_BROWSER_REASON = "sendActionCalledAfterPaintingWasDoneAfterHittingShareOnModal";
export const EMPTY_PAINTING_BANNER = "You can only upload or send paintings with something inside.";
export const TEMPLATE_TEXT_BANNER =
  "You can only upload a picture from Templates with your own or changed text. Just sending works.";
export const EXAMPLE_PHOTO_BANNER = "You can't upload or send our example photo.";
export const OFFLINE_SHARE_BANNER = "Uploading is only possible if your connection is back.";

/** What the send flow reads of the studio at the moment the share button was pressed. */
export interface StudioShareView {
  /**
   * These are functions, not values, because the flow reads most of them only after the awaited
   * screenshot.
   */
  mode(): "Own Vexa" | "Collection Vexa" | "Picture Vexa";
  keyboardShown(): boolean;
  /** The picture frame's left and top edge and height, in layout pixels. */
  frame(): { left: number; top: number; height: number };
  pictureHeight(): number;
  /** The text line shows exactly the default text. */
  textIsDefault(): boolean;
  /** The text line is not empty. */
  hasText(): boolean;
  skinColors(): { frameSent: string; logo: string };
  /** The active skin's name, as "BLUE". */
  skinName(): string;
  /** The mode's edit bypass: an own picture is being edited (it is offered again). */
  editBypass(): boolean;
  /** Strokes drawn since the canvas was loaded, saved or reset, as its overwrite flag tells. */
  newStrokes(): boolean;
  /**
   * Needed next to `newStrokes`: undoing the last stroke empties the list but leaves the overwrite
   * flag set.
   */
  strokesEmpty(): boolean;
  /** The template's or the photo's text was changed and is not blank. */
  textChanged(): boolean;
  examplePhotoShown(): boolean;
  photoInserted(): boolean;
  templateLabel(): string;
  showAudioButtons(visible: boolean): void;
  /** Photo mode back to the example photo with an empty text, after sharing from the browser. */
  resetPhotoToExample(): void;
}

export interface SendFlowDeps {
  studio: StudioShareView;
  screenshot: ScreenshotFacility;
  cropper: CropImageService;
  share: ShareFacility;
  upload: Pick<UploadFlow, "chooseFamily" | "saveDraft">;
  messageSettings: Pick<MessageSettings, "shareModalShown">;
  userDevice: Pick<
    UserDevice,
    "devicePlatform" | "deviceModel" | "deviceVersion" | "deviceWidthOriginal"
  >;
  notifications: NotificationService;
  banners: Pick<BannerService, "showBanner">;
  statusBar: Pick<HideStatusBarService, "hideStatusBar">;
  reporter: Pick<UsageReporter, "reportError" | "reportEvent">;
  locales: Locales;
  clock: Clock;
  appName: () => string;
  userId: () => string;
  isOnline: () => Promise<boolean>;
  closeColorPicker: () => void;
  showBrowser: () => void;
  uploadedFamilyName: () => string;
  countryName: () => string;
  sexInterest: () => number;
}

/** The share button's flow: screenshot, frame, and share or offer to publish. */
export class SendFlow {
  /**
   * Set by `sendAction` before it shares for the browser, and read by `share` after the platform
   * call to decide whether to go back there.
   */
  private fromBrowser = false;

  constructor(private readonly deps: SendFlowDeps) {}

  private get isAndroid(): boolean {
    return this.deps.userDevice.devicePlatform === "Android";
  }

  private banner(text: string, ms: number, colorKey = "BANNER_MESSAGE_COLOR") {
    this.deps.banners.showBanner(text, this.deps.locales.text("UI", colorKey), ms, {
      level: 10000,
    });
  }

  private end(): void {
    this.deps.messageSettings.shareModalShown = false;
  }

  /**
   * Does nothing on other platforms. The call is not awaited, so the flow goes on at once.
   */
  private hideStatusBarOnAndroid(): void {
    if (this.isAndroid) void this.deps.statusBar.hideStatusBar("Android");
  }

  /**
   * Model M, version 9, failure "f" and user u give "model and version: M (9), f::u".
   */
  private details(failure: string): string {
    const d = this.deps.userDevice;
    return `model and version: ${d.deviceModel} (${d.deviceVersion}), ${failure}::${this.deps.userId()}`;
  }

  /** The share button, after its debounce and upload checks. */
  sendButton(): Promise<void> {
    // Raised before the keyboard wait, so the flag already holds during those 500 ms. `sendAction`
    // raises it again because it can be called directly.
    this.deps.messageSettings.shareModalShown = true;
    if (!this.deps.studio.keyboardShown()) return this.sendAction();
    // Resolves when the whole `sendAction` has finished, not when the timer fires.
    return new Promise((resolve) =>
      this.deps.clock.setTimeout(() => void this.sendAction().then(resolve), KEYBOARD_GONE_MS),
    );
  }

  /**
   * Without a reason, or with "sendButton", the work may be offered for publishing. Another reason
   * skips that question and its refusals and shares the framed image directly.
   */
  async sendAction(reason?: string): Promise<void> {
    const { deps } = this;
    const { studio } = deps;
    deps.messageSettings.shareModalShown = true;
    deps.closeColorPicker();
    // Hidden only for the capture. Both the throwing and the returning path must show them again,
    // or they would stay hidden after the flow.
    studio.showAudioButtons(false);
    let captured;
    try {
      captured = await deps.screenshot.capture();
    } catch (error) {
      studio.showAudioButtons(true);
      await this.screenshotFailed("EEF1 - screenshot plugin error 1", describeError(error));
      return;
    }
    // Comes before the check of `ok`, so a capture that reports failure without throwing restores
    // the buttons too.
    studio.showAudioButtons(true);
    if (!captured.ok) {
      await this.screenshotFailed("EEF2 - screenshot plugin error 2", captured.message);
      return;
    }
    const mode = studio.mode();
    const frame = studio.frame();
    // The frame is measured in layout pixels and the screenshot has its own pixel ratio, so the
    // cropper gets both. Its result is the data URL that `share` sends.
    const framed = deps.cropper.init({
      screenshot: captured.image,
      ratio: captured.pixelRatio,
      photoMode: mode === "Picture Vexa",
      frameLeft: frame.left,
      frameTop: frame.top,
      frameHeight: frame.height,
      pictureHeight: studio.pictureHeight(),
      textIsDefault: studio.textIsDefault(),
      hasText: studio.hasText(),
      deviceWidth: deps.userDevice.deviceWidthOriginal,
      frameColor: studio.skinColors().frameSent,
      captionColor: studio.skinColors().logo,
      appName: deps.appName(),
    });
    // The flag must be set before `share`, which looks at it once the platform call is over.
    if (reason !== undefined && reason !== "sendButton") {
      this.fromBrowser = true;
      await this.share(framed);
      return;
    }
    const offer = this.offerPublishing();
    if (offer === "refused") {
      this.end();
      return;
    }
    if (offer === "offer") await this.offer(framed);
    else await this.share(framed);
  }

  /** Whether this is new work that may be published, by mode. */
  private offerPublishing(): "offer" | "share" | "refused" {
    const { studio } = this.deps;
    switch (studio.mode()) {
      case "Own Vexa":
        // An edited picture is offered even without new strokes. Otherwise strokes must be both
        // new and still there: one stroke drawn and undone leaves `newStrokes` true and
        // `strokesEmpty` true, which ends in the refusal below.
        if (studio.editBypass() || (studio.newStrokes() && !studio.strokesEmpty())) return "offer";
        if (studio.strokesEmpty()) {
          this.banner(EMPTY_PAINTING_BANNER, 1500);
          return "refused";
        }
        // Strokes are there but not new, as after loading a stored painting, so they are sent
        // without the publishing question.
        return "share";
      case "Collection Vexa":
        if (studio.editBypass() || studio.textChanged()) return "offer";
        // Only a notice: unlike the banners that go with "refused", the flow continues and shares
        // the picture.
        this.banner(TEMPLATE_TEXT_BANNER, 3000);
        return "share";
      case "Picture Vexa":
        // Checked first, so the example photo is refused even when its text was changed or it was
        // painted on.
        if (studio.examplePhotoShown()) {
          this.banner(EXAMPLE_PHOTO_BANNER, 3000);
          return "refused";
        }
        return studio.editBypass() ||
          studio.textChanged() ||
          (studio.newStrokes() && !studio.strokesEmpty()) ||
          studio.photoInserted()
          ? "offer"
          : "share";
    }
  }

  private async offer(framed: string): Promise<void> {
    const { deps } = this;
    // Publishing needs a user id and a connection. If either is missing the picture is still
    // shared, after the banner; the connection is not queried when the id is missing.
    if (deps.userId() === "" || !(await deps.isOnline())) {
      this.banner(OFFLINE_SHARE_BANNER, 1250, "BANNER_ERROR_COLOR");
      await this.share(framed);
      return;
    }
    const answer = await deps.notifications.callbackNotificationShare(
      deps.locales.pair("UI", "SHARE_NOTIFICATION_TITLE"),
      deps.locales.pair("UI", "SHARE_NOTIFICATION_MSG"),
    );
    this.hideStatusBarOnAndroid();
    answer.handle?.close();
    // Buttons count from 1, so answer 1 is `SHARE_BUTTONS[0]`. An answer of 0 looks up index -1,
    // gives undefined and is handled like "Cancel".
    const label = SHARE_BUTTONS[answer.button - 1];
    if (label === undefined || label === "Cancel") {
      this.end();
      return;
    }
    if (label === "Save as draft") {
      this.reportChoice("Upload Draft", 1);
      await deps.upload.saveDraft();
    } else if (label === "Just send it") {
      this.reportChoice("Just Send", 1);
      await this.share(framed);
    } else {
      // Whatever label is left is taken as an orientation. A new entry in `SHARE_BUTTONS` that is
      // none needs its own branch above, because the cast hides the mismatch from the type
      // checker.
      const orientation = label as (typeof ORIENTATION_ANSWERS)[number];
      await deps.upload.chooseFamily(orientation);
      // Reported after `chooseFamily` has settled, since the event carries the uploaded family
      // name; the draft and send choices are reported before their action.
      this.reportPublishing(orientation);
    }
  }

  /** The choice's event with the studio mode and template, then the skin it was made on. */
  private reportChoice(category: string, value: number): void {
    const { deps } = this;
    deps.reporter.reportEvent(category, deps.studio.mode(), deps.studio.templateLabel(), value);
    deps.reporter.reportEvent(
      "Skin While Upload/Save/Send",
      deps.studio.skinName(),
      String(deps.sexInterest()),
      0,
    );
  }

  /**
   * Sends three events. "As hetero man" gives "Upload As Hetero Man" with family, country and 1,
   * then "Upload As Hetero Man Category" with mode, template and 0, then the skin event.
   */
  private reportPublishing(orientation: (typeof ORIENTATION_ANSWERS)[number]): void {
    // Typed as a full record, so a new orientation answer does not compile until it has an event
    // name here.
    const names: Record<(typeof ORIENTATION_ANSWERS)[number], string> = {
      "As hetero woman": "Upload As Hetero Woman",
      "As hetero man": "Upload As Hetero Man",
      "As gay or BT man": "Upload As Gay",
      "As lesbian or BT woman": "Upload As Lesbian",
    };
    const { deps } = this;
    const event = names[orientation];
    deps.reporter.reportEvent(event, deps.uploadedFamilyName(), deps.countryName(), 1);
    this.reportChoice(`${event} Category`, 0);
  }

  private async share(framed: string): Promise<void> {
    const { deps } = this;
    let result;
    try {
      result = await deps.share.share({
        dialogTitle: SHARE_CHOOSER_TITLE,
        files: [{ name: `${deps.appName()}.jpg`, dataUrl: framed }],
      });
    } catch (error) {
      // Lowered before the notice is awaited, so the flag does not stay up while the notice is
      // being handled.
      this.end();
      await deps.notifications.onewayNotification(
        deps.locales.pair("UI", "SHARE_PLUGIN_PROBLEM_TITLE"),
        deps.locales.pair("UI", "SHARE_PLUGIN_PROBLEM_MSG"),
      );
      deps.reporter.reportError("EEH - share plugin error", this.details(describeError(error)));
      return;
    }
    this.end();
    this.hideStatusBarOnAndroid();
    if (!this.fromBrowser) return;
    this.fromBrowser = false;
    deps.showBrowser();
    // The browser is shown either way, but the studio goes back to the example photo only after a
    // share that reports success. Otherwise the user's photo and text stay.
    if (result.ok) deps.studio.resetPhotoToExample();
  }

  /**
   * Serves both capture failures; the title tells a thrown error (EEF1) from a returned one
   * (EEF2).
   */
  private async screenshotFailed(title: string, failure: string): Promise<void> {
    const { deps } = this;
    this.end();
    await deps.notifications.onewayNotification(
      deps.locales.pair("UI", "SCREENSHOT_PLUGIN_PROBLEM_TITLE"),
      deps.locales.pair("UI", "SCREENSHOT_PLUGIN_PROBLEM_MSG"),
    );
    deps.reporter.reportError(title, this.details(failure));
  }
}
