import type { OperationInvoker } from "../cloud/mobileServiceClient";
import type { BannerHandle, BannerService } from "../core/bannerService";
import type { Clock } from "../core/clock";
import type { EventBus } from "../core/eventBus";
import type { Country, Locales } from "../core/locales";
import type { NotificationService } from "../core/notificationService";
import type { MessageSettings } from "../core/records";
import type { UserSettingsRecord } from "../core/userSettings";
import type { UserSettingsService } from "../core/userSettingsService";
import type { LanguageFacility } from "../platform/language/definitions";
import { deviceCultureOf } from "./cultureRegion";

/** How long a culture save may take before the user is told that it takes too long. */
export const CULTURE_UPDATE_TIMEOUT_MS = 12_000;
/** After a success the screen stays this long, then closes itself. */
export const CULTURE_CLOSE_DELAY_MS = 1200;
const PROGRESS_BANNER_MS = 30_000;
const SUCCESS_BANNER_MS = 1000;
const WAIT_BANNER_MS = 2000;

export const CULTURE_WAIT =
  "Please wait a few seconds. Your (new) culture is still being saved. Thank you.";
export const CULTURE_UPDATING = "Updating your culture ...";
export const CULTURE_UPDATED = "Culture successfully updated.";
export const CULTURE_ERROR_TITLE = "Oooops";
export const CULTURE_ERROR_MESSAGE =
  "\nThere was an error updating your (new) culture on our server. Please try again a bit later.\n\nThank you.";
/**
 * The save took too long and the user has been told so: an error for the caller, which shows
 * nothing more. The server may still take the change; the app keeps the old culture until a
 * check-in shows the server took it.
 */
export const CULTURE_TIMEOUT_RESULT = "error: the culture update took too long";

export interface CultureView {
  /** Gives a list item the touch mark, or takes it away. */
  touchItem(code: string, touched: boolean): void;
  /** The selection mark on this item only. */
  selectItem(code: string): void;
  /** The text above the list: the current culture's name. */
  showCurrent(name: string): void;
}

export interface CultureServiceDeps {
  language: LanguageFacility;
  userSettings: Pick<
    UserSettingsRecord,
    | "deviceRegion"
    | "deviceLanguage"
    | "cultureWasAtLeastOnceChanged"
    | "cultureAwaitingConfirmation"
    | "azureUserId"
  >;
  messageSettings: Pick<MessageSettings, "cultureUpdateInProgress">;
  settingsStore: Pick<UserSettingsService, "writeUserSettings">;
  client: () => OperationInvoker<"cultures"> | null;
  banners: Pick<BannerService, "showBanner">;
  notifications: Pick<NotificationService, "callbackNotificationSimpleBoth">;
  locales: Pick<Locales, "text">;
  countryName: (code: string) => string;
  clock: Clock;
  bus: EventBus;
  reportError: (title: string, detail: string) => void;
  reportWarning: (title: string, detail: string) => void;
  /** The user's own cards in the browser take the new culture at once. */
  updateOwnCards: (code: string, name: string) => void;
}

/** The user's culture: found on the first start, changed on the culture screen. */
export class CultureService {
  cultureUpdateAborted = false;
  private progressBanner: BannerHandle | null = null;
  private view: CultureView | null = null;

  constructor(private readonly deps: CultureServiceDeps) {
    deps.bus.on("userCultureCheckedIn", (culture) => this.reconcileCheckedInCulture(culture));
  }

  /**
   * A save the app gave up waiting for arrived after all when the server now holds that
   * culture: the app takes it, as after a success. Otherwise it keeps waiting, until the user
   * chooses again.
   */
  reconcileCheckedInCulture(serverCulture: string): void {
    const { userSettings } = this.deps;
    const awaited = userSettings.cultureAwaitingConfirmation;
    if (awaited === "" || serverCulture !== awaited) return;
    userSettings.cultureAwaitingConfirmation = "";
    this.adopt(awaited);
    this.setAndUpdateModalContent();
  }

  /** The culture is the user's from now on: settings, both files and the own cards. */
  private adopt(code: string): void {
    const { deps } = this;
    deps.updateOwnCards(code, deps.countryName(code));
    deps.userSettings.deviceRegion = code;
    deps.userSettings.cultureWasAtLeastOnceChanged = true;
    void deps.settingsStore
      .writeUserSettings(false)
      .then(() => deps.settingsStore.writeUserSettings(true));
  }

  attachView(view: CultureView): void {
    this.view = view;
    this.setAndUpdateModalContent();
  }

  /** On the first start the device's language decides; nothing is sent to the backend. */
  async init(): Promise<void> {
    const { deps } = this;
    if (deps.userSettings.deviceRegion !== "") {
      this.setAndUpdateModalContent();
      return;
    }
    const tag = await deps.language.getPreferredLanguage().catch(() => null);
    const culture = deviceCultureOf(tag);
    deps.userSettings.deviceLanguage = culture.language;
    deps.userSettings.deviceRegion = culture.region;
    this.setAndUpdateModalContent();
    await deps.settingsStore.writeUserSettings(false);
    await deps.settingsStore.writeUserSettings(true);
  }

