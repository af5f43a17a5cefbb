/*
 * Compares base64Url with Node's own encoder over byte patterns that exercise padding and both
 * replaced characters.
 */
import { describe, expect, it } from "vitest";

import { base64Url } from "./installationKey";

describe("base64url as the server reads keys", () => {
  // The largest value is 31 * 8 + 3 = 251, so no element wraps around in a byte.
  const counter = Uint8Array.from({ length: 32 }, (_, i) => i * 8 + 3);
  it.each([
    ["zeros", new Uint8Array(32)],
    ["all bits set", new Uint8Array(32).fill(255)],
    ["a counter", counter],
    ["bytes that make '+' and '/' in plain base64", new Uint8Array(32).fill(0xfb)],
    ["random bytes", globalThis.crypto.getRandomValues(new Uint8Array(32))],
    ["one byte", Uint8Array.of(0xff)],
  ])("writes %s as Node's base64url does", (_label, bytes) => {
    expect(base64Url(bytes)).toBe(Buffer.from(bytes).toString("base64url"));
  });
});
