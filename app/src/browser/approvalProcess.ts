/*
 * Applies the current approval flag to the browser: it shows or hides the pending entry in the
 * menu, remembers the flag in the user settings, saves them, and alerts the user if the flag
 * changed. The pure function decides on the notice, and the async one carries out the effects
 * around it.
 */
import type { HideStatusBarService } from "../core/hideStatusBarService";
import type { NotificationService } from "../core/notificationService";
import type { UserSettingsRecord } from "../core/userSettings";
import type { UserSettingsService } from "../core/userSettingsService";
import type { FilterHierarchy } from "../filters/filterHierarchy";
import { PENDING_ENTRY } from "../filters/menuEntries";
import type { BrowserHeader } from "./browserHeader";
import { APPROVAL_INTRODUCED, APPROVAL_TITLE, APPROVAL_WITHDRAWN } from "./browserTexts";

/** The notice owed when the approval switch changed since it was last applied; none the first time. */
export function approvalNotice(before: number, now: number): string | null {
  // A remembered value of -1 means that no flag was applied before, so there is no change to tell:
  // -1 to 1 stays silent, 0 to 1 does not.
  if (before === -1 || before === now) return null;
  return now === 1 ? APPROVAL_INTRODUCED : APPROVAL_WITHDRAWN;
}

export interface ApprovalProcessDeps {
  hierarchy: Pick<FilterHierarchy, "needsApproval">;
  userSettings: Pick<UserSettingsRecord, "needsApprovalBefore">;
  header: Pick<BrowserHeader, "showEntry">;
  notifications: Pick<NotificationService, "callbackNotificationSimpleBoth">;
  settingsStore: Pick<UserSettingsService, "writeUserSettings">;
  statusBar: Pick<HideStatusBarService, "hideStatusBar">;
}

/** Shows "Still pending" only while uploads await approval, and tells the user of a change. */
export async function filterHierarchyAvailablePendingActivatedOrNot(
  deps: ApprovalProcessDeps,
): Promise<void> {
  const now = deps.hierarchy.needsApproval;
  deps.header.showEntry(PENDING_ENTRY, now === 1);
  const notice = approvalNotice(deps.userSettings.needsApprovalBefore, now);
  // Overwritten only after the notice was worked out, since the comparison needs the old value.
  deps.userSettings.needsApprovalBefore = now;
  await deps.settingsStore.writeUserSettings(false);
  await deps.settingsStore.writeUserSettings(true);
  // The new flag is saved by now, so a silent run still ends the first-time state.
  if (notice === null) return;
  await deps.notifications.callbackNotificationSimpleBoth(APPROVAL_TITLE, notice);
  await deps.statusBar.hideStatusBar("Android");
}
