/*
 * Turns presses of the microphone button into clips in the data directory. `touchStart` either
 * refuses or starts the recorder and two timers; the release, or the tenth count, leads to
 * `startSavingAudio`, which keeps the new clip or brings the earlier one back. The clips and
 * `audioFileWritten` belong to the shared `AudioService`, whose playback waits on them.
 * `cafeButtonEnabled` stays false from an accepted press until its recording is settled, so two
 * recordings never overlap.
 */
import type { BannerHandle } from "../core/bannerService";
import type { RecorderFacility, RecorderFailure } from "../platform/recorder/definitions";
import type { StudioMode } from "../studio/studioState";
import { type AudioService, type AudioServiceDeps, NO_CLIP } from "./audioService";
import * as T from "./audioTexts";

export const MINIMUM_RECORDING_TIME_MS = 2000;
/** A clip is at most this long: it is saved by itself then. */
export const MAXIMUM_RECORDING_TIME_MS = 10_000;

export interface VoiceRecordingDeps extends Pick<
  AudioServiceDeps,
  | "files"
  | "clock"
  | "locales"
  | "userSettings"
  | "settingsStore"
  | "notifications"
  | "reporter"
  | "uploadInProgress"
  | "newClip"
  | "controls"
> {
  recorder: RecorderFacility;
}

/**
 * The microphone button's recordings into the modes' clips. Fetched with the first press: the
 * clips' playback at start needs none of it.
 */
export class VoiceRecording {
  /** No recording runs. */
  cafeButtonEnabled = true;
  minimumRecordingTimeReached = false;
  savingAudioBannerShown = false;
  /**
   * Set when the limit ends a recording, so that `touchEnd` ignores the finger lifting afterwards.
   * It stays set until the next accepted press.
   */
  savingAtMaxRecordingTime = false;
  microphoneProbablyDisabled = false;
  /**
   * Set by a press refused during saving. Without it the matching release would find
   * `cafeButtonEnabled` still false and start a second save.
   */
  private ignoreNextRelease = false;
  private recordingFailed = false;
  private recordingMode: StudioMode = "Own Vexa";
  /**
   * Settles once the start's outcome is known, with the failure flags already set;
   * `startSavingAudio` awaits it before reading them.
   */
  private recordingStarted: Promise<unknown> = Promise.resolve();
  private minimumTimer: number | undefined;
  private countTimer: number | undefined;
  private recordingBanner: BannerHandle | null = null;
  private tooShortBanner: BannerHandle | null = null;

  constructor(
    private readonly deps: VoiceRecordingDeps,
    private readonly audio: AudioService,
  ) {}

  /** Microphone button, touch start. */
  touchStart(mode: StudioMode) {
    this.tooShortBanner?.close();
    const refuse = (text: string, ignoreRelease: boolean) => {
      this.audio.banner(text, "BANNER_MESSAGE_COLOR", 1000);
      if (ignoreRelease) this.ignoreNextRelease = true;
    };
    // This refusal and the next leave the release alone, because `touchEnd` returns by itself
    // while a download or upload runs.
    if (this.audio.downloadingInEditModeInProgress)
      return refuse(T.STILL_DOWNLOADING_BANNER, false);
    if (this.deps.uploadInProgress()) {
      return refuse("Uploading still in progress. Please give it a few more moments.", false);
    }
    if (this.savingAudioBannerShown) return refuse(T.SAVING_BANNER_SHOWN_BANNER, true);
    if (!this.audio.audioFileWritten) return refuse(T.STILL_WRITING_BANNER, true);
    if (!this.cafeButtonEnabled) return;
    this.savingAtMaxRecordingTime = false;
    this.cafeButtonEnabled = false;
    this.minimumRecordingTimeReached = false;
    this.minimumTimer = this.deps.clock.setTimeout(() => {
      this.minimumRecordingTimeReached = true;
    }, MINIMUM_RECORDING_TIME_MS);
    this.startRecordingAudio(mode);
  }

