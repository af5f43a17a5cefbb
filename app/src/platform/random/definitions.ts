/**
 * Random bytes from the platform's cryptographically secure source, for secrets such as the
 * installation key. Throws when the platform has no such source: a secret must never fall back
 * to a guessable one.
 */
export interface SecureRandomFacility {
  /** `length` bytes, each uniformly random. */
  randomBytes(length: number): Uint8Array;
}
