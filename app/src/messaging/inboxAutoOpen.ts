import type { Korval } from "../core/korval";
import type { MessageSettings } from "../core/records";

export interface InboxAutoOpenDeps {
  korval: Pick<Korval, "onInitOrOnResumeNewMessageCheckInProgress">;
  messageSettings: MessageSettings;
  inboxShown: () => boolean;
  /** The picture browser is loading pictures. */
  picturesLoading: () => boolean;
  nicknameDialogShown: () => boolean;
  hideBrowser: () => void;
  showMessageBrowser: () => void;
}

/**
 * Opens the inbox by itself after a resume brought messages, unless that would cover a dialog,
 * a task or a screen the user is busy with. Answers whether it opened.
 */
export function tryOpeningInbox(deps: InboxAutoOpenDeps): boolean {
  const m = deps.messageSettings;
  const busy =
    deps.korval.onInitOrOnResumeNewMessageCheckInProgress ||
    m.contactDialogShown ||
    m.reportDialogShown ||
    m.messageSendingInProgress ||
    m.reportingInProgress ||
    deps.inboxShown() ||
    m.infoModalShown ||
    m.cultureModalShown ||
    m.shareModalShown ||
    deps.picturesLoading() ||
    m.photoActionInProgress ||
    deps.nicknameDialogShown();
  if (busy) return false;
  deps.hideBrowser();
  deps.showMessageBrowser();
  return true;
}
