import { randomBytes } from "node:crypto";

/** How the app names an Android clip; any other announced clip has the iOS form. */
const ANDROID_AUDIO_SUFFIX = "_a_audio.m4a";

/**
 * A fresh name for a voice clip upload, in the platform's form of the name the app announced:
 * the author, the second, and randomness against same-second twins.
 */
export function audioName(author: string, now: number, announced: string) {
  const suffix = announced.endsWith(ANDROID_AUDIO_SUFFIX) ? ANDROID_AUDIO_SUFFIX : "_audio.m4a";
  return `${author}_${Math.floor(now / 1000)}_${randomBytes(6).toString("hex")}${suffix}`;
}
