import type { BannerService } from "../core/bannerService";
import type { Clock } from "../core/clock";
import type { Locales } from "../core/locales";
import type { MessageSettings } from "../core/records";
import type { UsageReporter } from "../core/usageReporter";
import type { UserSettingsRecord } from "../core/userSettings";
import type { UserSettingsService } from "../core/userSettingsService";
import type { OperationInvoker } from "../cloud/mobileServiceClient";
import type { DialogsFacility } from "../platform/dialogs/definitions";
import type { RichText } from "../ui/richText";

/** What the report, hide and block actions are handed. */
export interface SafetyDeps {
  dialogs: DialogsFacility;
  banners: Pick<BannerService, "showBanner">;
  locales: Pick<Locales, "text">;
  userSettings: UserSettingsRecord;
  settingsStore: Pick<UserSettingsService, "writeUserSettings">;
  messageSettings: Pick<
    MessageSettings,
    | "reportingInProgress"
    | "reportDialogShown"
    | "nicknameUpdateInProgress"
    | "messageSendingInProgress"
  >;
  cloud: OperationInvoker<"reportvexa" | "insertblockeduser">;
  clock: Clock;
  isOnline: () => Promise<boolean>;
  platform: () => "iOS" | "Android";
  /** Reports allowed per hour, from the filter hierarchy; not positive until it is loaded. */
  maximumReports: () => number;
  role: string;
  reporter: Pick<UsageReporter, "trackPressedButton" | "reportError">;
  /** Takes every card of the user out of the lists shown. */
  removeBlockedUsersPictures: (userId: string) => void;
}

export const MESSAGE_COLOUR = "BANNER_MESSAGE_COLOR";
export const ERROR_COLOUR = "BANNER_ERROR_COLOR";
export const SUCCESS_COLOUR = "BANNER_SUCCESS_COLOR";

/** Adds the id unless the list holds it already. */
export function addOnce(list: string[], id: string): void {
  if (!list.includes(id)) list.push(id);
}

/** The settings file and then its backup, as after every important change. */
export async function writeBoth(deps: Pick<SafetyDeps, "settingsStore">): Promise<void> {
  await deps.settingsStore.writeUserSettings(false);
  await deps.settingsStore.writeUserSettings(true);
}

export function banner(deps: SafetyDeps, text: RichText, colour: string, ms: number) {
  return deps.banners.showBanner(text, deps.locales.text("UI", colour), ms);
}

/** The banners shown while another action that talks to the backend is running, or null. */
export function busyRefusal(deps: SafetyDeps): "reporting" | "nickname" | "message" | null {
  const m = deps.messageSettings;
  if (m.reportingInProgress) return "reporting";
  if (m.nicknameUpdateInProgress) return "nickname";
  if (m.messageSendingInProgress) return "message";
  return null;
}

export const REPORTING_IN_PROGRESS =
  "Please wait a few seconds. The previous reporting is still not processed. Thank you.";
export const NICKNAME_IN_PROGRESS =
  "Please wait a few seconds. Your (new) nickname is still being saved. Thank you.";
export const MESSAGE_IN_PROGRESS =
  "Please wait a few seconds. The previous message is still not processed. Thank you.";

/** The banner of an action that is still running, where it is shown; true when one was shown. */
export function refuseWhileBusy(deps: SafetyDeps): boolean {
  const busy = busyRefusal(deps);
  if (busy === null) return false;
  const colour = deps.locales.text("UI", MESSAGE_COLOUR);
  if (busy === "nickname") deps.banners.showBanner(NICKNAME_IN_PROGRESS, colour, 2000);
  else {
    const text = busy === "reporting" ? REPORTING_IN_PROGRESS : MESSAGE_IN_PROGRESS;
    deps.banners.showBanner(text, colour, 2000, { placement: "bottom" });
  }
  return true;
}

/** The pressed-button report, labelled with the user's group as every button report is. */
export function reportPressed(deps: SafetyDeps, action: string): void {
  deps.reporter.trackPressedButton(action);
}
