/*
 * Carries out pausing, re-posting and deleting from the tap on a card to the changed list, telling
 * the user about progress and result through banners and dialogs. Pause and re-post share one
 * path: online check, limit check for a re-post, then a service call raced against a timer. Delete
 * asks first and then calls the service. Both end successes in the same removal step, which
 * updates the list, the footer and the stored settings. One flag blocks overlapping pauses and
 * re-posts, while deletions are blocked per picture id.
 */
import type { PauseOrRepostFlag } from "@pm/protocol";

import type { BannerHandle, BannerService } from "../core/bannerService";
import type { Clock } from "../core/clock";
import type { Korval } from "../core/korval";
import type { Locales } from "../core/locales";
import type { NotificationService } from "../core/notificationService";
import type { HideStatusBarService } from "../core/hideStatusBarService";
import { isAbortMarker } from "../core/result";
import type { UsageReporter } from "../core/usageReporter";
import type { UserSettingsRecord } from "../core/userSettings";
import type { UserSettingsService } from "../core/userSettingsService";
import { PAUSED_ENTRY, PENDING_ENTRY } from "../filters/menuEntries";
import type { OwnPictureService } from "./ownPictureService";

export const PAUSE_OR_REPOST_TIMEOUT_MS = 5000;
const PUBLISHED_ENTRY = 2;
const UNAPPROVED_ENTRY = 4;
const DRAFTS_ENTRY = 13;

/**
 * The verb fills the placeholder in the dialog texts, progress and past build the banners, and
 * event is the name reported for the tap.
 */
const WORDING: Record<
  PauseOrRepostFlag,
  { progress: string; verb: string; past: string; event: string }
> = {
  pause: { progress: "Pausing", verb: "pause", past: "paused", event: "Pause Button" },
  repost: { progress: "Re-Posting", verb: "re-post", past: "re-posted", event: "Re-Post Button" },
};

/** The list of the open menu entry, as the actions change it. */
export interface OwnList {
  menu(): number;
  /** Takes the picture's card out; answers how many cards are left. */
  removeCard(id: string): number;
  showEmptyText(text: string): void;
  hideUpButton(): void;
  /** Fits the browser's footer to the number of cards left. */
  adjustFooter(cardsLeft: number): void;
  /** Loads the open entry anew. */
  refresh(): void;
}

export interface OwnPictureActionsDeps {
  service: Pick<
    OwnPictureService,
    "setPauseOrRepostVexa" | "abortPauseOrRepostQuery" | "deleteVexa"
  >;
  list: OwnList;
  banners: Pick<BannerService, "showBanner">;
  notifications: Pick<
    NotificationService,
    "callbackNotification" | "callbackNotificationBoth" | "callbackNotificationSimpleBoth"
  >;
  statusBar: Pick<HideStatusBarService, "hideStatusBar">;
  locales: Locales;
  korval: Pick<Korval, "appOnline">;
  connectionType: () => Promise<string>;
  platform: () => string;
  reporter: Pick<UsageReporter, "trackPressedButton">;
  clock: Clock;
  userSettings: Pick<UserSettingsRecord, "azureUserId" | "vexaCountPublishedUpdated">;
  settingsStore: Pick<UserSettingsService, "writeUserSettings">;
  doesExpire: () => boolean;
  /** The published-pictures limit check, with its banner: true refuses. */
  publishLimitReached: () => boolean;
  forceCheckIn: () => void;
}

/** Pause, Re-Post and Delete on the cards of the user's own lists. */
export class OwnPictureActions {
  /**
   * One mark for both directions and all pictures: while a pause runs, a re-post of another
   * picture is refused as well. Each way out of setPauseOrRepostVexa after setting it has to clear
   * it, or later taps would keep getting the "still in progress" banner.
   */
  private pauseOrRepostInProgress = false;
  /** Pictures whose deletion is being asked or sent: a second tap on Delete is ignored. */
  private readonly deleting = new Set<string>();

  constructor(private readonly deps: OwnPictureActionsDeps) {}

  private get isAndroid(): boolean {
    return this.deps.platform() === "Android";
  }

