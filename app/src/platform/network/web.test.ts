/*
 * Pins how a status from the network plugin becomes one of the app's connection types, with and
 * without the browser's speed measurement. Both functions are pure, so a row only builds a status,
 * calls one function and compares the returned name; no plugin call or event is involved. The
 * browser variant starts from the native result, so its table concentrates on when `effectiveType`
 * may replace that result.
 */
import type { ConnectionStatus } from "@capacitor/network";
import { describe, expect, it } from "vitest";

import { browserConnectionType, nativeConnectionType } from "./web";

/**
 * The cast lets a row pass a type outside the plugin's declared names, such as "satellite", which
 * has to reach the fallback to "unknown".
 */
const status = (connected: boolean, connectionType: string): ConnectionStatus =>
  ({ connected, connectionType }) as ConnectionStatus;

describe("nativeConnectionType", () => {
  it.each([
    { connected: true, type: "wifi", expected: "wifi" },
    { connected: true, type: "cellular", expected: "cellular" },
    { connected: true, type: "unknown", expected: "unknown" },
    { connected: true, type: "none", expected: "none" },
    { connected: true, type: "satellite", expected: "unknown" },
    // not connected is "none" whatever type the plugin still reports
    { connected: false, type: "wifi", expected: "none" },
    { connected: false, type: "cellular", expected: "none" },
  ])("$type, connected $connected: $expected", ({ connected, type, expected }) => {
    expect(nativeConnectionType(status(connected, type))).toBe(expected);
  });
});

describe("browserConnectionType", () => {
  it.each([
    // no Network Information API: the plugin's answer
    { connected: true, type: "wifi", connection: undefined, expected: "wifi" },
    { connected: true, type: "unknown", connection: undefined, expected: "unknown" },
    // slow links measured by the browser
    { connected: true, type: "cellular", connection: { effectiveType: "slow-2g" }, expected: "2g" },
    { connected: true, type: "cellular", connection: { effectiveType: "2g" }, expected: "2g" },
    { connected: true, type: "cellular", connection: { effectiveType: "3g" }, expected: "3g" },
    {
      connected: true,
      type: "cellular",
      connection: { type: "cellular", effectiveType: "3g" },
      expected: "3g",
    },
    {
      connected: true,
      type: "unknown",
      connection: { type: "other", effectiveType: "2g" },
      expected: "2g",
    },
    // a fast cellular link stays "cellular"
    {
      connected: true,
      type: "cellular",
      connection: { type: "cellular", effectiveType: "4g" },
      expected: "cellular",
    },
    // a known Wi-Fi link is not called 3G because it is slow at the moment
    {
      connected: true,
      type: "wifi",
      connection: { type: "wifi", effectiveType: "3g" },
      expected: "wifi",
    },
    // offline beats any measurement
    { connected: false, type: "none", connection: { effectiveType: "3g" }, expected: "none" },
  ])(
    "$type, connected $connected, $connection: $expected",
    ({ connected, type, connection, expected }) => {
      // Only `effectiveType` is read from `connection`; whether the link is Wi-Fi comes from the
      // plugin's status. So "unknown" with a measured "2g" becomes "2g", while "wifi" with "3g"
      // returns before the measurement is looked at.
      expect(browserConnectionType(status(connected, type), connection)).toBe(expected);
    },
  );
});
