/*
 * Builds the studio's upload, share and save flows from one set of parts and returns them behind a
 * small interface. The upload and save services do the transfers, and the flows drive them with
 * the studio's work. Sharing receives the same upload flow that is returned to the caller, and
 * learns the family name chosen there through a variable both closures use. Values that can
 * change, such as the user id, the connection type or the approval setting, are passed as
 * functions and read when needed.
 */
import type { BannerService } from "../core/bannerService";
import type { Clock } from "../core/clock";
import type { HideStatusBarService } from "../core/hideStatusBarService";
import type { Korval } from "../core/korval";
import type { Locales } from "../core/locales";
import type { NotificationService } from "../core/notificationService";
import type { CloudValuesCheck, MessageSettings, UserDevice } from "../core/records";
import type { UsageReporter } from "../core/usageReporter";
import type { UserSettingsRecord } from "../core/userSettings";
import type { UserSettingsService } from "../core/userSettingsService";
import type { FilterHierarchy } from "../filters/filterHierarchy";
import type { FilterLookups } from "../filters/filterLookups";
import type { Platform } from "../platform/index";
import { CropImageService } from "../sharing/cropImageService";
import { FROM_BROWSER_REASON, SendFlow } from "../sharing/sendFlow";
import { studioEditedWork, studioShareView, studioWorkSource } from "../sharing/studioAdapters";
import type { StudioFlows, StudioScreen } from "../studio/studioScreen";
import type { AudioService } from "../voice/audioService";
import { SaveFlow } from "./saveFlow";
import { type SaveVexaDeps, SaveVexaService } from "./saveVexaService";
import { UploadFlow } from "./uploadFlow";
import { UploadIds } from "./uploadIds";
import { type UploadVexaDeps, UploadVexaService, type VexasTable } from "./uploadVexaService";

/**
 * The whole object is spread into the three flows, so a member's name must match the dependency it
 * serves there. Renaming one here also changes what the flows receive.
 */
export interface PublishingParts {
  studio: StudioScreen;
  audio: AudioService;
  flows: StudioFlows;
  platform: Pick<Platform, "screenshot" | "share" | "http" | "network" | "files">;
  /** The operations "savevexa" and "audiosuccessupdate". */
  saveClient: SaveVexaDeps["client"];
  /** Loads the browser's entry anew when it is still the one an edit started from. */
  refreshEditedList: () => void;
  /** The operation "audiosuccess". */
  confirmAudio: NonNullable<UploadVexaDeps["confirmAudio"]>;
  /**
   * Asked anew for each upload. While it answers null, the upload service resolves with an error
   * text instead of inserting.
   */
  vexasTable: () => VexasTable | null;
  hierarchy: FilterHierarchy;
  lookups: FilterLookups;
  korval: Korval;
  cloudValuesCheck: CloudValuesCheck;
  messageSettings: MessageSettings;
  userSettings: UserSettingsRecord;
  settingsStore: Pick<UserSettingsService, "writeUserSettings">;
  userDevice: UserDevice;
  notifications: NotificationService;
  banners: Pick<BannerService, "showBanner">;
  statusBar: Pick<HideStatusBarService, "hideStatusBar">;
  reporter: UsageReporter;
  locales: Locales;
  clock: Clock;
  appName: () => string;
  isOnline: () => Promise<boolean>;
  closeColorPicker: () => void;
  forceCheckIn: () => void;
  /** Opens the picture browser. */
  showBrowser: () => void;
  browserShownBefore: () => boolean;
  /** The warning when notifications are off; before each publication. */
  checkIfUserEnabledNotifications?: (force: boolean) => Promise<boolean>;
}

/**
 * Save and share return nothing, so a caller cannot wait for them or learn their outcome from the
 * call.
 */
export interface Publishing {
  upload: UploadFlow;
  /** The studio's Save button, while a picture is edited. */
  save(): void;
  /** The studio's Share button, or a share asked for from the browser. */
  share(reason: string): void;
}

