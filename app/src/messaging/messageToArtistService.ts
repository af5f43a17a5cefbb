/*
 * Takes one typed message from validation to a result string that the caller acts on. Empty or
 * overlong text is refused first; then a banner and timers run while the exchange sends, and all
 * of them are cleared before the outcome is handled. A success updates markers, the "Hi !" records
 * and the event counts, while each kind of failure gets its own alert. Between calls the service
 * keeps only the id of an unsuccessful send and the handle of the "please wait" banner.
 */
import { MAX_MESSAGE_LENGTH, toSentForm } from "@pm/protocol/messageRules";

import type { BannerHandle, BannerService } from "../core/bannerService";
import type { Clock } from "../core/clock";
import type { UserSettingsService } from "../core/userSettingsService";
import type { UserSettingsRecord } from "../core/userSettings";
import { plain } from "../ui/richText";
import { SEND_ABORTED, type MessageExchange } from "./messageExchange";

export type SendOrigin =
  "vexaBrowser" | "messageBrowserSendButton" | "messageBrowserSendButtonDelete";

/**
 * Counted from the start of the send, like the 3 second limit below. A send still running at 3
 * seconds may get the "takes longer" banner, and at 10 seconds it is aborted.
 */
export const MESSAGE_UPLOAD_TIMEOUT_MS = 10_000;
export const MESSAGE_UPLOAD_BANNER_INFO_TIMEOUT_MS = 3000;
/**
 * Indexed by sexInterest, so the order matters: 1 gives "Hetero Women". An index outside the list
 * falls back to an empty name in the reported event.
 */
const GROUPS = ["Hetero Men", "Hetero Women", "Gay", "Lesbian"];

/**
 * Row states of the inbox. They are called only for sends that come from the inbox, since a send
 * from the browser has no row. After "sending", exactly one of the other two follows once the
 * exchange has answered.
 */
export interface Markers {
  sending(rowId: string): void;
  replied(rowId: string): void;
  failed(rowId: string, draft: string): void;
}

export interface MessageToArtistDeps {
  exchange: MessageExchange;
  userSettings: UserSettingsRecord;
  settingsStore: Pick<UserSettingsService, "writeUserSettings">;
  clock: Clock;
  banners: Pick<BannerService, "showBanner">;
  isAndroid: () => boolean;
  alert: (title: string, message: string) => Promise<void>;
  markers: Markers;
  texts: (key: string) => string;
  colours: { message: string; error: string; success: string };
  newClientMessageId: () => string;
  reportEvent: (category: string) => void;
  reportError: (title: string, detail: string) => void;
}

/** The send of one message with its banners, timers, row markers and results. */
export class MessageToArtistService {
  private progressBanner: BannerHandle | null = null;
  /** A send that did not succeed: tried again with the same text, it keeps its id. */
  private retry: { key: string; id: string } | null = null;

  constructor(private readonly deps: MessageToArtistDeps) {}

  /**
   * The handle is kept so that the end of the running send can close this banner before its 2
   * seconds are over.
   */
  showMessageSendingInProgressBanner(): void {
    this.progressBanner = this.deps.banners.showBanner(
      "Please wait a few seconds. The previous message is still not processed. Thank you.",
      this.deps.colours.message,
      2000,
      { placement: "bottom" },
    );
  }

  /**
   * The same text to the same recipient after a send without success is its retry: the server
   * answers a repeated id with the message it may have stored meanwhile, so it arrives once.
   */
  private clientMessageIdFor(key: string): string {
    // The key is recipient, line break and typed text. Sending "Hello" to u-2, failing and sending
    // it again reuses the id; changing it to "Hello!" or writing to u-3 asks for a new one and
    // forgets the old.
    if (this.retry?.key !== key) this.retry = { key, id: this.deps.newClientMessageId() };
    return this.retry.id;
  }

