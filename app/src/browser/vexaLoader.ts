import type { BannerService } from "../core/bannerService";
import type { HideStatusBarService } from "../core/hideStatusBarService";
import type { Locales } from "../core/locales";
import type { NotificationService } from "../core/notificationService";
import type { CloudValuesCheck, UserDevice } from "../core/records";
import { show } from "../ui/dom";
import type { BrowserBody } from "./browserBody";
import { JUST_OPENING_STAGE, STILL_LOADING_STAGE } from "./browserTexts";
import type { StageState } from "./stageState";
import type { OrderState } from "./viewParameters";

const OFFLINE_BANNER_MS = 2000;

export interface VexaLoaderDeps {
  modal: HTMLElement;
  body: BrowserBody;
  state: StageState;
  orderState: OrderState;
  userDevice: Pick<UserDevice, "devicePlatform" | "openingCafeInProgress">;
  cloudValuesCheck: CloudValuesCheck;
  locales: Locales;
  banners: BannerService;
  notifications: NotificationService;
  statusBar: HideStatusBarService;
  isOnline: () => Promise<boolean>;
  paintOrderButtons: () => void;
  removeOpeningLabel: () => void;
  /** Fills the main list with the pictures of the current view. */
  pictures: { startDownloadProcess(): void };
}

/** Opens and shows the browser and starts the loads of its views. */
export class VexaLoader {
  constructor(private readonly deps: VexaLoaderDeps) {}

  /** A fresh load of the current view. */
  startDownloadProcess(): void {
    this.deps.body.setUpButtonVisible(false);
    this.deps.paintOrderButtons();
    this.deps.pictures.startDownloadProcess();
  }

  /** The main list has its first result: cards or the empty box. */
  firstResult(): void {
    // Once this is true, findAction reopens the modal without a new load unless
    // vexaDownloadAborted is set.
    this.deps.state.veryFirstMainViewWasAttachedAndNotPreventedByMoreVexasAction = true;
    this.endOpening();
    this.showVexaBrowserModalOnce();
  }

  /** The stage has opened, or will not open by itself any more. */
  endOpening(): void {
    this.deps.userDevice.openingCafeInProgress = false;
    this.deps.removeOpeningLabel();
  }

  showVexaBrowserModalOnce(): void {
    const { state } = this.deps;
    // A one-time latch: hideVexaBrowser leaves it set, so a first result arriving after the user
    // has closed the modal does not pop it open again.
    if (state.vexaBrowserModalShownOnce) return;
    state.vexaBrowserModalShownOnce = true;
    this.deps.removeOpeningLabel();
    this.showVexaBrowser();
  }

  showVexaBrowser(): void {
    show(this.deps.modal, true);
    this.deps.state.vexaBrowserModalShown = true;
  }

  hideVexaBrowser(): void {
    show(this.deps.modal, false);
    show(this.deps.body.retryButton, false);
    this.deps.state.vexaBrowserModalShown = false;
  }

  /** The header label and the studio's back button: open the browser, or say why not. */
  async find(): Promise<void> {
    const { deps } = this;
    void deps.statusBar.hideStatusBar("iOSAndAndroid");
    if (!(await deps.isOnline())) {
      // The notice once per run; every later tap still answers, with its short banner form.
      if (deps.state.offlineNoticeShown) {
        this.showOfflineBanner();
        return;
      }
      deps.state.offlineNoticeShown = true;
      await this.showOfflineNotice();
      return;
    }
    if (deps.cloudValuesCheck.filterHierarchyAvailable !== 1) {
      deps.banners.showBanner(STILL_LOADING_STAGE, this.colour("BANNER_ERROR_COLOR"), 750);
      return;
    }
    if (deps.userDevice.openingCafeInProgress && !deps.state.vexaBrowserModalShownOnce) {
      deps.banners.showBanner(JUST_OPENING_STAGE, this.colour("BANNER_SUCCESS_COLOR"), 750);
      return;
    }
    this.findAction();
  }

  findAction(): void {
    const { state } = this.deps;
    if (!state.vexaBrowserModalShownOnce) {
      this.showVexaBrowserModalOnce();
      this.startDownloadProcess();
      return;
    }
    this.showVexaBrowser();
    // Reopening loads again only if no first result came or the download was aborted. For example,
    // open, close before any card arrives, open again: the first flag is still false, so a fresh
    // load starts.
    if (
      !state.veryFirstMainViewWasAttachedAndNotPreventedByMoreVexasAction ||
      state.vexaDownloadAborted
    ) {
      this.startDownloadProcess();
    }
  }

  /** iOS: a one-way dialog; Android: a banner. */
  async showOfflineNotice(): Promise<void> {
    const { locales, notifications, userDevice } = this.deps;
    if (userDevice.devicePlatform === "iOS") {
      await notifications.onewayNotification(
        locales.pair("UI", "OFFLINE_DOWNLOAD_NOTIFICATION_TITLE"),
        locales.pair("UI", "OFFLINE_DOWNLOAD_NOTIFICATION_MSG"),
      );
      return;
    }
    this.showOfflineBanner();
  }

  private showOfflineBanner(): void {
    const { locales, banners } = this.deps;
    banners.showBanner(
      locales.text("UI", "OFFLINE_DOWNLOAD_NOTIFICATION_TITLE_ANDROID") +
        locales.text("UI", "OFFLINE_DOWNLOAD_NOTIFICATION_MSG_ANDROID"),
      this.colour("BANNER_ERROR_COLOR"),
      OFFLINE_BANNER_MS,
    );
  }

  private colour(key: string): string {
    return this.deps.locales.text("UI", key);
  }
}
