import type { SecureRandomFacility } from "./definitions";

/** The Web Crypto source, which the browser and the Capacitor web view both have. */
export class WebSecureRandom implements SecureRandomFacility {
  constructor(private readonly crypto: Pick<Crypto, "getRandomValues"> | undefined) {}

  randomBytes(length: number): Uint8Array {
    if (typeof this.crypto?.getRandomValues !== "function") {
      throw new Error("secure random numbers are unavailable in this browser");
    }
    return this.crypto.getRandomValues(new Uint8Array(length));
  }
}
