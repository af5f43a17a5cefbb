import { AUDIO_CONTAINER_NAME } from "@pm/protocol/names";

import type { BannerService } from "../core/bannerService";
import type { Clock } from "../core/clock";
import type { Locales } from "../core/locales";
import type { NotificationService } from "../core/notificationService";
import type { UsageReporter } from "../core/usageReporter";
import type { UserSettingsRecord } from "../core/userSettings";
import type { UserSettingsService } from "../core/userSettingsService";
import type { FilesFacility } from "../platform/files/definitions";
import type { HttpFacility } from "../platform/http/definitions";
import type { PlayerFacility, PlayingClip } from "../platform/player/definitions";
import type { RichText } from "../ui/richText";
import type { StudioMode } from "../studio/studioState";
import * as T from "./audioTexts";

export const MAXIMUM_DOWNLOADS_ON_DISK = 50;
export const TEMP_TERM = "_temp";
const DOWNLOAD_TIMEOUT_MS = 30_000;
/** The stored-clip address of a picture without a clip. */
export const NO_CLIP = "-1";
/** Names the cache takes: the server's clip names, nothing that could leave the folder. */
const CACHE_NAME = /^[A-Za-z0-9_-]{1,160}\.m4a$/;

/** The studio's audio controls of each mode. */
export interface AudioControls {
  /** The recording indicator; while it shows, play and stop are hidden. */
  recording(mode: StudioMode, shown: boolean): void;
  play(mode: StudioMode, shown: boolean): void;
  stop(mode: StudioMode, shown: boolean): void;
  remove(mode: StudioMode, shown: boolean): void;
  /** Hides every audio control of both sets. */
  hideAll(): void;
}

/** A card's three clip controls, one of which shows. */
export interface CardAudioControls {
  show(control: "play" | "downloading" | "stop"): void;
}

export interface AudioServiceDeps {
  player: PlayerFacility;
  files: FilesFacility;
  http: HttpFacility;
  clock: Clock;
  locales: Locales;
  userSettings: Pick<
    UserSettingsRecord,
    "azureUserId" | "downloadedAudios" | "iOSRecordAudioButtonWasFirstHit"
  >;
  settingsStore: Pick<UserSettingsService, "writeUserSettings">;
  banners: Pick<BannerService, "showBanner">;
  notifications: Pick<
    NotificationService,
    "callbackNotificationSimpleBoth" | "callbackNotificationDeleteAudio"
  >;
  reporter: Pick<UsageReporter, "reportError" | "trackPressedButton">;
  platform: () => "iOS" | "Android";
  connectionType: () => Promise<string>;
  /** Where our own blobs are read: the only place clips are downloaded from. */
  blobBase: () => string;
  uploadInProgress: () => boolean;
  /** The mode's new-clip flag of the screen controller. */
  newClip: (mode: StudioMode, value: boolean) => void;
  controls: AudioControls;
}

interface ModeClip {
  /** File name in the data directory of the mode's current clip; empty for none. */
  persistent: string;
  /** The last clip completely recorded, restored when a new recording is too short. */
  before: string;
  /** While a stored picture is edited: its clip's address on the server; "-1" for none. */
  stored: string;
}

/**
 * Voice clips: the studio's clip of each mode and its playback, and the cards' clips. Recording
 * them is `VoiceRecording`'s.
 */
export class AudioService {
  readonly clips: Record<StudioMode, ModeClip> = {
    "Own Vexa": { persistent: "", before: "", stored: NO_CLIP },
    "Collection Vexa": { persistent: "", before: "", stored: NO_CLIP },
    "Picture Vexa": { persistent: "", before: "", stored: NO_CLIP },
  };
  /** False from a recording's start until its clip is written whole. */
  audioFileWritten = true;
  downloadingInEditModeInProgress = false;
  userHitRecordAgain = false;
  userHitDelete = false;
  playAudioOrStopFromBrowserClicked = false;
  private studioPlayer: PlayingClip | null = null;
  private browserPlayer: PlayingClip | null = null;
  private playingCard: CardAudioControls | null = null;

  constructor(private readonly deps: AudioServiceDeps) {}

