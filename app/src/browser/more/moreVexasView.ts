import type { BannerService } from "../../core/bannerService";
import type { Clock } from "../../core/clock";
import type { Locales } from "../../core/locales";
import type { NotificationService } from "../../core/notificationService";
import type { CloudValuesCheck, UserDevice } from "../../core/records";
import type { UsageReporter } from "../../core/usageReporter";
import type { UserSettingsRecord } from "../../core/userSettings";
import { show } from "../../ui/dom";
import type { HitPicture } from "../favorites/insertVexaDownload";
import type { LazyLoading } from "../pictures/lazyLoading";
import type { ViewParameters } from "../viewParameters";
import type { MoreVexasBody } from "./moreVexasBody";

/** The delay between a tap on More (or back) and the list changing, as the loads settle. */
export const MORE_VEXAS_DELAY_MS = 250;

export const BLOCKED_AUTHOR =
  "The user is marked as blocked. You can't see his/her pictures any more as we do filter out the user for you on our server.";
const STILL_LOADING = "We're still loading the stage. Please try again in a few seconds.";

export type MoreVexasOrigin = "vexaBrowser" | "messageBrowser";

/** Whose pictures to show, and, from a card, the picture whose More was tapped. */
export interface MoreVexasRequest {
  author: string;
  /** The author's nickname, or the text for none. */
  nickname: string;
  /** The card's picture; null from the inbox. */
  picture: HitPicture | null;
}

/** The inbox as the author list sees it; absent until the inbox is mounted. */
export interface MoreVexasInbox {
  isShown: () => boolean;
  hide: () => void;
  show: () => void;
}

/** The main list, which the author list sets aside and gives back as it was. */
export interface MainList {
  pictures: Pick<LazyLoading, "suspend" | "proceed">;
  /** Everything of the main list in the browser's scrolling body: hidden while the author list is shown. */
  parts: readonly HTMLElement[];
  scroller: HTMLElement;
  showBackButton: (visible: boolean) => void;
  resetUpButton: () => void;
  showBrowser: () => void;
  hideBrowser: () => void;
}

export interface MoreVexasDeps {
  locales: Locales;
  clock: Clock;
  banners: Pick<BannerService, "showBanner">;
  notifications: Pick<NotificationService, "onewayNotification">;
  reporter: Pick<UsageReporter, "reportEvent">;
  userSettings: Pick<UserSettingsRecord, "blockedUsers" | "reportedUsers" | "sexInterest">;
  userDevice: Pick<UserDevice, "devicePlatform">;
  cloudValuesCheck: Pick<CloudValuesCheck, "filterHierarchyAvailable">;
  isOnline: () => Promise<boolean>;
  /** The stage is still opening by itself. */
  stageOpening: () => boolean;
  doesExpire: () => boolean;
  /** The service's address, for the hint on how to report a blocked author. */
  contactAddress: string;
  body: MoreVexasBody;
  pictures: Pick<LazyLoading, "startDownloadProcess" | "stop">;
  /** The author list's load parameters; the author is set at every opening. */
  params: Pick<ViewParameters, "downloadUserVexasFlag">;
  main: MainList;
  /** Records the hit of a More tap on a card. */
  recordHit: (picture: HitPicture) => void;
}

/**
 * The list of all published pictures of one author, newest first, opened from a card's More
 * button or from the inbox's sender button; back returns to where it was opened, the main list
 * as it was left: same cards, same scroll position, its load going on where it stood.
 */
export class MoreVexasView {
  /** The author list is shown (`getMoreVexas`). */
  open = false;
  origin: MoreVexasOrigin = "vexaBrowser";
  inbox: MoreVexasInbox | null = null;
  private avoidDoubleClickGetMoreVexas = false;
  private avoidDoubleClickBackButton = false;
  /** The back button was pressed and the return is pending. */
  backbuttonClicked = false;
  private mainScrollTop = 0;
  /** The main list's parts that were shown, to show again on return. */
  private shownParts: HTMLElement[] = [];

  constructor(private readonly deps: MoreVexasDeps) {}

  private colour(key: string): string {
    return this.deps.locales.text("UI", key);
  }

  /** A More tap on a card, or a sender tap in the inbox. */
  async getMoreVexas(request: MoreVexasRequest): Promise<void> {
    const { deps } = this;
    if (deps.userSettings.blockedUsers.includes(request.author)) {
      this.showBlockedBanner(request.author);
      return;
    }
    const fromInbox = this.inbox?.isShown() ?? false;
    if (fromInbox && !(await this.mayOpenFromInbox())) return;
    if (this.avoidDoubleClickGetMoreVexas || this.open) return;
    this.avoidDoubleClickGetMoreVexas = true;
    deps.main.resetUpButton();
    // The main list's load stops here, so nothing of it goes on into the hidden list.
    deps.main.pictures.suspend();
    deps.clock.setTimeout(() => {
      try {
        this.getMoreVexasAfterTimeout(request, fromInbox ? "messageBrowser" : "vexaBrowser");
      } finally {
        this.avoidDoubleClickGetMoreVexas = false;
      }
    }, MORE_VEXAS_DELAY_MS);
  }