/** Builds the share and publishing flows of the studio. */
export function wirePublishing(parts: PublishingParts): Publishing {
  const { studio, userSettings, lookups } = parts;
  // Written by the upload flow's familyChosen and read by the send flow. It is empty until a first
  // name is reported and then keeps the latest one.
  let uploadedFamilyName = "";
  // Answers the bytes, or the failure's message as a string. The upload service tells the two
  // apart by typeof, so a failed read must not throw or answer empty bytes. The save service gets
  // the same reader.
  const readClip = async (fileName: string) => {
    const read = await parts.platform.files.readBytes("Data", fileName);
    return read.ok ? read.bytes : read.message;
  };
  const uploadService = new UploadVexaService({
    table: parts.vexasTable,
    http: parts.platform.http,
    userSettings,
    // Read after a photo's PUT, when the confirming update is put together, so a value that
    // changed since the wiring still counts.
    needsApproval: () => parts.hierarchy.needsApproval,
    clock: parts.clock,
    readClip,
    confirmAudio: (body) => parts.confirmAudio(body),
    // The seconds come from the record being built, so the clip's name and a photo's name in one
    // record carry the same second.
    audioUploadName: (seconds) => parts.audio.constructAudioFilenameForUpload(seconds, false),
  });
  // The parts are spread first, so the properties named after them win where both have the same
  // name.
  const upload = new UploadFlow({
    ...parts,
    work: studioWorkSource(studio),
    upload: uploadService,
    uploadIds: new UploadIds(() => crypto.randomUUID()),
    connectionType: () => parts.platform.network.getConnectionType(),
    showBrowserAgainIfShownBefore: () => {
      if (parts.browserShownBefore()) parts.showBrowser();
    },
    // Runs inside the upload flow; the name is kept here because the send flow has no other link
    // to it in this wiring.
    familyChosen: (name) => {
      uploadedFamilyName = name;
    },
    audio: {
      clipOf: (mode) => parts.audio.persistentClip(mode),
      noteOf: (mode) => parts.audio.returnBannerWithOrWithoutAudioSnippet(mode),
    },
  });
  // Takes the upload flow built above, so that one has to exist first.
  const send = new SendFlow({
    ...parts,
    studio: studioShareView(studio, {
      showAudioButtons: (visible) => {
        // Only a request to show the buttons is passed on; a request to hide them does nothing
        // here. The mode is read at that moment, not at wiring time.
        if (visible) parts.flows.showAudioButtonsFor?.(studio.state.currentMode);
      },
    }),
    screenshot: parts.platform.screenshot,
    cropper: new CropImageService(parts.platform.screenshot),
    share: parts.platform.share,
    upload,
    userId: () => userSettings.azureUserId,
    uploadedFamilyName: () => uploadedFamilyName,
    countryName: () => lookups.getCountryName(userSettings.deviceRegion),
    sexInterest: () => userSettings.sexInterest,
  });
  const saveService = new SaveVexaService({
    client: parts.saveClient,
    http: parts.platform.http,
    userId: () => userSettings.azureUserId,
    now: () => parts.clock.now(),
    readClip,
    audioUploadName: (seconds) => parts.audio.constructAudioFilenameForUpload(seconds, false),
  });
  // Works on the picture being edited, through its own adapter that also takes the audio service,
  // unlike the upload flow's work source.
  const save = new SaveFlow({
    ...parts,
    work: studioEditedWork(studio, parts.audio),
    service: saveService,
    audioNote: (mode) => parts.audio.returnBannerWithOrWithoutAudioSnippet(mode),
    connectionType: () => parts.platform.network.getConnectionType(),
    platform: () => parts.userDevice.devicePlatform,
  });
  return {
    upload,
    // The promise is dropped on purpose, as the interface promises no result.
    save: () => void save.startSaveVexaProcess(),
    // A share from the browser hands its reason on to sendAction. Any other reason is treated as
    // the studio's button, and its text is not passed along.
    share: (reason) =>
      void (reason === FROM_BROWSER_REASON ? send.sendAction(reason) : send.sendButton()),
  };
}
