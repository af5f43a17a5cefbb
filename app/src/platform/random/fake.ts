import type { SecureRandomFacility } from "./definitions";

/** Hands out the bytes of a counter, so every draw differs and a test can tell draws apart. */
export class FakeSecureRandom implements SecureRandomFacility {
  draws = 0;

  randomBytes(length: number): Uint8Array {
    this.draws += 1;
    return new Uint8Array(length).fill(this.draws % 256);
  }
}
