import type { UserSettingsRecord } from "../core/userSettings";
import { show } from "../ui/dom";
import { TUPLE } from "./messageTuple";

/** The count of unread messages on the browser's inbox button, hidden at none. */
export function inboxBadge(
  document: Document,
  userSettings: Pick<UserSettingsRecord, "messages">,
): () => void {
  const root = document.getElementById("inboxButtonNewBadgeBrowser");
  const text = document.getElementById("inboxButtonNewBadgeTextBrowser");
  return () => {
    const count = userSettings.messages.filter((m) => m[TUPLE.messagestatus] === "new").length;
    if (text) text.textContent = String(count);
    if (root) show(root, count > 0);
  };
}
