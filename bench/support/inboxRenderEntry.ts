/** What the inbox benchmark runs inside Chromium, bundled into one script. */
export { standaloneInbox } from "../../app/src/messaging/testing/standaloneInbox";