  /** The list's items: every culture but the one that only names a device region. */
  getCultures(countries: readonly Country[]): Country[] {
    return countries.filter((country) => country.code !== "Hans");
  }

  highlightSelectedUserCountry(code: string): void {
    this.view?.selectItem(code);
  }

  setAndUpdateModalContent(): void {
    this.view?.showCurrent(this.deps.countryName(this.deps.userSettings.deviceRegion));
  }

  showCultureUpdateInProgressBanner(): void {
    this.closeCultureUpdateInProgressBanner();
    this.progressBanner = this.deps.banners.showBanner(
      CULTURE_UPDATING,
      this.colour("BANNER_MESSAGE_COLOR"),
      PROGRESS_BANNER_MS,
    );
  }

  closeCultureUpdateInProgressBanner(): void {
    this.progressBanner?.close();
    this.progressBanner = null;
  }

  /** The action of a list item. */
  async updateUserCountry(code: string): Promise<void> {
    const { deps } = this;
    if (deps.messageSettings.cultureUpdateInProgress) {
      deps.banners.showBanner(CULTURE_WAIT, this.colour("BANNER_MESSAGE_COLOR"), WAIT_BANNER_MS);
      return;
    }
    const result = await this.updateCulture(code);
    if (result.slice(0, 5).toLowerCase() !== "error" || result === CULTURE_TIMEOUT_RESULT) return;
    deps.reportError("EEK2 - culture error", `${result}:${code}`);
    await deps.notifications.callbackNotificationSimpleBoth(
      CULTURE_ERROR_TITLE,
      CULTURE_ERROR_MESSAGE,
    );
  }

  /** Saves a new culture: "OK", or an "error: ..." text (the time-out's after its own alert). */
  updateCulture(code: string): Promise<string> {
    const { deps } = this;
    deps.messageSettings.cultureUpdateInProgress = true;
    // A new choice: an earlier save that timed out no longer decides the culture.
    deps.userSettings.cultureAwaitingConfirmation = "";
    this.view?.touchItem(code, true);
    this.showCultureUpdateInProgressBanner();
    this.cultureUpdateAborted = false;
    return new Promise((resolve) => {
      const timer = deps.clock.setTimeout(() => {
        deps.messageSettings.cultureUpdateInProgress = false;
        this.cultureUpdateAborted = true;
        this.closeCultureUpdateInProgressBanner();
        this.view?.touchItem(code, false);
        deps.userSettings.cultureAwaitingConfirmation = code;
        void deps.settingsStore.writeUserSettings(false);
        resolve(CULTURE_TIMEOUT_RESULT);
        deps.reportWarning("WWB4 - update culture timeout", code);
        void deps.notifications.callbackNotificationSimpleBoth(
          deps.locales.text(
            "VEXA_BROWSER_MODAL",
            "BAD_CONNECTION_UPDATE_CULTURE_NOTIFICATION_TITLE_BOTH",
          ),
          deps.locales.text(
            "VEXA_BROWSER_MODAL",
            "BAD_CONNECTION_UPDATE_CULTURE_NOTIFICATION_MSG_BOTH",
          ),
        );
      }, CULTURE_UPDATE_TIMEOUT_MS);
      void this.send(code).then((error) => {
        // Too late: the user has been told; the old culture stays until the next change.
        if (this.cultureUpdateAborted) return;
        deps.clock.clearTimeout(timer);
        this.closeCultureUpdateInProgressBanner();
        if (error !== null) {
          this.view?.touchItem(code, false);
          deps.messageSettings.cultureUpdateInProgress = false;
          resolve(`error: ${error}`);
          return;
        }
        resolve("OK");
        this.taken(code);
      });
    });
  }

  private taken(code: string): void {
    const { deps } = this;
    deps.banners.showBanner(
      CULTURE_UPDATED,
      this.colour("BANNER_SUCCESS_COLOR"),
      SUCCESS_BANNER_MS,
    );
    this.adopt(code);
    this.view?.touchItem(code, false);
    this.highlightSelectedUserCountry(code);
    this.setAndUpdateModalContent();
    deps.clock.setTimeout(() => {
      deps.bus.publish("closeCultureModal");
      deps.messageSettings.cultureUpdateInProgress = false;
    }, CULTURE_CLOSE_DELAY_MS);
  }

  /** null when the backend took it, else the cause. */
  private async send(culture: string): Promise<string | null> {
    const client = this.deps.client();
    if (client === null) return "the backend client is not ready";
    const azureUserId = this.deps.userSettings.azureUserId;
    if (azureUserId === "") return "not registered yet";
    const answer = await client.invokeApi("cultures", { azureUserId, culture });
    return answer.ok ? null : answer.error.replace(/^error:?\s*/i, "");
  }

  private colour(key: string): string {
    return this.deps.locales.text("UI", key);
  }
}
