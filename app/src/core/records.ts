/*
 * Describes the app's mutable state records, each with a factory for its starting values, along
 * with the stored form of an inbox message and the upload-time windows. A factory builds a new
 * object at each call, so parts that must see one another's changes have to be handed the same
 * instance. Device texts and sizes begin blank or zero, which means not filled in yet.
 */
import type { TimeWindowMs } from "@pm/protocol";
import { NICKNAME_RESERVED_WORDS } from "@pm/protocol/nicknameRules";

import type { DevicePlatform } from "../platform/device/definitions";
import type { BannerHandle } from "./bannerService";

export interface AppSettings {
  newInstall: boolean;
  appName: string;
  profileExamplePhotoPath: string;
  profileExamplePhotoPathMini: string;
}

/**
 * newInstall starts true and turns false once a launch has found a known user's settings file;
 * code that reads it earlier sees true for a known user as well.
 */
export function createAppSettings(): AppSettings {
  return {
    newInstall: true,
    appName: "",
    profileExamplePhotoPath: "./resources/ProfileExample.png",
    profileExamplePhotoPathMini: "./resources/ProfileExample_Mini.png",
  };
}

/** The local states of a stored message. */
export type MessageStatus = "new" | "read" | "replied" | "failed";

/**
 * One inbox message as kept in the settings file; the order of the nine positions is part of
 * the file's format.
 */
export type MessageTuple = [
  id: string,
  fromazureuserid: string,
  /** In sent form: backslashes doubled, double quotes as `&quot;`. */
  fromnickname: string,
  message: string,
  /** 1: opened a conversation from a picture card; 0: a reply. */
  initializer: number,
  /** The sender's clock, ms since 1970. */
  messagedatetime: number,
  messagestatus: MessageStatus,
  fromvexacountpublished: number,
  /** "noDraft", or the text of a reply that failed to go out. */
  replyDraft: string,
];

export interface MessageSettings {
  errorUpdatingToStatusFetched: boolean;
  messagesFromPushNotificationWhileInitiallyDownloadingAndSavingToDiskInProgress: MessageTuple[];
  messageBrowserModalShown: boolean;
  contactDialogShown: boolean;
  reportDialogShown: boolean;
  messageSendingInProgress: boolean;
  reportingInProgress: boolean;
  nicknameUpdateInProgress: boolean;
  cultureUpdateInProgress: boolean;
  infoModalShown: boolean;
  cultureModalShown: boolean;
  shareModalShown: boolean;
  photoActionInProgress: boolean;
  nicknameReservedWords: readonly string[];
}

/**
 * The message queue is a new array and the reserved words are spread into another, so changing
 * either list leaves other instances and NICKNAME_RESERVED_WORDS as they were.
 */
export function createMessageSettings(): MessageSettings {
  return {
    errorUpdatingToStatusFetched: false,
    messagesFromPushNotificationWhileInitiallyDownloadingAndSavingToDiskInProgress: [],
    messageBrowserModalShown: false,
    contactDialogShown: false,
    reportDialogShown: false,
    messageSendingInProgress: false,
    reportingInProgress: false,
    nicknameUpdateInProgress: false,
    cultureUpdateInProgress: false,
    infoModalShown: false,
    cultureModalShown: false,
    shareModalShown: false,
    photoActionInProgress: false,
    nicknameReservedWords: [...NICKNAME_RESERVED_WORDS],
  };
}

export interface UserDevice {
  /**
   * Empty until the platform is known. NotificationService compares it with "iOS" alone, so until
   * then its two-form dialogs go the page-dialog way.
   */
  devicePlatform: DevicePlatform | "";
  deviceUuid: string;
  deviceModel: string;
  deviceVersion: string;
  deviceManufacturer: string;
  deviceBridgeVersion: string;
  deviceWidth: number;
  deviceWidthOriginal: number;
  deviceHeight: number;
  deviceHeightOriginal: number;
  devicePixelRatio: number;
  deviceAspectRatio: number;
  slowConnectionBanner: BannerHandle | null;
  connectionIsBackBanner: BannerHandle | null;
  lostConnectionAfterResumeBanner: BannerHandle | null;
  /**
   * Begins as 1 and becomes 0 when a launch finds the device offline.
   */
  deviceOnlineOnFirstStartup: 0 | 1;
  openingCafeInProgress: boolean;
}

export function createUserDevice(): UserDevice {
  return {
    devicePlatform: "",
    deviceUuid: "",
    deviceModel: "",
    deviceVersion: "",
    deviceManufacturer: "",
    deviceBridgeVersion: "",
    deviceWidth: 0,
    deviceWidthOriginal: 0,
    deviceHeight: 0,
    deviceHeightOriginal: 0,
    devicePixelRatio: 0,
    deviceAspectRatio: 0,
    slowConnectionBanner: null,
    connectionIsBackBanner: null,
    lostConnectionAfterResumeBanner: null,
    deviceOnlineOnFirstStartup: 1,
    openingCafeInProgress: true,
  };
}

export interface CloudValuesCheck {
  /**
   * Stays 0 while a first registration keeps failing and becomes 1 when it succeeds.
   */
  azureUserIdAvailable: 0 | 1;
  filterHierarchyAvailable: 0 | 1;
}

export function createCloudValuesCheck(): CloudValuesCheck {
  return { azureUserIdAvailable: 0, filterHierarchyAvailable: 0 };
}

export interface VexaInterval {
  name: string;
  /** Length of the upload-time window in ms; 0 means no limit. */
  value: TimeWindowMs;
}

/**
 * A bounded value is its days times 86400000: 30 days give 2592000000, above the signed 32-bit
 * limit of 2147483647, so it must not pass through bitwise operators or serve as a timer delay.
 * The 0 of interval4 is a marker; subtracted from the current time like the others it would leave
 * an empty window.
 */
export const vexaIntervals: Readonly<
  Record<"interval1" | "interval2" | "interval3" | "interval4", VexaInterval>
> = {
  interval1: { name: "Last 24 hours", value: 86400000 },
  interval2: { name: "Last 7 days", value: 604800000 },
  interval3: { name: "Last 30 days", value: 2592000000 },
  interval4: { name: "All Times", value: 0 },
};
