/*
 * Fetches the user's new messages, stores them, shows them and then confirms them to the backend,
 * in that order, so that a confirmed message is one already saved. A failed read schedules the
 * same check again, while a successful one hands its tuples to the storing and showing step. That
 * step also takes in the pushes that `InitPushNotificationService` queued in the shared
 * `messageSettings` while a check was running. The flag on `korval` ties the two classes together:
 * while it is set, the push handler queues messages (except on a new install) and a check on
 * demand is refused.
 */
import type { BannerService } from "../core/bannerService";
import type { Clock } from "../core/clock";
import type { Korval } from "../core/korval";
import type { MessageSettings, MessageTuple, UserDevice } from "../core/records";
import type { UserSettingsService } from "../core/userSettingsService";
import type { UserSettingsRecord } from "../core/userSettings";
import { idsOf, type MessageExchange } from "./messageExchange";
import type { SaveMessageService } from "./saveMessageService";

/**
 * The delay is fixed and the number of tries has no limit: a read that fails twice and then
 * succeeds delivers its messages about 4000 ms after the first try.
 */
export const DOWNLOAD_RETRY_MS = 2000;
const OPEN_TOP_ROW_MS = 300;
const LOST_ON_RESUME =
  "Your connection is lost. We continue to check for new messages. If you like you can go check your connection.";
const SAFETY_WARNING =
  "\nIMPORTANT:\n\nUsers don't need to login, so we have NO identities of them.\n\nUsers just need a nickname and one published picture to send messages - we wanted to keep it as simple as possible.\n\nSo please be careful with whom you get in touch with, ok!";

/** What the inbox screen does for the download. */
export interface InboxHooks {
  addRows(tuples: MessageTuple[]): void;
  updateInboxBadge(): void;
  tryOpeningInbox(): void;
  openTopRow(): void;
}

export interface MessageDownloadDeps {
  exchange: MessageExchange;
  saver: SaveMessageService;
  settingsStore: Pick<UserSettingsService, "writeUserSettings">;
  korval: Korval;
  messageSettings: MessageSettings;
  userSettings: UserSettingsRecord;
  userDevice: Pick<UserDevice, "lostConnectionAfterResumeBanner">;
  clock: Clock;
  banners: Pick<BannerService, "showBanner">;
  /**
   * Asked for at each use because the screen may be absent; null skips the display steps, but
   * storing and confirming still go ahead.
   */
  inbox: () => InboxHooks | null;
  alert: (title: string, message: string, button: string) => Promise<void>;
  reportError: (title: string, detail: string) => void;
  colours: { message: string; error: string };
  /** The start-up banners about a lost connection and its return. */
  startupBanners: { lost(): void; back(): void };
}

/** The download check: at start, on resume and on demand; retried until it succeeds. */
export class MessageDownload {
  /**
   * Stays true once set, so EEC1 is reported once per instance however many retries fail. It also
   * tells a successful start-up check that there is a lost connection to announce as back.
   */
  private failedBefore = false;
  private resumeBannerShown = false;

  constructor(private readonly deps: MessageDownloadDeps) {}

  /** Installs the two entry points start-up, resume and the inbox call. */
  attach(): void {
    const { korval } = this.deps;
    // A call without an argument counts as a start-up check, which picks the start-up banners over
    // the resume one.
    korval.tryDownloadingMessages = (onResume) =>
      void this.tryDownloadingMessages(onResume ?? false);
  }

  /** On demand: only when no check runs. */
  downloadRegardless(): void {
    const { korval } = this.deps;
    if (korval.onInitOrOnResumeNewMessageCheckInProgress) return;
    // Set before the first await, so a second call made straight after this one returns at the
    // check above. `tryDownloadingMessages` itself does not set the flag; it is cleared once the
    // downloaded messages are stored.
    korval.onInitOrOnResumeNewMessageCheckInProgress = true;
    void this.tryDownloadingMessages(true);
  }

  /**
   * The promise settles after one attempt: on a failed read it resolves as soon as the retry is
   * scheduled, so awaiting it does not mean that messages have arrived.
   */
  async tryDownloadingMessages(onResume: boolean): Promise<void> {
    const { deps } = this;
    const result = await deps.exchange.downloadMessages(deps.userSettings.azureUserId);
    if (!result.ok) {
      if (!this.failedBefore) deps.reportError("EEC1 - message download error", result.error);
      this.failedBefore = true;
      if (onResume) {
        deps.userDevice.lostConnectionAfterResumeBanner?.close();
        if (!this.resumeBannerShown) {
          this.resumeBannerShown = true;
          deps.userDevice.lostConnectionAfterResumeBanner = deps.banners.showBanner(
            LOST_ON_RESUME,
            deps.colours.error,
            3000,
          );
        }
      } else deps.startupBanners.lost();
      // The retry passes `onResume` on unchanged, so later attempts keep to the same kind of
      // banner.
      deps.clock.setTimeout(() => void this.tryDownloadingMessages(onResume), DOWNLOAD_RETRY_MS);
      return;
    }
    if (!onResume && this.failedBefore) deps.startupBanners.back();
    await this.newMessagesAvailable(result.tuples, onResume);
  }