  private startRecordingAudio(mode: StudioMode) {
    const { deps } = this;
    this.recordingMode = mode;
    this.audio.audioFileWritten = false;
    this.microphoneProbablyDisabled = false;
    this.recordingFailed = false;
    this.audio.stopForNewRecording(mode);
    // At a clock of 12,345 ms the name carries 12. The temporary mark lets `removeTemporaryClips`
    // find the file in a later run.
    const name = this.audio.constructAudioFilenameForUpload(
      Math.floor(deps.clock.now() / 1000),
      true,
    );
    // The name is entered before any file exists. `before` still holds the last whole clip, so
    // each way of giving up must restore it.
    this.audio.clips[mode].persistent = name;
    this.recordingStarted = deps.recorder
      .start({ sampleRate: this.audio.isIOS ? 32000 : 44100, channels: 1 })
      .then((started) => {
        if (!started.ok) void this.recordingDidNotStart(started);
      });
    deps.controls.recording(mode, true);
    deps.controls.remove(mode, false);
    this.recordingBanner = this.audio.banner(T.RECORDING_BANNER, "BANNER_MESSAGE_COLOR", 11_000);
    let seconds = 0;
    const count = () => {
      // Counts 1 to 9 retitle the banner and the tenth, 10 seconds in, saves. Each new banner gets
      // the rest of the same 11 seconds: at count 3 it is 11,000 - 3,000 = 8,000 ms.
      seconds += 1;
      if (seconds < 10) {
        this.retitle(`${seconds}<br/>${T.RECORDING_BANNER}`, 11_000 - seconds * 1000);
        this.countTimer = deps.clock.setTimeout(count, 1000);
        return;
      }
      this.countTimer = undefined;
      // A recording that never started is not saved at the limit; the release cleans it up, which
      // works because `savingAtMaxRecordingTime` is still false.
      if (this.microphoneProbablyDisabled || this.recordingFailed) return;
      this.savingAtMaxRecordingTime = true;
      void this.startSavingAudio(mode);
    };
    this.countTimer = deps.clock.setTimeout(count, 1000);
  }

  private retitle(text: string, ms: number) {
    this.recordingBanner?.close();
    this.recordingBanner = this.audio.banner(text, "BANNER_MESSAGE_COLOR", ms);
  }

  /**
   * Both flags are set before the first await here, so they are in place when `recordingStarted`
   * settles. A denied microphone is only noted; the user is told when the recording ends.
   */
  private async recordingDidNotStart(failure: RecorderFailure) {
    const { deps } = this;
    deps.reporter.reportError(T.REPORT_RECORDING, `${failure.kind}: ${failure.message}`);
    if (failure.kind === "denied") {
      this.microphoneProbablyDisabled = true;
      return;
    }
    this.recordingFailed = true;
    await deps.notifications.callbackNotificationSimpleBoth(
      deps.locales.text("UI", "RECORDING_PROBLEM_TITLE_BOTH"),
      `${this.audio.platformText("RECORDING_PROBLEM_MSG")}The Error: ${failure.message}`,
    );
  }

  /** Microphone button, touch end. */
  touchEnd() {
    if (this.audio.downloadingInEditModeInProgress || this.deps.uploadInProgress()) return;
    if (this.ignoreNextRelease) {
      this.ignoreNextRelease = false;
      return;
    }
    if (this.savingAtMaxRecordingTime || this.cafeButtonEnabled) return;
    void this.startSavingAudio(this.recordingMode);
  }

