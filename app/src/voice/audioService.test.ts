/*
 * Runs the audio service and the voice recording together, with fakes for the recorder, player,
 * files and HTTP, on a clock that moves only when a test advances it. `setup` builds a fresh pair
 * around shared dependencies and returns the lists in which banners, alerts, reports and events
 * collect. Tests then press the microphone through `hold` or play a card's clip through `play`,
 * and compare what was stored, shown and reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { systemClock } from "../core/clock";
import type { Locales } from "../core/locales";
import { FakeFiles } from "../platform/files/fake";
import type { HttpResult } from "../platform/http/definitions";
import { FakeHttp } from "../platform/http/fake";
import { FakePlayer } from "../platform/player/fake";
import { FakeRecorder } from "../platform/recorder/fake";
import type { StudioMode } from "../studio/studioState";
import { richTextToPlain } from "../ui/richText";
import {
  type AudioControls,
  AudioService,
  type AudioServiceDeps,
  type CardAudioControls,
} from "./audioService";
import * as T from "./audioTexts";
import { VoiceRecording } from "./voiceRecording";

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start time makes clip names predictable, since they contain the time in whole seconds,
  // here 1700000000.
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Its host is the one `blobBase` returns in `setup`; the refusal tests below vary the address from
 * here.
 */
const BLOBS = "https://pm.example/blobs/audiocontainer13";
const PAINT: StudioMode = "Own Vexa";

/** The visible studio controls as one text per mode set, e.g. "play delete". */
class ControlsView implements AudioControls {
  readonly shown = new Set<string>();
  private set(control: string, shown: boolean) {
    if (shown) this.shown.add(control);
    else this.shown.delete(control);
  }
  /**
   * Showing the recording control takes play and stop away but leaves delete as it was. The mode
   * is ignored throughout this view, so its text is meaningful for tests that stay with one mode.
   */
  recording(_mode: StudioMode, shown: boolean) {
    this.set("recording", shown);
    if (shown) ["play", "stop"].forEach((c) => this.shown.delete(c));
  }
  play(_mode: StudioMode, shown: boolean) {
    this.set("play", shown);
  }
  stop(_mode: StudioMode, shown: boolean) {
    this.set("stop", shown);
  }
  remove(_mode: StudioMode, shown: boolean) {
    this.set("delete", shown);
  }
  hideAll() {
    this.shown.clear();
  }
  get text() {
    // Filters a fixed list, so the text does not depend on the order in which the controls were
    // shown.
    return ["recording", "play", "stop", "delete"].filter((c) => this.shown.has(c)).join(" ");
  }
}

/**
 * By default an Android device whose first microphone press is already behind it, so that a test's
 * first press records.
 */
function setup(options: { platform?: "iOS" | "Android"; firstHitDone?: boolean } = {}) {
  const recorder = new FakeRecorder();
  const player = new FakePlayer();
  const files = new FakeFiles();
  const http = new FakeHttp();
  const controls = new ControlsView();
  const banners: string[] = [];
  const alerts: string[] = [];
  const reports: string[] = [];
  const events: string[] = [];
  const newClips: boolean[] = [];
  // Tests and service share this one object: a test can put names into `downloadedAudios`
  // beforehand and read afterwards what the service changed.
  const userSettings = {
    azureUserId: "u1",
    downloadedAudios: [] as string[],
    iOSRecordAudioButtonWasFirstHit: options.firstHitDone ?? true,
  };
  const writes = vi.fn(async () => "OK");
  // The text lookup answers with the key itself, so expected alerts below are made of keys such as
  // RECORDING_PROBLEM_TITLE_BOTH.
  const deps: AudioServiceDeps = {
    player,
    files,
    http,
    clock: systemClock,
    locales: { text: (_section: string, key: string) => key } as unknown as Locales,
    userSettings,
    settingsStore: { writeUserSettings: writes },
    banners: {
      showBanner: (text) => {
        // Kept as plain text, in which "<br/>" has become a line break; expected banners must be
        // written the same way.
        banners.push(richTextToPlain(text));
        return { id: banners.length, close: () => undefined };
      },
    },
    notifications: {
      callbackNotificationSimpleBoth: async (title, message) => {
        alerts.push(`${title}|${message}`);
      },
      // Answers 1 at once, which the delete test relies on as the user's confirmation.
      callbackNotificationDeleteAudio: async () => 1,
    },
    reporter: {
      reportError: (title, detail) => reports.push(`${title}|${detail}`),
      trackPressedButton: (action) => events.push(action),
    },
    platform: () => options.platform ?? "Android",
    connectionType: async () => "wifi",
    blobBase: () => "https://pm.example",
    uploadInProgress: () => false,
    newClip: (_mode, value) => newClips.push(value),
    controls,
  };
  const audio = new AudioService(deps);
  // Gets the same dependencies and the audio service itself, so a clip that the recording saves
  // can be read back through `audio`.
  const recording = new VoiceRecording({ ...deps, recorder }, audio);
  return {
    audio,
    recording,
    recorder,
    player,
    files,
    http,
    controls,
    banners,
    alerts,
    reports,
    events,
    newClips,
    userSettings,
    writes,
  };
}

