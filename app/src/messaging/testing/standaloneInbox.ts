import { createDefaultUserSettings } from "../../core/userSettings";
import type { KeyboardFacility } from "../../platform/keyboard/definitions";
import { InboxScreen } from "../inboxScreen";

/**
 * An inbox screen with nothing behind its buttons and the user's settings kept in memory: what
 * the inbox's own tests and the inbox benchmark render.
 */
export function standaloneInbox(
  document: Document,
  keyboard: KeyboardFacility,
  platform: "iOS" | "Android",
): InboxScreen {
  const userSettings = createDefaultUserSettings();
  return new InboxScreen({
    document,
    keyboard,
    platform: () => platform,
    userSettings,
    settingsStore: {
      changeThenWrite: async (change) => ({ value: change(userSettings), result: "OK" }),
      writeUserSettings: async () => "OK",
    },
    texts: { title: "Inbox", close: "Close", noMessages: "none", noMoreMessages: "no more" },
    openLink: () => undefined,
    send: () => undefined,
    delete: () => undefined,
    block: () => undefined,
    showSenderPictures: () => undefined,
    closed: () => undefined,
    updateBadge: () => undefined,
  });
}
