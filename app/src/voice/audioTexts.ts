/** The voice clip's banners, as the user reads them. */
export const RECORDING_BANNER = "Recording ...";
export const SAVING_BANNER = "Saving your audio ...";
/**
 * The 2 seconds here repeat `MINIMUM_RECORDING_TIME_MS` (2000) by hand, so a change of one needs
 * the other.
 */
export const TOO_SHORT_BANNER =
  "Please keep button pushed while recording. Audios must be at least 2 seconds.";
/**
 * Shown at the end of a recording whose start the recorder answered with "denied".
 */
export const ENABLE_MICROPHONE_BANNER =
  "To record an audio, please enable your microphone.<br/>You can do so via Settings >> Privacy >> Microphone";
export const STILL_DOWNLOADING_BANNER = "Wait a sec please ... still downloading";
export const SAVING_BANNER_SHOWN_BANNER = "Wait a sec please ...";
/**
 * Answers a new press of the microphone button while `audioFileWritten` is false.
 */
export const STILL_WRITING_BANNER = "Wait a sec please ... iOS file still moving";
/**
 * The same unwritten state, met from studio play instead of the microphone button.
 */
export const STILL_SAVING_BANNER = "Wait a sec please ... still saving.";

/** The audio notes of the publishing banners. */
export const WITH_AUDIO_NOTE = "<br/>(With Audio)";
/**
 * Chosen when the mode holds no clip file itself but the edited picture's stored address is set.
 */
export const SAME_AUDIO_NOTE = "<br/>(Same Audio)";
export const NO_AUDIO_NOTE = "<br/>(No Audio)";

/** The error reports. */
export const REPORT_RECORDING = "EER - recording audio error";
export const REPORT_SAVING_RECORDING =
  "EERA - recording audio error iOS, moveToPersistentFileLocation";
export const REPORT_PLAYING = "EERP - playing audio error";
export const REPORT_PLAYING_DOWNLOADED = "EERP1 - playing downloaded audio error";
export const REPORT_DOWNLOADING = "EERD - downloading audio error";
export const REPORT_SAVING_DOWNLOADED = "EERS - saving downloaded audio error";