type Setup = ReturnType<typeof setup>;

/** Presses the microphone for `ms` and lets every timer and promise of the save run. */
async function hold(s: Setup, ms: number) {
  s.recording.touchStart(PAINT);
  // The async form also runs promise callbacks between the timers; the plain one would leave
  // awaited steps of the start unfinished.
  await vi.advanceTimersByTimeAsync(ms);
  s.recording.touchEnd();
  await vi.advanceTimersByTimeAsync(600);
}

describe("recording", () => {
  it("keeps a clip held for 3 s under the platform's recording name, ready to play", async () => {
    const s = setup();
    await hold(s, 3000);
    // The name carries the second in which the press began: the release came 3 s later, yet it is
    // 1700000000 and not 1700000003.
    expect(s.audio.persistentClip(PAINT)).toBe("u1_1700000000_a_audio_temp.m4a");
    expect(s.files.names("Data")).toEqual(["u1_1700000000_a_audio_temp.m4a"]);
    expect(s.recorder.starts).toEqual([{ sampleRate: 44100, channels: 1 }]);
    expect(s.recorder.recording).toBe(false);
    expect(s.controls.text).toBe("play delete");
    expect(s.newClips).toEqual([true]);
    expect(s.events).toEqual(["Record Button"]);
    expect(s.banners).toContain(T.SAVING_BANNER);
    expect(s.recording.cafeButtonEnabled).toBe(true);
    expect(s.audio.returnBannerWithOrWithoutAudioSnippet(PAINT)).toBe(T.WITH_AUDIO_NOTE);
  });

  it("refuses a 1.5 s press with its banner and brings back the earlier clip", async () => {
    const s = setup();
    await hold(s, 3000);
    const earlier = s.audio.persistentClip(PAINT);
    // Sets the date only and fires no timer. A clip from the second press would be named after
    // 1700000100, so it could not pass for the earlier one.
    vi.setSystemTime(1_700_000_100_000);
    await hold(s, 1500);
    expect(s.banners.at(-1)).toBe(T.TOO_SHORT_BANNER);
    expect(s.audio.persistentClip(PAINT)).toBe(earlier);
    expect(s.controls.text).toBe("play delete");
    // The refused recording is cancelled instead of stopped and saved, and the recorder is free
    // for the next press.
    expect(s.recorder.cancels).toBe(1);
    expect(s.recorder.recording).toBe(false);
    expect(s.recording.cafeButtonEnabled).toBe(true);
  });

  it("refuses a short first press without an earlier clip and shows no controls", async () => {
    const s = setup();
    await hold(s, 1000);
    expect(s.audio.persistentClip(PAINT)).toBeNull();
    // With no earlier clip to bring back, not even the delete control may remain.
    expect(s.controls.text).toBe("");
    expect(s.audio.returnBannerWithOrWithoutAudioSnippet(PAINT)).toBe(T.NO_AUDIO_NOTE);
  });

  it("saves a 10 s clip by itself at the tenth second and ignores the late release", async () => {
    const s = setup();
    s.recording.touchStart(PAINT);
    // One millisecond before the limit the recorder must still run; the single millisecond after
    // it reaches 10,000 and ends the recording.
    await vi.advanceTimersByTimeAsync(9999);
    expect(s.recorder.recording).toBe(true);
    expect(s.banners).toContain(`9\n${T.RECORDING_BANNER}`);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.recorder.recording).toBe(false);
    // The finger stays down for 2 s after the automatic save. The release must not save again, so
    // one file and one `newClip` call are expected.
    await vi.advanceTimersByTimeAsync(2000);
    s.recording.touchEnd();
    await vi.advanceTimersByTimeAsync(600);
    expect(s.files.names("Data")).toHaveLength(1);
    expect(s.newClips).toEqual([true]);
    expect(s.controls.text).toBe("play delete");
  });

  it("lets the first press on a fresh iOS installation only ask for the microphone", async () => {
    const s = setup({ platform: "iOS", firstHitDone: false });
    // This full 3 s press would be long enough for a clip, so the missing clip is due to the
    // first-hit flag alone.
    await hold(s, 3000);
    expect(s.audio.persistentClip(PAINT)).toBeNull();
    expect(s.userSettings.iOSRecordAudioButtonWasFirstHit).toBe(true);
    expect(s.writes).toHaveBeenCalled();
    await hold(s, 3000);
    // The first `hold` took 3000 + 600 ms, so the second press begins at 1700000003.6 s and the
    // name keeps the whole seconds. The iOS name has no "_a_" part, and the sample rate is 32000
    // instead of 44100.
    expect(s.audio.persistentClip(PAINT)).toBe("u1_1700000003_audio_temp.m4a");
    expect(s.recorder.starts.at(-1)).toEqual({ sampleRate: 32000, channels: 1 });
  });

  it("tells a denied microphone at the release, reports it and stays usable", async () => {
    const s = setup();
    s.recorder.startFailure = { ok: false, kind: "denied", message: "Permission denied" };
    await hold(s, 3000);
    // The break is replaced because the banner list holds plain text.
    expect(s.banners.at(-1)).toBe(T.ENABLE_MICROPHONE_BANNER.replace("<br/>", "\n"));
    expect(s.reports).toEqual([`${T.REPORT_RECORDING}|denied: Permission denied`]);
    // A denied microphone is told by the banner alone; the other start failures in the next test
    // raise an alert.
    expect(s.alerts).toEqual([]);
    expect(s.audio.persistentClip(PAINT)).toBeNull();
    expect(s.recording.cafeButtonEnabled).toBe(true);
    // The failure applied to the first start only, so this press records without the test
    // resetting the recorder.
    await hold(s, 3000);
    expect(s.audio.persistentClip(PAINT)).not.toBeNull();
  });

  it.each([
    ["no microphone", "noMicrophone"],
    ["a recorder failure", "failed"],
  ] as const)("alerts %s with the error, reports it and keeps nothing", async (_l, kind) => {
    const s = setup();
    s.recorder.startFailure = { ok: false, kind, message: "Requested device not found" };
    await hold(s, 3000);
    // Title key, a bar, then the message key with the error joined on directly. The ANDROID key
    // follows from the default platform of `setup`.
    expect(s.alerts).toEqual([
      "RECORDING_PROBLEM_TITLE_BOTH|RECORDING_PROBLEM_MSG_ANDROIDThe Error: Requested device not found",
    ]);
    expect(s.reports).toEqual([`${T.REPORT_RECORDING}|${kind}: Requested device not found`]);
    expect(s.audio.persistentClip(PAINT)).toBeNull();
    expect(s.recording.cafeButtonEnabled).toBe(true);
  });

  it("alerts and reports a clip that cannot be written, keeping the earlier clip", async () => {
    const s = setup();
    await hold(s, 3000);
    const earlier = s.audio.persistentClip(PAINT);
    // Armed after the first clip was written, so that the failure hits the write of the second.
    s.files.failNext("writeBytes", { message: "quota exceeded" });
    vi.setSystemTime(1_700_000_100_000);
    await hold(s, 3000);
    expect(s.reports).toEqual([`${T.REPORT_SAVING_RECORDING}|quota exceeded`]);
    expect(s.alerts[0]).toContain("The Error: quota exceeded");
    // The earlier clip stays the mode's clip because the new one never reached the file store.
    expect(s.audio.persistentClip(PAINT)).toBe(earlier);
  });
});

