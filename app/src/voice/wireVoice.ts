/*
 * Joins the studio screen to its voice clip. One set of dependencies is built from the parts and
 * shared by the audio service, created at once, and the recorder, whose code is imported on
 * demand. Pointer events on the microphone button drive the recorder, while clicks on the play,
 * stop and delete controls go to the service. Both sides work on the same studio state, whose
 * current mode picks the clip an action applies to.
 */
import type { BannerService } from "../core/bannerService";
import type { Clock } from "../core/clock";
import type { Locales } from "../core/locales";
import type { NotificationService } from "../core/notificationService";
import type { UserDevice } from "../core/records";
import type { UsageReporter } from "../core/usageReporter";
import type { UserSettingsRecord } from "../core/userSettings";
import type { UserSettingsService } from "../core/userSettingsService";
import type { Platform } from "../platform/index";
import type { StudioFlows, StudioScreen } from "../studio/studioScreen";
import { setNewAudio } from "../studio/studioState";
import { onDemand } from "../core/onDemand";
import { AudioService, type AudioServiceDeps } from "./audioService";
import { StudioAudioControls } from "./studioAudioControls";
import type { VoiceRecording } from "./voiceRecording";

export interface VoiceParts {
  studio: StudioScreen;
  flows: StudioFlows;
  document: Document;
  platform: Pick<Platform, "recorder" | "player" | "files" | "http" | "network">;
  clock: Clock;
  locales: Locales;
  userSettings: UserSettingsRecord;
  settingsStore: Pick<UserSettingsService, "writeUserSettings">;
  banners: Pick<BannerService, "showBanner">;
  notifications: NotificationService;
  reporter: Pick<UsageReporter, "reportError" | "trackPressedButton">;
  userDevice: Pick<UserDevice, "devicePlatform">;
  /** The backend's address, where our own blobs are read. */
  backendAddress: string;
  /** Told when the recording's code could not be fetched. */
  notLoaded: (error: unknown) => void;
}

/** The studio's voice clip: the service, its controls in the picture and the microphone button. */
export function wireVoice(parts: VoiceParts): AudioService {
  const { studio, platform } = parts;
  const { state, elements: e } = studio;
  const controls = new StudioAudioControls(parts.document, e.messageContainer, parts.locales);
  // The spread comes first so that later keys win: `platform` turns from the object into a
  // function giving a name, which is why player, files and http are lifted out of it here and the
  // recorder is handed over separately below.
  const deps = {
    ...parts,
    player: platform.player,
    files: platform.files,
    http: platform.http,
    // Any value other than "iOS", a browser's included, counts as "Android".
    platform: () => (parts.userDevice.devicePlatform === "iOS" ? "iOS" : "Android"),
    connectionType: () => platform.network.getConnectionType(),
    // Trailing slashes go, so "host/api//" becomes "host/api" and a path can be joined with one
    // slash.
    blobBase: () => parts.backendAddress.replace(/\/+$/, ""),
    uploadInProgress: () => state.uploadVexaProcessInProgress,
    newClip: (mode, value) => setNewAudio(state, mode, value),
    controls,
  } satisfies AudioServiceDeps;
  const audio = new AudioService(deps);
  const recording = onDemand(async () => {
    const { VoiceRecording } = await import("./voiceRecording");
    return new VoiceRecording({ ...deps, recorder: platform.recorder }, audio);
  }, parts.notLoaded);

  // Held to record: the press starts it, the release (or a lost pointer) ends it. A release
  // follows its own press, also while the recording's code is still being fetched.
  let pressed: Promise<VoiceRecording | undefined> = Promise.resolve(undefined);
  e.cafeButton.addEventListener("pointerdown", (event) => {
    if (event.button !== 0) return;
    event.preventDefault();
    state.microphoneButtonHit = true;
    // Taken at the press: the mode may change while the code loads, and the clip belongs to the
    // mode that was pressed.
    const mode = state.currentMode;
    pressed = recording().then((loaded) => {
      loaded?.touchStart(mode);
      return loaded;
    });
  });
  for (const end of ["pointerup", "pointercancel"] as const) {
    // Before the first press, or when loading gave undefined, the release does nothing.
    e.cafeButton.addEventListener(end, () => void pressed.then((loaded) => loaded?.touchEnd()));
  }
  // A long press would otherwise open the browser's menu in the middle of a recording.
  e.cafeButton.addEventListener("contextmenu", (event) => event.preventDefault());

  for (const set of [controls.own, controls.pic]) {
    set.play.addEventListener("click", () => void audio.playAudio(state.currentMode));
    set.stop.addEventListener("click", () => audio.stopAudio(state.currentMode));
    set.delete.addEventListener("click", () => void audio.deleteAudio(state.currentMode));
  }
  parts.flows.showAudioButtonsFor = (mode) => audio.showOrHideAudioButtons(mode);
  // Not awaited, so the service is returned before the removal has finished.
  void audio.removeTemporaryClips();
  return audio;
}
