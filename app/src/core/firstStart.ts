import type { BuildSettings } from "../config";
import { APPVERSION_INT } from "./constants";
import type { AppSettings } from "./records";
import type { UserSettingsRecord } from "./userSettings";

/**
 * Notes the version that started and whether the first-start welcome was handled. Completes
 * with true when the full edition's welcome modal is to be shown. The changes reach the file
 * with the next settings write.
 */
export function firstStartBookkeeping(
  edition: BuildSettings["FULLORFREE"],
  appSettings: Pick<AppSettings, "newInstall">,
  userSettings: UserSettingsRecord,
): boolean {
  const installed = userSettings.appVersionIntInstalled;
  const isUpdate =
    !appSettings.newInstall && (typeof installed !== "number" || installed < APPVERSION_INT);
  if (isUpdate) {
    userSettings.appVersionIntInstalled = APPVERSION_INT;
    return false;
  }
  if (userSettings.welcomeNotificationAlertShown === 1) return false;
  userSettings.appVersionIntInstalled = APPVERSION_INT;
  userSettings.welcomeNotificationAlertShown = 1;
  return edition === "FULL";
}