describe("studio playback and delete", () => {
  it("plays the clip's bytes, shows stop, and brings play back at the end", async () => {
    const s = setup();
    await hold(s, 3000);
    await s.audio.playAudio(PAINT);
    expect(s.player.last?.bytes).toEqual(s.recorder.clip.bytes);
    expect(s.controls.text).toBe("stop delete");
    // Ends the clip as if it had played through; the controls change within this call, so no time
    // has to pass.
    s.player.last?.end();
    expect(s.controls.text).toBe("play delete");
  });

  it("alerts and reports a player error", async () => {
    const s = setup();
    await hold(s, 3000);
    await s.audio.playAudio(PAINT);
    s.player.last?.fail("decode error");
    // Moves no time, but lets the promise steps that lead from the player's error to the alert
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.reports).toEqual([`${T.REPORT_PLAYING}|decode error`]);
    expect(s.alerts[0]).toBe(
      "AUDIO_PLAY_PROBLEM_TITLE_BOTH|AUDIO_PLAY_PROBLEM_MSG_ANDROIDThe Error: decode error",
    );
    expect(s.controls.text).toBe("play delete");
  });

  it("deletes the clip after the confirmation, stopping it without showing play again", async () => {
    const s = setup();
    await hold(s, 3000);
    // The clip is still playing when it is deleted. A stop that brought the play control back
    // would leave "play" in the text checked below.
    await s.audio.playAudio(PAINT);
    await s.audio.deleteAudio(PAINT);
    expect(s.controls.text).toBe("");
    expect(s.audio.hasClip(PAINT)).toBe(false);
    // True when the clip was saved, false when it was deleted.
    expect(s.newClips).toEqual([true, false]);
  });
});

