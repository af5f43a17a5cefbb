/*
 * Stores a message that arrives by push, shows it in the inbox and passes its id on to be marked
 * as fetched. Two bus events drive this independently: one starts `store`, the other only shows a
 * short banner. `store` works in a fixed order: lateness check, save, badge, new rows, settings
 * write, then the update to fetched. The lateness check reads the shared settings record; the
 * class itself keeps nothing but its dependencies.
 */
import { fromSentForm } from "@pm/protocol/messageRules";

import type { BannerService } from "../core/bannerService";
import type { EventBus } from "../core/eventBus";
import type { MessageTuple } from "../core/records";
import type { UserSettingsRecord } from "../core/userSettings";
import type { UserSettingsService } from "../core/userSettingsService";
import { plain } from "../ui/richText";
import type { InboxHooks } from "./messageDownload";
import type { MessageExchange } from "./messageExchange";
import { TUPLE } from "./messageTuple";
import type { SaveMessageService } from "./saveMessageService";

/** A push this much older than the newest stored message arrived late. */
export const LATE_PUSH_MS = 60_000;
const ARRIVED_BANNER_MS = 750;

export interface PushedMessagesDeps {
  saver: Pick<SaveMessageService, "saveNewMessages">;
  exchange: Pick<MessageExchange, "updateToFetchedMessage">;
  settingsStore: Pick<UserSettingsService, "writeUserSettings">;
  userSettings: UserSettingsRecord;
  /**
   * Asked afresh at each use, since `store` awaits in between; while it gives null, the badge and
   * row calls are skipped.
   */
  inbox: () => Pick<InboxHooks, "addRows" | "updateInboxBadge"> | null;
  banners: Pick<BannerService, "showBanner">;
  messageColour: string;
  alert: (title: string, message: string, button: string) => Promise<void>;
}

/** What the screen does with a message pushed while the app is in the foreground. */
export class PushedMessages {
  constructor(private readonly deps: PushedMessagesDeps) {}

  attach(bus: EventBus): void {
    bus.on("newMessageAvailableFromPushNotificationService", (tuple) => void this.store(tuple));
    bus.on("showNewMessageArrivedBanner", (tuple) => this.showArrivedBanner(tuple));
  }

  /** Late when it is more than a minute older than the newest stored message. */
  checkIfPushMessageHasHigherMaximumMessageDateTimeOfAllInboxMessageRows(
    tuple: MessageTuple,
  ): boolean {
    const times = this.deps.userSettings.messages.map((m) => m[TUPLE.messagedatetime]);
    if (times.length === 0) return false;
    // With the newest stored message at 200000, a push at 139999 is late (199999 < 200000), while
    // one at 140000 is not.
    return tuple[TUPLE.messagedatetime] + LATE_PUSH_MS < Math.max(...times);
  }

  async store(tuple: MessageTuple): Promise<void> {
    const { deps } = this;
    if (this.checkIfPushMessageHasHigherMaximumMessageDateTimeOfAllInboxMessageRows(tuple)) {
      void deps.alert(
        "Hmmm",
        `\nThe new message from ${this.nicknameOf(tuple)} is arriving late (but we've put it on top of your Inbox).\n\nPlease check the date underneath this message. It must have been hanging a while within the push notification server ...\n\nAfter a restart of the app all is in right order again.\n\nThank you.`,
        "Ok",
      );
    }
    const id = tuple[TUPLE.id];
    // The save waits until the inbox has been rendered once and leaves out an id already stored or
    // deleted, so `saved[1]` can be empty.
    const saved = await deps.saver.saveNewMessages([tuple], "from push");
    deps.inbox()?.updateInboxBadge();
    // After a failed save no row appears and the id is not passed on as fetched.
    if (saved[0] === "error") return;
    if (saved[1].length > 0) deps.inbox()?.addRows(saved[1]);
    // A duplicate adds no row but still gets here, so its id is passed on as fetched once more.
    await deps.settingsStore.writeUserSettings(true);
    // Its result changes nothing: the next download check confirms what is still new.
    await deps.exchange.updateToFetchedMessage([id]);
  }

  showArrivedBanner(tuple: MessageTuple): void {
    this.deps.banners.showBanner(
      ["A new message from ", plain(this.nicknameOf(tuple)), " just arrived."],
      this.deps.messageColour,
      ARRIVED_BANNER_MS,
    );
  }

  private nicknameOf(tuple: MessageTuple): string {
    return fromSentForm(tuple[TUPLE.fromnickname]);
  }
}