  private text(key: string, term?: string): string {
    const text = this.deps.locales.text("VEXA_BROWSER_MODAL", key);
    // An empty term is still put in, since it differs from undefined: the delete question passes
    // "" when it has no hint, and the placeholder must vanish then too. Only the first occurrence
    // is replaced.
    return term === undefined ? text : text.replace("$$termToReplace", term);
  }

  private colour(key: string): string {
    return this.deps.locales.text("UI", key);
  }

  private banner(text: string, colour: string, ms: number): BannerHandle {
    return this.deps.banners.showBanner(text, this.colour(colour), ms);
  }

  /** A text of both platforms, with the page dialog's line breaks on Android. */
  private pair(text: string) {
    return { ios: text, android: text.replace(/\n/g, "<br/>") };
  }

  private async tell(title: string, message: string): Promise<void> {
    // Waits until the user has answered, so callers that await this method go on after the dialog.
    const handle = await this.deps.notifications.callbackNotification(
      this.pair(title),
      this.pair(message),
    );
    handle?.close();
    if (this.isAndroid) void this.deps.statusBar.hideStatusBar("Android");
  }

  private async isOnline(): Promise<boolean> {
    // Both signs must agree. When the app flag is not 1, the connection type is not asked for at
    // all.
    return this.deps.korval.appOnline === 1 && (await this.deps.connectionType()) !== "none";
  }

  /**
   * Used for the paused entry after a deletion and for a re-post, which takes its card out of the
   * same list.
   */
  private pausedEmptyText(): string {
    return this.text(
      this.deps.doesExpire()
        ? "NO_VEXA_AVAILABLE_PAUSED_OR_EXPIRED_NO_MORE"
        : "NO_VEXA_AVAILABLE_PAUSED_NO_MORE",
    );
  }

  private emptyTextFor(menu: number): string {
    switch (menu) {
      case PUBLISHED_ENTRY:
        return this.text("NO_VEXA_AVAILABLE_NO_MORE");
      case PAUSED_ENTRY:
        return this.pausedEmptyText();
      case DRAFTS_ENTRY:
        return this.text("NO_VEXA_AVAILABLE_DRAFT_NO_MORE");
      case PENDING_ENTRY:
        return this.text("NO_VEXA_AVAILABLE_PENDING_NO_MORE");
      case UNAPPROVED_ENTRY:
        return this.text("NO_VEXA_AVAILABLE_UNAPPROVED");
      default:
        return this.text("NO_VEXA_AVAILABLE");
    }
  }

  /** The card leaves the list; the last one leaves the empty text behind. */
  private removeFromList(id: string, emptyText: string): void {
    const { list } = this.deps;
    const left = list.removeCard(id);
    // The empty text must match the list the card came from, so the caller chooses it; with cards
    // left it goes unused.
    if (left === 0) {
      list.showEmptyText(emptyText);
      list.hideUpButton();
    }
    list.adjustFooter(left);
    // Marks the published count as changed and stores it. The write is not awaited, so the success
    // banner need not wait for storage.
    this.deps.userSettings.vexaCountPublishedUpdated = 1;
    void this.deps.settingsStore.writeUserSettings(false);
  }