  get isIOS() {
    return this.deps.platform() === "iOS";
  }

  private color(key: string) {
    return this.deps.locales.text("UI", key);
  }

  /** A banner over everything, in a colour of the text table. */
  banner(text: RichText, colorKey: string, ms: number) {
    return this.deps.banners.showBanner(text, this.color(colorKey), ms, { level: 10000 });
  }

  /** A mode has a clip when it holds one or edits a picture that has one. */
  hasClip(mode: StudioMode) {
    const clip = this.clips[mode];
    return clip.persistent !== "" || clip.stored !== NO_CLIP;
  }

  /** The file name of the mode's clip to upload, or null. */
  persistentClip(mode: StudioMode): string | null {
    return this.clips[mode].persistent === "" ? null : this.clips[mode].persistent;
  }

  constructAudioFilenameForUpload(seconds: number, temporary: boolean) {
    const platform = this.isIOS ? "" : "_a";
    return `${this.deps.userSettings.azureUserId}_${seconds}${platform}_audio${temporary ? TEMP_TERM : ""}.m4a`;
  }

  returnBannerWithOrWithoutAudioSnippet(mode: StudioMode) {
    const clip = this.clips[mode];
    if (clip.persistent !== "") return T.WITH_AUDIO_NOTE;
    if (clip.stored !== NO_CLIP) return T.SAME_AUDIO_NOTE;
    return T.NO_AUDIO_NOTE;
  }

  showOrHideAudioButtons(mode: StudioMode) {
    this.deps.controls.hideAll();
    const shown = this.hasClip(mode);
    this.deps.controls.play(mode, shown);
    this.deps.controls.remove(mode, shown);
  }

  /** A new recording into the mode stops the mode's clip playing, without showing play again. */
  stopForNewRecording(mode: StudioMode) {
    if (this.studioPlayer?.running && this.hasClip(mode)) {
      this.userHitRecordAgain = true;
      this.studioPlayer.stop();
    }
  }

  /** A text of the table in its iOS or Android form. */
  platformText(key: string) {
    return this.deps.locales.text("UI", `${key}_${this.isIOS ? "IOS" : "ANDROID"}`);
  }

  /** Studio play. */
  async playAudio(mode: StudioMode) {
    const { deps } = this;
    if (!this.audioFileWritten) {
      this.banner(T.STILL_SAVING_BANNER, "BANNER_MESSAGE_COLOR", 1000);
      return;
    }
    // An edited picture's clip is fetched into the cache first.
    if (this.clips[mode].persistent === "") await this.reuseStoredClip(mode);
    const name = this.clips[mode].persistent;
    if (name === "") return;
    const read = await deps.files.readBytes("Data", name);
    const failed = async (message: string) => {
      deps.reporter.reportError(T.REPORT_PLAYING, message);
      deps.controls.stop(mode, false);
      deps.controls.play(mode, true);
      await deps.notifications.callbackNotificationSimpleBoth(
        deps.locales.text("UI", "AUDIO_PLAY_PROBLEM_TITLE_BOTH"),
        `${this.platformText("AUDIO_PLAY_PROBLEM_MSG")}The Error: ${message}`,
      );
    };
    if (!read.ok) return failed(read.message);
    deps.controls.play(mode, false);
    deps.controls.stop(mode, true);
    this.studioPlayer = deps.player.play("studioAudioPlayer", read.bytes, {
      onStatus: (status) => {
        if (status !== 4) return;
        deps.controls.stop(mode, false);
        if (!this.userHitRecordAgain && !this.userHitDelete) deps.controls.play(mode, true);
        this.userHitRecordAgain = false;
        this.userHitDelete = false;
      },
      onError: (message) => void failed(message),
    });
  }

  stopAudio(mode: StudioMode) {
    if (this.studioPlayer?.running) this.studioPlayer.stop();
    this.deps.controls.stop(mode, false);
    this.deps.controls.play(mode, true);
  }

