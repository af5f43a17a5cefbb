/** What the inbox benchmark runs inside Chromium, bundled into one script. */
export { createDefaultUserSettings } from "../../app/src/core/userSettings";
export { InboxScreen } from "../../app/src/messaging/inboxScreen";