  /** `setPauseOrRepostVexa`: Pause on a published card, Re-Post on a paused or expired one. */
  async setPauseOrRepostVexa(
    flag: PauseOrRepostFlag,
    id: string,
    familyId: number,
    uploadedAt: number,
  ): Promise<void> {
    const { deps } = this;
    const words = WORDING[flag];
    if (this.pauseOrRepostInProgress) {
      this.banner(
        `${words.progress} still in progress. Please give it a few moments.`,
        "BANNER_ERROR_COLOR",
        2000,
      );
      return;
    }
    // Set before the first await, so a second tap during the online check is refused too.
    this.pauseOrRepostInProgress = true;
    if (!(await this.isOnline())) {
      this.pauseOrRepostInProgress = false;
      await this.tell(
        this.text("OFFLINE_PAUSE_OR_REPOST_NOTIFICATION_TITLE_BOTH"),
        this.text("OFFLINE_PAUSE_OR_REPOST_NOTIFICATION_MSG_BOTH", words.verb),
      );
      return;
    }
    // Asked only for a re-post. The check shows its own banner, so the refusal ends here without
    // another message.
    if (flag === "repost" && deps.publishLimitReached()) {
      this.pauseOrRepostInProgress = false;
      return;
    }
    deps.reporter.trackPressedButton(words.event);
    const progress = this.banner(
      `${words.progress} your picture ...`,
      "BANNER_MESSAGE_COLOR",
      5000,
    );
    // The entry is remembered before the wait, so that a late answer does not reload a different
    // entry the user has opened since.
    const menu = deps.list.menu();
    const timer = deps.clock.setTimeout(() => {
      // Aborting resolves the awaited service call below with the abort marker, so the method
      // still runs to its end, closes the banner and clears the mark.
      deps.service.abortPauseOrRepostQuery();
      void this.tell(
        this.text("BAD_CONNECTION_PAUSE_OR_REPOST_NOTIFICATION_TITLE_BOTH"),
        this.text("BAD_CONNECTION_PAUSE_OR_REPOST_NOTIFICATION_MSG_BOTH", words.verb),
      );
    }, PAUSE_OR_REPOST_TIMEOUT_MS);
    // The user was told it may have failed: a success after all shows the list as it is now.
    const late = (result: string) => {
      if (result === "OK" && deps.list.menu() === menu) deps.list.refresh();
    };
    const result = await deps.service.setPauseOrRepostVexa(flag, id, familyId, uploadedAt, late);
    // Must come right after the answer: a timer left running would tell the user of a timeout
    // after a success, or abort a later call.
    deps.clock.clearTimeout(timer);
    progress.close();
    // Cleared before the error dialog is awaited, so a new try does not depend on that dialog
    // being closed.
    this.pauseOrRepostInProgress = false;
    if (result === "OK") {
      this.removeFromList(
        id,
        flag === "pause" ? this.text("NO_VEXA_AVAILABLE_NO_MORE") : this.pausedEmptyText(),
      );
      this.banner(`Your picture was successfully ${words.past}.`, "BANNER_SUCCESS_COLOR", 2000);
      deps.forceCheckIn();
    } else if (!isAbortMarker(result)) {
      // The abort marker is left out above because the timer has already told the user; each
      // failed call thus gives one dialog.
      await this.tell(
        this.text("PAUSE_OR_REPOST_SERVICE_PROBLEM_TITLE_BOTH"),
        this.text("PAUSE_OR_REPOST_SERVICE_PROBLEM_MSG_BOTH", words.verb),
      );
    }
  }

  /** `deleteUserVexa`: asks first, then deletes and tells how it went. */
  async deleteUserVexa(id: string): Promise<void> {
    if (this.deleting.has(id)) return;
    // Marked before the question is shown, so a double tap asks once. The finally frees the id
    // after a cancel, a failure or a thrown error, and the picture can then be deleted in a new
    // try.
    this.deleting.add(id);
    try {
      await this.deleteAfterAsking(id);
    } finally {
      this.deleting.delete(id);
    }
  }

  private async deleteAfterAsking(id: string): Promise<void> {
    const { deps } = this;
    // Read once before the question, so the hint and the empty text belong to the entry where the
    // deletion began, even if the dialog stays open for long.
    const menu = deps.list.menu();
    const hint = menu === PUBLISHED_ENTRY ? "\n\n(Your picture can also be paused)" : "";
    const answer = await deps.notifications.callbackNotificationBoth(
      this.text("DELETE_NOTIFICATION_TITLE_BOTH"),
      this.text("DELETE_NOTIFICATION_MSG_BOTH", hint),
    );
    if (this.isAndroid) void deps.statusBar.hideStatusBar("Android");
    // Any answer but 1 ends here, before the banner, the usage report and the service call.
    if (answer !== 1) return;
    const progress = this.banner("Deleting your picture ...", "BANNER_ERROR_COLOR", 2500);
    deps.reporter.trackPressedButton("Delete Button");
    const [message, title] = await deps.service.deleteVexa(id, deps.userSettings.azureUserId);
    progress.close();
    // The service reports a failure as a message that starts with "Error", while its success text
    // starts with a line break. Rewording either text there can change what happens to the card
    // here.
    if (!message.startsWith("Error")) this.removeFromList(id, this.emptyTextFor(menu));
    await deps.notifications.callbackNotificationSimpleBoth(title, message);
    if (this.isAndroid) void deps.statusBar.hideStatusBar("Android");
  }
}