  private async newMessagesAvailable(tuples: MessageTuple[], onResume: boolean): Promise<void> {
    const { deps } = this;
    deps.userDevice.lostConnectionAfterResumeBanner?.close();
    // Taken from the whole download, because the saver returns just the tuples it added. With "a"
    // new and "held" already stored, one row is added but both ids are confirmed.
    const downloaded = idsOf(tuples);
    const saved = await deps.saver.saveNewMessages(tuples, "from initial download");
    // Nothing is confirmed unless stored: the backend offers the messages again next start.
    if (saved[0] === "error") return;
    // Cleared before the queue is drained. While it stays false, new pushes are published on the
    // bus and not queued, so emptying the queue after its save does not discard a late arrival.
    deps.korval.onInitOrOnResumeNewMessageCheckInProgress = false;
    const added = saved[1];
    const inbox = deps.inbox();
    if (onResume && added.length > 0) {
      const text =
        added.length === 1
          ? "You received a new message."
          : `You received ${added.length} new messages.`;
      deps.banners.showBanner(text, deps.colours.message, 1500);
      inbox?.tryOpeningInbox();
    }
    const pushed = await this.saveMessagesFromPushWhileInitializing();
    if (pushed === null) return;
    const shown = [...added, ...pushed.added];
    if (shown.length > 0) inbox?.addRows(shown);
    // A message can come both by download and by push; the set keeps its id once. Downloaded a, b
    // and pushed b, c give a, b, c.
    const toConfirm = [...new Set([...downloaded, ...pushed.ids])];
    if (toConfirm.length > 0) {
      await deps.settingsStore.writeUserSettings(true);
      const confirmed = await deps.exchange.updateToFetchedMessage(toConfirm);
      this.setErrorUpdatingToStatusFetchedFlag(confirmed);
      if (confirmed.startsWith("error")) {
        deps.reportError("EEC4 - message update to fetched status error", confirmed);
        void deps.alert(
          "Ooops",
          `\nAll new messages couldn't be updated to status = fetched.\n\nSo next time you receive a new message, the number of new messages on your app icon (badge) will be higher than the number of messages you really received.\n\nWe're going to fix this soon.\n\nSorry for this.\n\nThe error: ${confirmed}`,
          "Ok",
        );
      }
    }
    inbox?.updateInboxBadge();
    if (shown.length === 0) return;
    // The inbox is asked for again when the timer fires, since the screen may have closed or been
    // replaced in the meantime.
    deps.clock.setTimeout(() => deps.inbox()?.openTopRow(), OPEN_TOP_ROW_MS);
    if (deps.userSettings.warningInformationShown === 0) {
      // Marked and then written to the settings, so the warning comes with the first messages
      // shown and not with later ones.
      deps.userSettings.warningInformationShown = 1;
      void deps.alert("Warning !", SAFETY_WARNING, "Got it !");
      await deps.settingsStore.writeUserSettings(false);
    }
  }

  /**
   * Stores the pushes that waited while the check ran; their ids and the ones added, or null
   * when storing failed (then nothing more happens until the next check).
   */
  private async saveMessagesFromPushWhileInitializing(): Promise<{
    added: MessageTuple[];
    ids: string[];
  } | null> {
    const { deps } = this;
    const queue =
      deps.messageSettings
        .messagesFromPushNotificationWhileInitiallyDownloadingAndSavingToDiskInProgress;
    if (queue.length === 0) return { added: [], ids: [] };
    // The saver works on a copy across the await, while the queue itself stays filled until the
    // save has succeeded; a failed save therefore leaves the pushes for the next check.
    const copy = [...queue];
    const ids = idsOf(copy);
    const saved = await deps.saver.saveNewMessages(copy, "from push while initial download");
    if (saved[0] === "error") return null;
    // Emptied in place, because the push handler adds to this same array through
    // `messageSettings`.
    queue.length = 0;
    return { added: saved[1], ids };
  }

  /**
   * The flag lives in the shared `messageSettings`, where the push service reads it on iOS to
   * decide whether a kind-2 push resets the icon badge. A success also drops the ids kept for a
   * failed confirmation.
   */
  private setErrorUpdatingToStatusFetchedFlag(result: string): void {
    const { messageSettings, userSettings } = this.deps;
    if (result.startsWith("error")) messageSettings.errorUpdatingToStatusFetched = true;
    else {
      messageSettings.errorUpdatingToStatusFetched = false;
      userSettings.messagesDeletedTempArrayIfUpdateToStatusFetchedFailed = [];
    }
  }
}