  /** Studio delete, after the user's confirmation. */
  async deleteAudio(mode: StudioMode) {
    const { deps } = this;
    if (this.downloadingInEditModeInProgress) {
      this.banner(T.STILL_DOWNLOADING_BANNER, "BANNER_MESSAGE_COLOR", 1000);
      return;
    }
    const answer = await deps.notifications.callbackNotificationDeleteAudio(
      deps.locales.text("UI", "WARNING_ON_DELETE_AUDIO_NOTIFICATION_TITLE_BOTH"),
      deps.locales.text("UI", "WARNING_ON_DELETE_AUDIO_NOTIFICATION_MSG_BOTH"),
    );
    if (answer !== 1) return;
    if (this.studioPlayer?.running) {
      this.userHitDelete = true;
      this.studioPlayer.stop();
    }
    this.studioPlayer = null;
    this.clips[mode] = { persistent: "", before: "", stored: NO_CLIP };
    deps.newClip(mode, false);
    deps.controls.remove(mode, false);
    deps.controls.play(mode, false);
    deps.controls.stop(mode, false);
  }

  /** A picture put into the mode brings no clip along: recorded, stored and playing clips go. */
  dropClips(mode: StudioMode) {
    if (this.studioPlayer?.running) {
      this.userHitDelete = true;
      this.studioPlayer.stop();
    }
    this.studioPlayer = null;
    this.clips[mode] = { persistent: "", before: "", stored: NO_CLIP };
    this.deps.newClip(mode, false);
    this.deps.controls.hideAll();
  }

  /**
   * `downloadAudioAndSaveItIfPersistentURLIsEmpty`: an edited picture's stored clip becomes the
   * mode's own clip, fetched into the cache unless it is there already.
   */
  async reuseStoredClip(mode: StudioMode) {
    const clip = this.clips[mode];
    if (clip.persistent !== "" || clip.stored === NO_CLIP) return;
    const name = this.cacheNameOf(clip.stored);
    if (name === null) return;
    const cached = this.deps.userSettings.downloadedAudios;
    if (!cached.includes(name)) {
      this.downloadingInEditModeInProgress = true;
      this.deps.controls.play(mode, false);
      const bytes = await this.downloadAudio(clip.stored, name);
      this.downloadingInEditModeInProgress = false;
      this.deps.controls.play(mode, true);
      // Only a clip kept in the cache can be uploaded again.
      if (bytes === null || !cached.includes(name)) return;
    }
    if (clip.persistent === "") clip.persistent = clip.before = name;
  }

  /** While a stored picture is edited in the mode: its clip's address, "-1" for none. */
  setStoredClip(mode: StudioMode, address: string) {
    this.clips[mode].stored = address === "" ? NO_CLIP : address;
  }

  /**
   * The cache name of a clip address: only addresses of our own clip container, and only names
   * of the server's form, so that no answer can name a file outside the cache.
   */
  cacheNameOf(address: string): string | null {
    const prefix = `${this.deps.blobBase()}/blobs/${AUDIO_CONTAINER_NAME}/`;
    if (!address.startsWith(prefix)) return null;
    const rest = address.slice(prefix.length);
    return CACHE_NAME.test(rest) ? rest : null;
  }

  /** A card's play control. */
  async playAudioFromBrowser(address: string, card: CardAudioControls) {
    const { deps } = this;
    deps.reporter.trackPressedButton("Play Audio from Browser");
    if (this.browserPlayer?.running) this.browserPlayer.stop();
    this.markCardClick();
    await new Promise<void>((done) => deps.clock.setTimeout(done, 250));
    this.playingCard = card;
    const name = this.cacheNameOf(address);
    if (name === null) {
      card.show("play");
      return this.downloadFailed(`XHR Request Error: refused clip address ${address}`);
    }
    if (deps.userSettings.downloadedAudios.includes(name)) {
      const read = await deps.files.readBytes("Data", name);
      if (read.ok) return this.playFromBrowser(read.bytes, card);
      // Gone from the disk: fetched again below.
      deps.userSettings.downloadedAudios.splice(
        deps.userSettings.downloadedAudios.indexOf(name),
        1,
      );
    }
    card.show("downloading");
    const bytes = await this.downloadAudio(address, name);
    if (bytes === null) {
      card.show("play");
      return;
    }
    if (this.playingCard === card) this.playFromBrowser(bytes, card);
    else card.show("play");
  }

