/*
 * Removes a stored message, asking the user first where needed, and announces the outcome on the
 * bus. deleteMessage decides whether to ask and with which wording, then hands over to
 * deleteMessageFromDiskAndDisplay, which changes the settings record, publishes the id and writes
 * the settings a second time.
 */
import type { EventBus } from "../core/eventBus";
import type { UserSettingsService } from "../core/userSettingsService";
import type { UserSettingsRecord } from "../core/userSettings";
import { TUPLE } from "./messageTuple";

export type DeleteOrigin = "messageBrowserDelete" | "messageBrowserSendButtonDelete";

const TITLE = "Do you really like to delete this message ?";
const MESSAGE = "\nThis cannot be undone.";
const LAST_MESSAGE_WARNING =
  "\n\nAttention: This is the last message of this user. If you delete it, you might not easily find him / her again on stage.";

export interface DeleteMessageServiceDeps {
  settingsStore: Pick<UserSettingsService, "changeThenWrite" | "writeUserSettings">;
  userSettings: UserSettingsRecord;
  bus: EventBus;
  /** 1 "Yes", 2 "Cancel". */
  confirm: (title: string, message: string) => Promise<number>;
}

/** Deletes messages at the user's request; a deleted id is remembered until confirmed. */
export class DeleteMessageService {
  constructor(private readonly deps: DeleteMessageServiceDeps) {}

  /**
   * Has to run before the removal, as the count includes the message about to go: exactly 1 means
   * that it is the sender's last.
   */
  checkIfMessageIsLastMessageOfUser(senderId: string): boolean {
    return (
      this.deps.userSettings.messages.filter((m) => m[TUPLE.fromazureuserid] === senderId)
        .length === 1
    );
  }

  /** Resolves true when the message was deleted. */
  async deleteMessage(origin: DeleteOrigin, messageId: string, senderId: string): Promise<boolean> {
    const last = this.checkIfMessageIsLastMessageOfUser(senderId);
    let warn: boolean;
    // This origin asks every time; the last-message warning is left out for a blocked sender.
    if (origin === "messageBrowserDelete") {
      warn = last && !this.deps.userSettings.blockedUsers.includes(senderId);
    } else {
      // From the send button, the question comes only for the sender's last message, and then with
      // the warning.
      if (!last) {
        await this.deleteMessageFromDiskAndDisplay(messageId);
        return true;
      }
      warn = true;
    }
    const answer = await this.deps.confirm(TITLE, MESSAGE + (warn ? LAST_MESSAGE_WARNING : ""));
    if (answer !== 1) {
      this.deps.bus.publish("closeAllMessageRows", messageId);
      return false;
    }
    await this.deleteMessageFromDiskAndDisplay(messageId);
    return true;
  }

  async deleteMessageFromDiskAndDisplay(messageId: string): Promise<void> {
    // One callback makes both changes, so the removal and the remembered id belong to the same
    // write.
    await this.deps.settingsStore.changeThenWrite((record) => {
      record.messages = record.messages.filter((m) => m[TUPLE.id] !== messageId);
      record.messagesDeletedTempArrayIfUpdateToStatusFetchedFailed.push(messageId);
    }, false);
    // Published after the awaited change: if that rejects, no removal is announced.
    this.deps.bus.publish("setInboxLayoutAfterRemovalOfMessage", messageId);
    await this.deps.settingsStore.writeUserSettings(true);
  }
}
