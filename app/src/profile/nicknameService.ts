/*
 * Runs one nickname change from check to stored setting, where an empty string means removal. The
 * text is checked first, then the injected server call races a timer, and whichever settles the
 * shared promise first decides the outcome. Local settings and the user's own cards change only
 * after the answer "OK", so a refusal, an error or a time-out leaves the old nickname in place.
 */
import { nicknameFault } from "@pm/protocol/nicknameRules";

import type { BannerService } from "../core/bannerService";
import type { Clock } from "../core/clock";
import type { MessageSettings } from "../core/records";
import type { UserSettingsService } from "../core/userSettingsService";
import type { UserSettingsRecord } from "../core/userSettings";

export const NICKNAME_TIMEOUT_MS = 12_000;
/**
 * Compared by identity of text in processNickname to tell an abort from a server error, so both
 * uses must share this constant.
 */
const ABORTED = "error: No error, we aborted due to timeout.";

/**
 * Keyed by the faults nicknameFault returns; the lookup in processNickname needs an entry for each
 * of them.
 */
const REFUSALS = {
  tooShort: "\nA nickname must have at least 2 characters. Thank you.",
  tooLong: "\nOnly a maximum of 25 characters is allowed. Please shorten a bit. Thank you.",
  reservedWord:
    "\nWe're sorry. A reserved word is (part) of your nickame. Please choose another one. Thank you.",
  controlCharacter:
    "\nWe're sorry. A nickname cannot hold line breaks or other control characters. Thank you.",
} as const;

export interface NicknameServiceDeps {
  userSettings: UserSettingsRecord;
  messageSettings: MessageSettings;
  settingsStore: Pick<UserSettingsService, "writeUserSettings">;
  clock: Clock;
  banners: Pick<BannerService, "showBanner">;
  alert: (title: string, message: string) => Promise<void>;
  /** The operation "nickname": "OK" or "error: ...". */
  updateNickname: (nickname: string) => Promise<string>;
  /** The own cards in the browser get the new name. */
  renameOwnCards: (nickname: string) => void;
  reportError: (title: string, detail: string) => void;
  colours: { message: string; success: string };
  texts: (key: string) => string;
}

/** Checks and saves the nickname; resolves true when the server took it. */
export class NicknameService {
  /**
   * The resolver of the save being waited for, or null when none is; it lets abortUpdateQuery end
   * the wait from outside the promise.
   */
  private pending: ((text: string) => void) | null = null;

  constructor(private readonly deps: NicknameServiceDeps) {}

  /**
   * Ends the wait, not the request: the server may still process it. Without a pending save this
   * does nothing.
   */
  abortUpdateQuery(): void {
    this.pending?.(ABORTED);
    this.pending = null;
  }

  async processNickname(nickname: string): Promise<boolean> {
    const { deps } = this;
    const removing = nickname === "";
    if (removing) {
      await deps.alert(
        "Nickname information",
        "\nWe're sorry to see your nickname go.\n\nWe'll remove it from all your uploads.",
      );
    }
    // Removal passes through this check too, after its farewell alert. A fault returns before the
    // progress flag, banner and timer are set, so nothing needs undoing.
    const fault = nicknameFault(nickname);
    if (fault !== null) {
      await deps.alert("Oooops", REFUSALS[fault]);
      return false;
    }
    deps.messageSettings.nicknameUpdateInProgress = true;
    const saving = deps.banners.showBanner(
      removing
        ? "We're removing your nickname. We'll inform you when done."
        : "We're saving your (new) nickname. We'll inform you when done.",
      deps.colours.message,
      3000,
    );
    // Two parties hold the same resolver, and a promise settles once: if the abort comes at 12
    // seconds and the server says "OK" at 13, the late answer is ignored and the result stays
    // ABORTED.
    const answer = new Promise<string>((resolve) => {
      this.pending = resolve;
      void deps.updateNickname(nickname).then(resolve);
    });
    const timer = deps.clock.setTimeout(() => {
      deps.messageSettings.nicknameUpdateInProgress = false;
      this.abortUpdateQuery();
      void deps.alert(
        deps.texts("BAD_CONNECTION_UPDATE_NICKNAME_NOTIFICATION_TITLE_BOTH"),
        deps.texts("BAD_CONNECTION_UPDATE_NICKNAME_NOTIFICATION_MSG_BOTH"),
      );
      deps.reportError("WWB3 - update nickname timeout", "");
    }, NICKNAME_TIMEOUT_MS);
    const result = await answer;
    // Dropping the resolver and the timer here keeps a finished save from raising the time-out
    // alert later.
    this.pending = null;
    deps.clock.clearTimeout(timer);
    saving.close();
    deps.messageSettings.nicknameUpdateInProgress = false;
    if (result === "OK") {
      deps.userSettings.nickname = nickname;
      await deps.settingsStore.writeUserSettings(false);
      await deps.settingsStore.writeUserSettings(true);
      deps.banners.showBanner(
        removing
          ? "Your nickname was successfully removed from our server."
          : "Your nickname was successfully saved/updated on our server.",
        deps.colours.success,
        750,
      );
      deps.renameOwnCards(nickname);
      return true;
    }
    // The timer callback has already alerted and reported, so a second message is avoided.
    if (result === ABORTED) return false;
    await deps.alert(
      "Oooops",
      "\nThere was an error saving/updating your (new) nickname on our server. Please try again a bit later.\n\nThank you.",
    );
    // The report carries the failure only, never the nickname.
    deps.reportError("EEK - nickname error", result.replace(nickname, "…"));
    return false;
  }
}
