/*
 * Records the microphone through the browser's `MediaRecorder`, one recording at a time. `start`
 * opens a stream, wires a recorder into a session and stores that session once the recorder runs.
 * `stop` and `cancel` first take the session out of the field, then end the recorder and release
 * the stream. Chunks gather in the session, and only `stop` joins them into the bytes handed back.
 */
import type { RecorderFacility, RecorderFailure, Recording, RecordingOptions } from "./definitions";

/** MP4 where the browser records it (an m4a, as on the phones), else WebM. */
export const PREFERRED_TYPES = ["audio/mp4", "audio/webm"] as const;

export interface MediaPort {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createRecorder(stream: MediaStream, mimeType: string | undefined): MediaRecorder;
  isTypeSupported(mimeType: string): boolean;
}

/**
 * Null when either API is absent, as `mediaDevices` is for a page outside a secure context;
 * `WebRecorder` then answers each start with a failure.
 */
export function browserMedia(window: Window): MediaPort | null {
  const devices = window.navigator.mediaDevices as MediaDevices | undefined;
  const Recorder = (window as Window & { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
  if (devices === undefined || Recorder === undefined) return null;
  return {
    getUserMedia: (constraints) => devices.getUserMedia(constraints),
    createRecorder: (stream, mimeType) =>
      new Recorder(stream, mimeType === undefined ? {} : { mimeType }),
    isTypeSupported: (mimeType) => Recorder.isTypeSupported(mimeType),
  };
}

/** The browser's error names, by what they mean for the user. */
export function failureOf(error: unknown): RecorderFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  const message =
    error instanceof Error || error instanceof DOMException ? error.message : String(error);
  // A message-less error shows its name instead. A thrown value that is no error has an empty
  // name, so it ends as "failed".
  const text = message === "" ? name : message;
  if (name === "NotAllowedError" || name === "SecurityError") {
    return { ok: false, kind: "denied", message: text };
  }
  if (name === "NotFoundError" || name === "OverconstrainedError") {
    return { ok: false, kind: "noMicrophone", message: text };
  }
  return { ok: false, kind: "failed", message: text || "the recorder failed" };
}

/**
 * What one recording owns. `stopped` resolves on an error too, with the reason left in `failed`,
 * so a waiting `stop` is released either way.
 */
interface Session {
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
  stopped: Promise<void>;
  failed: RecorderFailure | null;
}

/** `MediaRecorder` on the microphone's stream. */
export class WebRecorder implements RecorderFacility {
  private session: Session | null = null;

  constructor(private readonly media: MediaPort | null) {}

  async start(options: RecordingOptions): Promise<{ ok: true } | RecorderFailure> {
    if (this.media === null) {
      return { ok: false, kind: "failed", message: "recording is unavailable in this browser" };
    }
    // A start over a running recording discards that one with its chunks.
    if (this.session !== null) await this.cancel();
    let stream: MediaStream;
    try {
      stream = await this.media.getUserMedia({
        audio: { channelCount: options.channels, sampleRate: options.sampleRate },
      });
    } catch (error) {
      return failureOf(error);
    }
    try {
      // With no supported type this stays undefined and the browser picks the container.
      const type = PREFERRED_TYPES.find((t) => this.media?.isTypeSupported(t));
      const recorder = this.media.createRecorder(stream, type);
      const session: Session = {
        stream,
        recorder,
        chunks: [],
        stopped: Promise.resolve(),
        failed: null,
      };
      session.stopped = new Promise((done) => {
        recorder.addEventListener("stop", () => done());
        recorder.addEventListener("error", (event) => {
          session.failed = failureOf((event as ErrorEvent).error ?? event);
          done();
        });
      });
      recorder.addEventListener("dataavailable", (event) => {
        if (event.data.size > 0) session.chunks.push(event.data);
      });
      recorder.start();
      // Stored only after the recorder has started: a throw above leaves no session behind, and
      // the catch gives the microphone back.
      this.session = session;
      return { ok: true };
    } catch (error) {
      release(stream);
      return failureOf(error);
    }
  }

  async stop(): Promise<{ ok: true; recording: Recording } | RecorderFailure> {
    const session = this.session;
    if (session === null) return { ok: false, kind: "failed", message: "no recording runs" };
    // Cleared before the wait, so a second `stop` meanwhile answers "no recording runs".
    this.session = null;
    try {
      if (session.recorder.state !== "inactive") session.recorder.stop();
      // The recorder delivers its last chunk before its "stop" event, so all the data is in once
      // this resolves.
      await session.stopped;
    } finally {
      release(session.stream);
    }
    if (session.failed !== null) return session.failed;
    // Parameters are cut off: "audio/webm;codecs=opus" becomes "audio/webm".
    const mimeType = baseType(session.recorder.mimeType) || "audio/webm";
    const blob = new Blob(session.chunks, { type: mimeType });
    return { ok: true, recording: { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType } };
  }

  /**
   * Does not wait for the "stop" event: a late chunk lands in a session nobody reads again.
   */
  async cancel(): Promise<void> {
    const session = this.session;
    if (session === null) return;
    this.session = null;
    try {
      if (session.recorder.state !== "inactive") session.recorder.stop();
    } catch {
      // Already stopped by an error: the stream is released below all the same.
    }
    release(session.stream);
  }
}

function release(stream: MediaStream) {
  for (const track of stream.getTracks()) track.stop();
}

function baseType(type: string) {
  return (type.split(";")[0] ?? "").trim();
}