  private showBlockedBanner(author: string): void {
    const { deps } = this;
    const reported = deps.userSettings.reportedUsers.includes(author);
    const text = reported
      ? BLOCKED_AUTHOR
      : `${BLOCKED_AUTHOR}<br><br>In case you additionally wanted to report this user, please write us (${deps.contactAddress}) providing the user's nickname and the date & time of the message. We're sorry there is no other way right now.`;
    deps.banners.showBanner(text, this.colour("BANNER_ERROR_COLOR"), reported ? 5000 : 12000);
  }

  /** From the inbox the browser must be able to load: online, with its stage. */
  private async mayOpenFromInbox(): Promise<boolean> {
    const { deps } = this;
    if (!(await deps.isOnline())) {
      const { locales } = deps;
      if (deps.userDevice.devicePlatform === "iOS") {
        await deps.notifications.onewayNotification(
          locales.pair("UI", "OFFLINE_INBOX_NOTIFICATION_TITLE"),
          locales.pair("UI", "OFFLINE_INBOX_NOTIFICATION_MSG"),
        );
      } else {
        deps.banners.showBanner(
          locales.text("UI", "OFFLINE_INBOX_NOTIFICATION_TITLE_ANDROID") +
            locales.text("UI", "OFFLINE_INBOX_NOTIFICATION_MSG_ANDROID"),
          this.colour("BANNER_ERROR_COLOR"),
          2000,
        );
      }
      return false;
    }
    if (deps.cloudValuesCheck.filterHierarchyAvailable !== 1 || deps.stageOpening()) {
      deps.banners.showBanner(STILL_LOADING, this.colour("BANNER_SUCCESS_COLOR"), 1500);
      return false;
    }
    return true;
  }

  private getMoreVexasAfterTimeout(request: MoreVexasRequest, origin: MoreVexasOrigin): void {
    const { deps } = this;
    const { main, body } = deps;
    this.origin = origin;
    if (origin === "vexaBrowser") {
      if (request.picture) deps.recordHit(request.picture);
      this.mainScrollTop = main.scroller.scrollTop;
    }
    this.shownParts = main.parts.filter((part) => !part.hidden);
    for (const part of this.shownParts) show(part, false);
    deps.params.downloadUserVexasFlag = request.author;
    body.setTitle(request.nickname);
    body.setEmptyText(
      deps.locales.text(
        "VEXA_BROWSER_MODAL",
        deps.doesExpire()
          ? "NO_MORE_VEXA_AVAILABLE_ANY_MORE_EXPIRED"
          : "NO_MORE_VEXA_AVAILABLE_ANY_MORE",
      ),
    );
    show(body.root, true);
    if (origin === "messageBrowser") {
      this.inbox?.hide();
      main.showBrowser();
    }
    main.scroller.scrollTop = 0;
    main.showBackButton(true);
    this.open = true;
    deps.pictures.startDownloadProcess();
    deps.reporter.reportEvent(
      "Pressed Button",
      `See All Button from ${origin}`,
      String(deps.userSettings.sexInterest),
      1,
    );
  }

  /** The back button: the list closes 250 ms later. Completes once it has closed. */
  back(): Promise<void> {
    const { deps } = this;
    if (this.avoidDoubleClickBackButton || !this.open) return Promise.resolve();
    this.avoidDoubleClickBackButton = true;
    this.backbuttonClicked = true;
    deps.pictures.stop();
    return new Promise((resolve) => {
      deps.clock.setTimeout(() => {
        try {
          deps.main.showBackButton(false);
          this.backToVexaOrMessageBrowser();
        } finally {
          this.avoidDoubleClickBackButton = false;
          this.backbuttonClicked = false;
          resolve();
        }
      }, MORE_VEXAS_DELAY_MS);
    });
  }

  private backToVexaOrMessageBrowser(): void {
    const { main, body } = this.deps;
    this.open = false;
    show(body.root, false);
    body.setTitle("");
    for (const part of this.shownParts) show(part, true);
    this.shownParts = [];
    main.scroller.scrollTop = this.mainScrollTop;
    main.pictures.proceed();
    if (this.origin === "messageBrowser") {
      main.hideBrowser();
      this.inbox?.show();
    }
    this.origin = "vexaBrowser";
  }
}
