import { INSTALLATION_KEY_BYTES, INSTALLATION_KEY_FORM } from "@pm/protocol/headers";

import type { UserSettingsRecord } from "../core/userSettings";
import type { UserSettingsService } from "../core/userSettingsService";
import type { SecureRandomFacility } from "../platform/random/definitions";

/** Base64url without padding, the form in which the server reads keys. */
export function base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export interface InstallationKeyDeps {
  random: SecureRandomFacility;
  userSettings: UserSettingsRecord;
  settingsStore: Pick<UserSettingsService, "writeUserSettings">;
}

/**
 * The installation's secret key, sent with every request as `Authorization: Bearer KEY`. It is
 * made before the first registration attempt and written to the settings file and its backup
 * before that attempt goes out: an answer lost on its way back, a time-out or an app closed just
 * after the answer then repeats the registration with the same key, and the server answers with
 * the same user instead of a new one.
 */
export class InstallationKeyService {
  constructor(private readonly deps: InstallationKeyDeps) {}

  /** Makes and stores the key unless the settings already hold one. */
  async ensure(): Promise<void> {
    const { userSettings, settingsStore, random } = this.deps;
    if (INSTALLATION_KEY_FORM.test(userSettings.installationKey)) return;
    userSettings.installationKey = base64Url(random.randomBytes(INSTALLATION_KEY_BYTES));
    await settingsStore.writeUserSettings(false);
    await settingsStore.writeUserSettings(true);
  }
}