describe("card playback and the cache", () => {
  const card = () => {
    // Keeps every state a card's controls were given, in order, so tests can check the whole
    // sequence and not only the last one.
    const shown: string[] = [];
    const controls: CardAudioControls = { show: (c) => shown.push(c) };
    return { shown, controls };
  };
  // A function, so that each download gets a buffer of its own. `ok` says that an answer arrived,
  // whatever its status, which is how a 404 can be passed in here.
  const clipAnswer = (status = 200): HttpResult => ({
    ok: true,
    status,
    text: "",
    bytes: Uint8Array.from([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]).buffer,
  });

  async function play(s: Setup, name: string) {
    const c = card();
    // Not awaited at once: time stands still until the test advances it, so a wait on a timer
    // inside the call would never end.
    const done = s.audio.playAudioFromBrowser(`${BLOBS}/${name}`, c.controls);
    await vi.advanceTimersByTimeAsync(300);
    await done;
    return c;
  }

  it("downloads a clip once, then plays it from the cache", async () => {
    const s = setup();
    s.http.handler = () => clipAnswer();
    const first = await play(s, "a_1_ab_audio.m4a");
    expect(first.shown).toEqual(["downloading", "stop"]);
    expect(s.userSettings.downloadedAudios).toEqual(["a_1_ab_audio.m4a"]);
    s.player.last?.end();
    expect(first.shown.at(-1)).toBe("play");
    const second = await play(s, "a_1_ab_audio.m4a");
    // No "downloading" this time: the clip comes from the cache, and the request count stays at
    // one.
    expect(second.shown).toEqual(["stop"]);
    expect(s.http.requests).toHaveLength(1);
    expect(s.events).toEqual(["Play Audio from Browser", "Play Audio from Browser"]);
  });

  it("keeps the newest 50 clips: the 51st deletes the oldest file", async () => {
    const s = setup();
    s.http.handler = () => clipAnswer();
    // Played one after the other, so the list fills in order of age, oldest first. The 51st clip
    // pushes out number 1, and number 2 moves to the front.
    for (let i = 1; i <= 51; i++) await play(s, `a_${i}_ab_audio.m4a`);
    expect(s.userSettings.downloadedAudios).toHaveLength(50);
    expect(s.userSettings.downloadedAudios[0]).toBe("a_2_ab_audio.m4a");
    // The file must go together with its entry, or the store would grow beyond the 50 names in the
    // list.
    expect(s.files.names("Data")).not.toContain("a_1_ab_audio.m4a");
    expect(s.files.names("Data")).toHaveLength(50);
    expect(s.writes).toHaveBeenLastCalledWith(true);
  });

  it.each([
    ["another host", "https://evil.example/blobs/audiocontainer13/x_audio.m4a"],
    ["a path out of the cache", `${BLOBS}/..%2F..%2FuserSettings.json`],
    ["a nested name", `${BLOBS}/a/b_audio.m4a`],
    ["the settings file", `${BLOBS}/userSettings.json`],
  ])("fetches nothing from %s and writes nothing", async (_l, address) => {
    // The addresses fail in different ways: a foreign host, encoded slashes ("..%2F" reads as
    // "../"), a folder within the name, and a name that is not a clip's. The `play` helper is not
    // used because it puts the `BLOBS` prefix before a bare name.
    const s = setup();
    const c = card();
    const done = s.audio.playAudioFromBrowser(address, c.controls);
    await vi.advanceTimersByTimeAsync(300);
    await done;
    // The refusal comes before the request, so no request may be recorded, not even a failed one.
    expect(s.http.requests).toEqual([]);
    expect(s.files.names("Data")).toEqual([]);
    expect(s.reports[0]).toMatch(
      /^EERD - downloading audio error\|XHR Request Error: refused clip address/,
    );
    expect(c.shown.at(-1)).toBe("play");
  });

  it.each([
    ["a refused download", clipAnswer(404), "XHR Download Error, Status: 404"],
    [
      "no answer",
      { ok: false, timedOut: false, message: "offline" } as HttpResult,
      "XHR Request Error: offline",
    ],
  ])("alerts and reports %s with the connection type", async (_l, answer, text) => {
    const s = setup();
    s.http.handler = () => answer;
    const c = await play(s, "a_1_ab_audio.m4a");
    // The connection type is added to the report only; the alert below carries the bare error.
    expect(s.reports).toEqual([`${T.REPORT_DOWNLOADING}|${text}::connection:wifi`]);
    expect(s.alerts[0]).toBe(
      `AUDIO_DOWNLOAD_PROBLEM_TITLE_BOTH|AUDIO_DOWNLOAD_PROBLEM_MSG_IOSThe Error: ${text}`,
    );
    // The controls return to play without passing through stop, since nothing was played.
    expect(c.shown).toEqual(["downloading", "play"]);
    expect(s.userSettings.downloadedAudios).toEqual([]);
  });

  it("plays a clip it could not keep, reporting the failed write", async () => {
    const s = setup();
    s.http.handler = () => clipAnswer();
    s.files.failNext("writeBytes", { message: "disk full" });
    const c = await play(s, "a_1_ab_audio.m4a");
    expect(s.reports).toEqual([`${T.REPORT_SAVING_DOWNLOADED}|disk full`]);
    // The clip plays from the bytes just received, so the failed write does not disturb the user.
    // Its name stays out of the list, as no file stands behind it.
    expect(c.shown).toEqual(["downloading", "stop"]);
    expect(s.userSettings.downloadedAudios).toEqual([]);
  });

  it("reports a downloaded clip that does not play", async () => {
    const s = setup();
    s.http.handler = () => clipAnswer();
    const c = await play(s, "a_1_ab_audio.m4a");
    s.player.last?.fail("unsupported");
    // A downloaded clip has a report title of its own, different from the one for the studio's
    // clips.
    expect(s.reports).toEqual([`${T.REPORT_PLAYING_DOWNLOADED}|unsupported`]);
    expect(c.shown.at(-1)).toBe("play");
  });
});

