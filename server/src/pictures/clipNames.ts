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

/** The end of every name `audioName` gives: the second, the randomness, the platform's suffix. */
const ANNOUNCED_AT = /_(\d+)_[0-9a-f]{12}(?:_a)?_audio\.m4a$/;

/** When a clip named by `audioName` was announced (ms, to the second); 0 for any other name. */
export function clipAnnouncedAt(name: string) {
  const second = ANNOUNCED_AT.exec(name)?.[1];
  return second === undefined ? 0 : Number(second) * 1000;
}
