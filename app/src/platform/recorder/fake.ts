import type { RecorderFacility, RecorderFailure, Recording, RecordingOptions } from "./definitions";

/** A recorder for tests: it records `clip`, or fails as scripted; it tells whether it is open. */
export class FakeRecorder implements RecorderFacility {
  readonly starts: RecordingOptions[] = [];
  clip: Recording = {
    bytes: Uint8Array.from([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]),
    mimeType: "audio/mp4",
  };
  /** The next start fails with this. */
  startFailure: RecorderFailure | null = null;
  /** The next stop fails with this. */
  stopFailure: RecorderFailure | null = null;
  /** Whether a recording holds the microphone now. */
  recording = false;
  cancels = 0;

  start(options: RecordingOptions): Promise<{ ok: true } | RecorderFailure> {
    this.starts.push(options);
    const failure = this.startFailure;
    this.startFailure = null;
    if (failure !== null) return Promise.resolve(failure);
    this.recording = true;
    return Promise.resolve({ ok: true });
  }

  stop(): Promise<{ ok: true; recording: Recording } | RecorderFailure> {
    const was = this.recording;
    this.recording = false;
    const failure = this.stopFailure;
    this.stopFailure = null;
    if (failure !== null) return Promise.resolve(failure);
    if (!was) return Promise.resolve({ ok: false, kind: "failed", message: "no recording runs" });
    return Promise.resolve({ ok: true, recording: this.clip });
  }

  cancel(): Promise<void> {
    if (this.recording) this.cancels += 1;
    this.recording = false;
    return Promise.resolve();
  }
}