describe("the stored clip of an edited picture", () => {
  const STORED = `${BLOBS}/u1_5_ab_audio.m4a`;
  const bytes = Uint8Array.from([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]);

  it("plays by fetching it into the cache once; it then counts as the mode's own clip", async () => {
    const s = setup();
    // Each request gets a copy of the buffer, so the bytes compared below stay as they were
    // defined.
    s.http.handler = () => ({ ok: true, status: 200, text: "", bytes: bytes.buffer.slice(0) });
    s.audio.setStoredClip(PAINT, STORED);
    // A stored clip is only an address until it has been fetched, so it is not yet a clip of the
    // mode's own.
    expect(s.audio.persistentClip(PAINT)).toBeNull();
    await s.audio.playAudio(PAINT);
    expect(s.http.requests.map((request) => request.url)).toEqual([STORED]);
    expect(s.player.last?.bytes).toEqual(bytes);
    // From here on the mode refers to the cached file by name, and the second play needs no
    // further request.
    expect(s.audio.persistentClip(PAINT)).toBe("u1_5_ab_audio.m4a");
    s.player.last?.end();
    await s.audio.playAudio(PAINT);
    expect(s.http.requests).toHaveLength(1);
  });

  it("is taken from the cache without a download, and a failed download leaves no clip", async () => {
    const cached = setup();
    // No file is seeded: the name in the list is enough for the clip to count as cached.
    cached.userSettings.downloadedAudios.push("u1_5_ab_audio.m4a");
    cached.audio.setStoredClip(PAINT, STORED);
    await cached.audio.reuseStoredClip(PAINT);
    expect(cached.http.requests).toHaveLength(0);
    expect(cached.audio.persistentClip(PAINT)).toBe("u1_5_ab_audio.m4a");

    const failing = setup();
    failing.http.handler = () => ({ ok: true, status: 404, text: "" });
    failing.audio.setStoredClip(PAINT, STORED);
    await failing.audio.reuseStoredClip(PAINT);
    expect(failing.audio.persistentClip(PAINT)).toBeNull();
    // The flag must be cleared on failure too, or the download would seem to go on forever.
    expect(failing.audio.downloadingInEditModeInProgress).toBe(false);
    // The address is kept after the failure, and `hasClip` counts it although there is no local
    // clip.
    expect(failing.audio.hasClip(PAINT)).toBe(true);
  });

  it("a picture put into the mode drops its clips and hides the controls", async () => {
    const s = setup();
    await hold(s, 3000);
    // The mode now has both a recording of its own and a stored address. `hasClip` turns false
    // only when both are dropped.
    s.audio.setStoredClip(PAINT, STORED);
    s.audio.dropClips(PAINT);
    expect(s.audio.hasClip(PAINT)).toBe(false);
    expect(s.controls.text).toBe("");
    expect(s.newClips.at(-1)).toBe(false);
  });
});

it("removes the recordings of earlier runs at start, and nothing else", async () => {
  const s = setup();
  // The names decide: the first is a recording as the tests above produce it, with "_temp" in its
  // name, the second a cached download, the third the settings.
  s.files.seed("Data", "u1_1_a_audio_temp.m4a", "x");
  s.files.seed("Data", "a_1_ab_audio.m4a", "x");
  s.files.seed("Data", "userSettings.json", "{}");
  await s.audio.removeTemporaryClips();
  expect(s.files.names("Data")).toEqual(["a_1_ab_audio.m4a", "userSettings.json"]);
});
