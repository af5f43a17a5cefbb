import { AUDIO_CONTAINER_NAME, VEXA_CONTAINER_NAME } from "@pm/protocol";

import type { Container } from "./names";

/** First bytes that every file of a type starts with; what the upload is checked against. */
const SIGNATURES: Record<string, (head: Uint8Array) => boolean> = {
  "image/jpeg": (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff,
  "image/png": (h) =>
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => h[i] === byte),
  // ISO media (m4a): a box size, then "ftyp".
  "audio/mp4": (h) => h[4] === 0x66 && h[5] === 0x74 && h[6] === 0x79 && h[7] === 0x70,
  // Matroska (a browser recorder's other format): the EBML magic.
  "audio/webm": (h) => h[0] === 0x1a && h[1] === 0x45 && h[2] === 0xdf && h[3] === 0xa3,
};

/** Bytes needed to recognise any allowed type. */
export const SNIFF_BYTES = 8;

export const ALLOWED_TYPES: Record<Container, readonly string[]> = {
  [VEXA_CONTAINER_NAME]: ["image/jpeg", "image/png"],
  [AUDIO_CONTAINER_NAME]: ["audio/mp4"],
};

/**
 * The types an upload granted for a type may turn out to be. A voice clip's address is handed
 * out before the app knows what its recorder writes: an m4a on a phone, MP4 or WebM in a
 * browser, all under the clip's ".m4a" name.
 */
const TAKEN_FOR: Record<string, readonly string[]> = {
  "audio/mp4": ["audio/mp4", "audio/webm"],
};

export function typesTakenFor(granted: string): readonly string[] {
  return TAKEN_FOR[granted] ?? [granted];
}

/** The allowed type whose signature the bytes start with, if any. */
export function typeOfBytes(head: Uint8Array): string | undefined {
  return Object.keys(SIGNATURES).find((type) => looksLike(type, head));
}

export function looksLike(contentType: string, head: Uint8Array) {
  return SIGNATURES[contentType]?.(head) ?? false;
}

/** "image/JPEG; charset=x" → "image/jpeg". */
export function baseType(header: string) {
  return (header.split(";")[0] ?? "").trim().toLowerCase();
}
