/** Why a recording could not be made. */
export type RecorderFailureKind =
  /** The user or the system refused the microphone. */
  | "denied"
  /** There is no microphone. */
  | "noMicrophone"
  /** The recorder itself failed, or this browser has none. */
  | "failed";

export type RecorderFailure = { ok: false; kind: RecorderFailureKind; message: string };

export interface RecordingOptions {
  /** Hz; a browser may record at its own rate. */
  sampleRate: number;
  channels: 1;
}

/** A finished clip: its bytes and their type ("audio/mp4", "audio/webm"). */
export interface Recording {
  bytes: Uint8Array;
  mimeType: string;
}

/**
 * The microphone recorder: one recording at a time. Every operation resolves; the microphone is
 * released whenever a recording ends, however it ends.
 */
export interface RecorderFacility {
  start(options: RecordingOptions): Promise<{ ok: true } | RecorderFailure>;
  /** Ends the recording and answers its clip. */
  stop(): Promise<{ ok: true; recording: Recording } | RecorderFailure>;
  /** Ends the recording and keeps nothing. */
  cancel(): Promise<void>;
}
