import type { BannerService } from "../core/bannerService";
import type { UserSettingsRecord } from "../core/userSettings";
import type { UserSettingsService } from "../core/userSettingsService";

export const RESTORE_NOTICE =
  'Important note, as we have no login:<br/><br/>If you change your phone (or delete and re-install the app) one day, please make sure to use "Save my ID for Restore" function in the menu BEFORE that.<br/><br/>Thank you and enjoy !';
export const RESTORE_NOTICE_MS = 15000;
/** The notice comes once the user has more published pictures than this. */
const PUBLISHED_BEFORE_NOTICE = 2;

export interface RestoreNoticeDeps {
  userSettings: Pick<UserSettingsRecord, "restoreInformationShown" | "vexaCountPublished">;
  settingsStore: Pick<UserSettingsService, "writeUserSettings">;
  banners: Pick<BannerService, "showBanner">;
  /** The banners' message colour. */
  messageColour: string;
}

/**
 * The one-time reminder to save the id, at the first publication once the user has three
 * published pictures: by then the account holds enough to be worth restoring.
 */
export function checkIfRestoreInformationWasShownToUser(deps: RestoreNoticeDeps): void {
  const settings = deps.userSettings;
  if (settings.restoreInformationShown !== 0) return;
  if (settings.vexaCountPublished <= PUBLISHED_BEFORE_NOTICE) return;
  settings.restoreInformationShown = 1;
  deps.banners.showBanner(RESTORE_NOTICE, deps.messageColour, RESTORE_NOTICE_MS);
  void deps.settingsStore.writeUserSettings(false);
}
