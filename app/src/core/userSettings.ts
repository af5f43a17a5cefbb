import type { MessageTuple } from "./records";

/** The one persisted record. Field order here is the order in the file. */
export interface UserSettings {
  appVersionIntInstalled: number;
  azureUserId: string;
  /** Bearer key the app made before it first registered; kept beside the id, never shown. */
  installationKey: string;
  azureCreationDate: string;
  notificationServerRegistrationId: string;
  nickname: string;
  deviceLanguage: string;
  deviceRegion: string;
  vexaCountPublished: number;
  lastSeenCheck: number;
  vexaCountPublishedUpdated: 0 | 1;
  skinId: number;
  penColorId: number;
  penSizeId: number;
  welcomeNotificationAlertShown: 0 | 1;
  howToUseEditorNotificationAlertShown: 0 | 1;
  swipeNotificationAlertShown: 0 | 1;
  photoNotificationAlertShown: 0 | 1;
  locationDisabledAlertShown: 0 | 1;
  locationDisabledBannerShown: 0 | 1;
  userNotifiedAboutDisabledNotifications: boolean;
  restoreInformationShown: 0 | 1;
  warningInformationShown: 0 | 1;
  messages: MessageTuple[];
  messagesDeletedTempArrayIfUpdateToStatusFetchedFailed: string[];
  blockedUsers: string[];
  reportedUsers: string[];
  messagingEnabledSince: number;
  actualLatitude: number;
  actualLongitude: number;
  favoritesArray: string[];
  viewedArray: string[];
  sexInterest: number;
  veryFirstGenderSelection: boolean;
  reportedIds: { vexaId: string; timeReported: number }[];
  saidAlreadyHiTo: string[];
  saidHiIds: { userId: string; timeReported: number }[];
  needsApprovalBefore: number;
  cultureWasAtLeastOnceChanged: boolean;
  /** A culture whose save timed out: the next check-in tells whether the server took it. */
  cultureAwaitingConfirmation: string;
  firstUploadSuccessfullyUploaded: boolean;
  downloadedAudios: string[];
  iOSRecordAudioButtonWasFirstHit: boolean;
  vexaCountPublishedPhoto: number;
}

/** The record as held in memory: keys from older or newer files ride along unchanged. */
export type UserSettingsRecord = UserSettings & Record<string, unknown>;

export function createDefaultUserSettings(): UserSettingsRecord {
  const defaults: UserSettings = {
    appVersionIntInstalled: 0,
    azureUserId: "",
    installationKey: "",
    azureCreationDate: "",
    notificationServerRegistrationId: "",
    nickname: "",
    deviceLanguage: "",
    deviceRegion: "",
    vexaCountPublished: 0,
    lastSeenCheck: -1,
    vexaCountPublishedUpdated: 0,
    skinId: 4,
    penColorId: 1,
    penSizeId: 1,
    welcomeNotificationAlertShown: 0,
    howToUseEditorNotificationAlertShown: 0,
    swipeNotificationAlertShown: 0,
    photoNotificationAlertShown: 0,
    locationDisabledAlertShown: 0,
    locationDisabledBannerShown: 0,
    userNotifiedAboutDisabledNotifications: false,
    restoreInformationShown: 0,
    warningInformationShown: 0,
    messages: [],
    messagesDeletedTempArrayIfUpdateToStatusFetchedFailed: [],
    blockedUsers: [],
    reportedUsers: [],
    messagingEnabledSince: 1,
    actualLatitude: 100,
    actualLongitude: 200,
    favoritesArray: [],
    viewedArray: [],
    sexInterest: -1,
    veryFirstGenderSelection: true,
    reportedIds: [],
    saidAlreadyHiTo: [],
    saidHiIds: [],
    needsApprovalBefore: -1,
    cultureWasAtLeastOnceChanged: false,
    cultureAwaitingConfirmation: "",
    firstUploadSuccessfullyUploaded: false,
    downloadedAudios: [],
    iOSRecordAudioButtonWasFirstHit: false,
    vexaCountPublishedPhoto: 0,
  };
  return defaults as UserSettingsRecord;
}

/** Only a plain JSON object is a settings file; null, lists and numbers are corrupt. */
export function isSettingsObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Copies every key of a loaded file over the record; keys the file lacks keep their values. */
export function applyLoadedSettings(
  record: UserSettingsRecord,
  loaded: Record<string, unknown>,
): void {
  for (const [key, value] of Object.entries(loaded)) {
    // defineProperty, so that a key named "__proto__" stays data and never becomes a prototype.
    Object.defineProperty(record, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
}
