/*
 * Checks `WebSecureRandom` with the runtime's real crypto and with that source missing.
 */
import { describe, expect, it } from "vitest";

import { WebSecureRandom } from "./web";

describe("the web's secure random source", () => {
  it("draws the asked number of bytes, different every time", () => {
    const random = new WebSecureRandom(globalThis.crypto);
    const a = random.randomBytes(32);
    const b = random.randomBytes(32);
    expect(a).toHaveLength(32);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });

  it.each([
    ["no crypto at all", undefined],
    ["crypto without getRandomValues", {} as Crypto],
  ])("refuses loudly with %s", (_label, crypto) => {
    // Building the object does not throw; only drawing bytes does, so the whole expression sits
    // inside the function handed to `expect`.
    expect(() => new WebSecureRandom(crypto).randomBytes(32)).toThrow(/unavailable/);
  });
});