  /** Ends the recording of the mode: kept, refused as too short, or dropped after a failure. */
  private async startSavingAudio(mode: StudioMode) {
    const { deps } = this;
    // A count left running would start a second save. Clearing the minimum timer before the await
    // also keeps a release at 1.9 seconds too short, however long the recorder's start takes.
    deps.clock.clearTimeout(this.countTimer);
    deps.clock.clearTimeout(this.minimumTimer);
    this.countTimer = undefined;
    await this.recordingStarted;
    const clip = this.audio.clips[mode];
    const allowAgain = () => {
      this.audio.audioFileWritten = true;
      this.cafeButtonEnabled = true;
    };
    // With no earlier recording `before` is empty, yet play and remove still return if the edited
    // picture has a stored clip, as `hasClip` counts that too.
    const bringBackEarlier = () => {
      clip.persistent = clip.before;
      const earlier = this.audio.hasClip(mode);
      deps.controls.recording(mode, false);
      deps.controls.play(mode, earlier);
      deps.controls.remove(mode, earlier);
    };
    if (this.audio.isIOS && !deps.userSettings.iOSRecordAudioButtonWasFirstHit) {
      // The very first press only lets the system ask for the microphone.
      await deps.recorder.cancel();
      // Checked ahead of the failure flags, so this first recording is dropped whatever its length
      // and without the microphone banner. The saved setting lets later ones through.
      deps.userSettings.iOSRecordAudioButtonWasFirstHit = true;
      void deps.settingsStore.writeUserSettings(false);
      bringBackEarlier();
      this.recordingBanner?.close();
      return allowAgain();
    }
    if (this.microphoneProbablyDisabled || this.recordingFailed) {
      await deps.recorder.cancel();
      this.recordingBanner?.close();
      if (this.microphoneProbablyDisabled) {
        this.audio.banner(T.ENABLE_MICROPHONE_BANNER, "BANNER_ERROR_COLOR", 4000);
      }
      bringBackEarlier();
      return allowAgain();
    }
    // A release at 1,500 ms ends here. A save at the limit passes on its own flag, without relying
    // on the minimum timer.
    if (!this.minimumRecordingTimeReached && !this.savingAtMaxRecordingTime) {
      await deps.recorder.cancel();
      this.recordingBanner?.close();
      bringBackEarlier();
      this.tooShortBanner = this.audio.banner(T.TOO_SHORT_BANNER, "BANNER_MESSAGE_COLOR", 1750);
      return allowAgain();
    }
    this.savingAudioBannerShown = true;
    this.retitle(T.SAVING_BANNER, 11_000);
    const kept = await this.writeAudio(mode);
    if (kept) {
      // The new clip becomes the one to fall back on, and it replaces the edited picture's stored
      // clip, which would otherwise still count in `hasClip` after this one.
      clip.before = clip.persistent;
      clip.stored = NO_CLIP;
      deps.newClip(mode, true);
      deps.reporter.trackPressedButton("Record Button");
      deps.controls.recording(mode, false);
      deps.controls.play(mode, true);
      deps.controls.remove(mode, true);
    } else {
      bringBackEarlier();
    }
    this.audio.audioFileWritten = true;
    // The button stays locked for another half second so the saving banner can be seen; a press in
    // that time is refused and its release ignored.
    deps.clock.setTimeout(() => {
      this.recordingBanner?.close();
      this.cafeButtonEnabled = true;
      this.savingAudioBannerShown = false;
    }, 500);
  }

  /** Stops the recorder and writes the clip to the data directory; false when nothing was kept. */
  async writeAudio(mode: StudioMode): Promise<boolean> {
    const { deps } = this;
    // The recording's bytes come only with the stop result, so nothing can be written before it.
    // The file takes the name chosen at the start.
    const stopped = await deps.recorder.stop();
    const name = this.audio.clips[mode].persistent;
    // The result waits for the notification, so the earlier clip comes back only after that call
    // has settled.
    const failed = async (message: string) => {
      deps.reporter.reportError(T.REPORT_SAVING_RECORDING, message);
      await deps.notifications.callbackNotificationSimpleBoth(
        deps.locales.text("UI", "RECORDING_PROBLEM_MOVING_FILE_IOS_TITLE"),
        `${deps.locales.text("UI", "RECORDING_PROBLEM_MOVING_FILE_IOS_MSG")}\n\nThe Error: ${message}`,
      );
      return false;
    };
    if (!stopped.ok) return failed(stopped.message);
    const written = await deps.files.writeBytes("Data", name, stopped.recording.bytes);
    if (!written.ok) return failed(written.message);
    return true;
  }
}