  private playFromBrowser(bytes: Uint8Array, card: CardAudioControls) {
    const { deps } = this;
    card.show("stop");
    this.browserPlayer = deps.player.play("browserAudioPlayer", bytes, {
      onStatus: (status) => {
        if (status === 4) card.show("play");
      },
      onError: (message) => {
        card.show("play");
        deps.reporter.reportError(T.REPORT_PLAYING_DOWNLOADED, message);
        void deps.notifications.callbackNotificationSimpleBoth(
          deps.locales.text("UI", "AUDIO_DOWNLOAD_PLAY_PROBLEM_TITLE_BOTH"),
          `${deps.locales.text("UI", "AUDIO_DOWNLOAD_PLAY_PROBLEM_MSG_IOS")}The Error: ${message}`,
        );
      },
    });
  }

  /** A card's stop control. */
  stopAudioFromBrowser(card: CardAudioControls) {
    this.deps.reporter.trackPressedButton("Stop Audio from Browser");
    if (this.browserPlayer?.running) this.browserPlayer.stop();
    this.markCardClick();
    card.show("play");
  }

  private markCardClick() {
    this.playAudioOrStopFromBrowserClicked = true;
    this.deps.clock.setTimeout(() => {
      this.playAudioOrStopFromBrowserClicked = false;
    }, 1000);
  }

  /** Fetches a clip into the cache; its bytes, or null after telling the user why not. */
  async downloadAudio(address: string, name: string): Promise<Uint8Array | null> {
    const { deps } = this;
    const got = await deps.http.request({
      method: "GET",
      url: address,
      responseType: "bytes",
      timeoutMs: DOWNLOAD_TIMEOUT_MS,
    });
    if (!got.ok) return this.downloadFailed(`XHR Request Error: ${got.message}`);
    if (got.status !== 200 || got.bytes === undefined) {
      return this.downloadFailed(`XHR Download Error, Status: ${got.status}`);
    }
    const bytes = new Uint8Array(got.bytes);
    const written = await deps.files.writeBytes("Data", name, bytes);
    if (!written.ok) {
      deps.reporter.reportError(T.REPORT_SAVING_DOWNLOADED, written.message);
      await deps.notifications.callbackNotificationSimpleBoth(
        deps.locales.text("UI", "AUDIO_DOWNLOAD_SAVE_PROBLEM_TITLE_BOTH"),
        `${deps.locales.text("UI", "AUDIO_DOWNLOAD_SAVE_PROBLEM_MSG_IOS")}The Error: ${written.message}`,
      );
      // The clip still plays this once; it is just not kept.
      return bytes;
    }
    await this.remember(name);
    return bytes;
  }

  private async remember(name: string) {
    const { deps } = this;
    const cached = deps.userSettings.downloadedAudios;
    if (!cached.includes(name)) cached.push(name);
    while (cached.length > MAXIMUM_DOWNLOADS_ON_DISK) {
      const oldest = cached.shift();
      if (oldest !== undefined) await deps.files.remove("Data", oldest);
    }
    void deps.settingsStore.writeUserSettings(true);
  }

  private async downloadFailed(text: string): Promise<null> {
    const { deps } = this;
    deps.reporter.reportError(
      T.REPORT_DOWNLOADING,
      `${text}::connection:${await deps.connectionType()}`,
    );
    await deps.notifications.callbackNotificationSimpleBoth(
      deps.locales.text("UI", "AUDIO_DOWNLOAD_PROBLEM_TITLE_BOTH"),
      `${deps.locales.text("UI", "AUDIO_DOWNLOAD_PROBLEM_MSG_IOS")}The Error: ${text}`,
    );
    return null;
  }

  /** Removes recordings that earlier runs left in the data directory. */
  async removeTemporaryClips() {
    const listed = await this.deps.files.list("Data");
    if (!listed.ok) return;
    for (const name of listed.names) {
      if (name.includes(`${TEMP_TERM}.m4a`)) await this.deps.files.remove("Data", name);
    }
  }
}