  /** "OK", "error", or "reopenPrompt:" and the text as typed. */
  async processMessageToArtist(
    origin: SendOrigin,
    typed: string,
    recipientId: string,
    rowId: string,
    recipientNickname: string,
    initializer: number,
  ): Promise<string> {
    const { deps } = this;
    // The text goes back exactly as typed behind a fixed prefix of 13 characters, which the iOS
    // prompt cuts off to offer the text again. Changing the prefix means changing that slice too.
    const reopen = `reopenPrompt:${typed}`;
    if (typed === "") {
      await deps.alert("Oooops", "\nYou cannot send empty messages.");
      return reopen;
    }
    // Measures the typed text in UTF-16 units, before toSentForm is applied, so most emoji count
    // as two.
    if (typed.length > MAX_MESSAGE_LENGTH) {
      await deps.alert(
        "Oooops",
        "\nOnly a maximum of 255 characters is allowed. Please shorten a bit.\n\nThank you.",
      );
      return reopen;
    }
    const inbox = origin !== "vexaBrowser";
    if (inbox) deps.markers.sending(rowId);
    const sayHi = !inbox && deps.userSettings.sexInterest === 1;
    // Unlike sayHi this ignores the origin. With sexInterest 1 an inbox reply is therefore
    // announced as a normal message but gets the "Hi !" wording afterwards.
    const hiMode = deps.userSettings.sexInterest === 1;
    // Another user's nickname goes into banners as text, never as markup.
    const nick = plain(recipientNickname);
    const sendingText = sayHi
      ? ["Sending your 'Hi !' to ", nick, "..."]
      : ["Sending your message to ", nick, "..."];
    let slow = false;
    let slowBanner: BannerHandle | null = null;
    let slowTimer: number | null = null;
    let sending: BannerHandle;
    // On Android a send from the browser gets one longer banner and no slow timer, so slow stays
    // false and success is told by a banner, however long the send took.
    if (deps.isAndroid() && !inbox) {
      sending = deps.banners.showBanner(sendingText, deps.colours.message, sayHi ? 5000 : 20000);
    } else {
      sending = deps.banners.showBanner(sendingText, deps.colours.message, 5000);
      // Swaps the first banner for the "takes longer" one and remembers that it did, because a
      // late success is then told by an alert instead of a short banner.
      slowTimer = deps.clock.setTimeout(() => {
        slow = true;
        sending.close();
        slowBanner = deps.banners.showBanner(
          hiMode
            ? [
                "Saying 'Hi !' to ",
                nick,
                " takes longer than 3 seconds. We'll go on in the background and inform you as soon as it is sent out.",
              ]
            : [
                "Message to ",
                nick,
                " takes longer than 3 seconds. We'll go on in the background and inform you as soon as the message is sent out.",
              ],
          deps.colours.error,
          2500,
        );
      }, MESSAGE_UPLOAD_BANNER_INFO_TIMEOUT_MS);
    }
    // The abort makes the awaited send below come back, normally with SEND_ABORTED. A slow send
    // that is aborted has its first banner closed three times in all, so close() must tolerate
    // repeated calls.
    const abortTimer = deps.clock.setTimeout(() => {
      deps.exchange.abortInsertQuery();
      sending.close();
    }, MESSAGE_UPLOAD_TIMEOUT_MS);
    const result = await deps.exchange.sendMessage({
      fromazureuserid: deps.userSettings.azureUserId,
      toazureuserid: recipientId,
      message: toSentForm(typed),
      initializer: inbox ? 0 : 1,
      messagedatetime: deps.clock.now(),
      clientmessageid: this.clientMessageIdFor(`${recipientId}\n${typed}`),
    });
    // Only a success drops the id. After an abort or an error it stays, because the server may
    // have stored the message although no answer arrived.
    this.retry = result === "success" ? null : this.retry;
    deps.clock.clearTimeout(abortTimer);
    if (slowTimer !== null) deps.clock.clearTimeout(slowTimer);
    sending.close();
    // The cast is needed because slowBanner is assigned only inside the timer callback: the
    // compiler does not follow that and would treat the variable as null here.
    (slowBanner as BannerHandle | null)?.close();
    this.progressBanner?.close();

    if (result === "success") {
      if (inbox) deps.markers.replied(rowId);
      if (hiMode) {
        // sayHi in the screens reads both lists: the first refuses a second "Hi !" to the same
        // user, the second limits how many go out per hour. Appending keeps saidHiIds in time
        // order, which that limit relies on.
        deps.userSettings.saidAlreadyHiTo.push(recipientId);
        deps.userSettings.saidHiIds.push({ userId: recipientId, timeReported: deps.clock.now() });
        await deps.settingsStore.writeUserSettings(false);
        await deps.settingsStore.writeUserSettings(true);
      }
      if (slow) {
        const title = hiMode
          ? deps.texts("HI_MESSAGE_FOREGROUND_TIMEOUT_REACHED_TITLE_BOTH")
          : deps.texts("MESSAGE_FOREGROUND_TIMEOUT_REACHED_TITLE_BOTH");
        // Not awaited, so the caller gets "OK" at once and can clear its sending state while the
        // alert is still open.
        void deps.alert(
          title + recipientNickname,
          deps.texts("MESSAGE_FOREGROUND_TIMEOUT_REACHED_MSG_BOTH"),
        );
      } else {
        deps.banners.showBanner(
          hiMode
            ? ["Your 'Hi !' to ", nick, " was successfully sent out."]
            : ["Your message to ", nick, " was successfully sent out."],
          deps.colours.success,
          1500,
        );
      }
      const group = GROUPS[deps.userSettings.sexInterest] ?? "";
      if (!inbox) deps.reportEvent(`Messages from Browser to: ${group}`);
      else {
        // The initializer argument belongs to the message being answered, not to the one sent. A
        // first reply is counted in both events.
        if (initializer === 1) deps.reportEvent(`First Replies from Inbox to: ${group}`);
        deps.reportEvent(`Total Replies from Inbox to: ${group}`);
      }
      return "OK";
    }
    // The row keeps the trimmed text as its draft, while the returned reopen string holds it
    // untrimmed.
    if (inbox) deps.markers.failed(rowId, typed.trim());
    if (result === SEND_ABORTED) {
      const title = hiMode
        ? deps.texts("HI_MESSAGE_UPLOAD_TIMEOUT_REACHED_TITLE_BOTH")
        : deps.texts("MESSAGE_UPLOAD_TIMEOUT_REACHED_TITLE_BOTH");
      await deps.alert(
        title + recipientNickname,
        deps.texts("MESSAGE_UPLOAD_TIMEOUT_REACHED_MSG_BOTH"),
      );
      return reopen;
    }
    // For a block or disabled messaging the result is plain "error", so the iOS prompt does not
    // open again with the text.
    if (result.includes("userBlockedError")) {
      await deps.alert(
        deps.texts("MESSAGE_SERVICE_USER_BLOCKED_TITLE_BOTH"),
        deps.texts("MESSAGE_SERVICE_USER_BLOCKED_MSG_BOTH"),
      );
      return "error";
    }
    if (result.includes("messageSendingDisabledError")) {
      await deps.alert(
        deps.texts("MESSAGE_SERVICE_MESSAGING_DISABLED_TITLE_BOTH"),
        deps.texts("MESSAGE_SERVICE_MESSAGING_DISABLED_MSG_BOTH"),
      );
      return "error";
    }
    // The report names the failure, never the text or the people.
    deps.reportError(
      inbox
        ? "EEL2A - message sent out error on messageBrowser"
        : "EEL2 - message sent out error on vexaBrowser",
      `length ${typed.length}: ${result.split("\n\nYour failed message:")[0] ?? ""}`,
    );
    await deps.alert(
      deps.texts("MESSAGE_SERVICE_PROBLEM_TITLE_BOTH"),
      deps.texts(
        sayHi ? "HI_MESSAGE_SERVICE_PROBLEM_MSG_BOTH" : "MESSAGE_SERVICE_PROBLEM_MSG_BOTH",
      ),
    );
    return reopen;
  }
}
