/*
 * Pins down when getBothAddresses completes and which pair it gives, with a fake network source
 * whose delays or answers each case changes. Time starts at 1000, hence the stamp in the texts.
 * Each case must still be pending one millisecond before doneAt and complete on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { systemClock } from "../core/clock";
import { FakeNetworkInterfaces } from "../platform/netinterfaces/fake";
import { IpAddressService } from "./ipAddressService";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the address pair", () => {
  it.each([
    {
      case: "carrier before Wi-Fi completes at the Wi-Fi answer",
      setup: (f: FakeNetworkInterfaces) => ((f.carrierDelayMs = 10), (f.wifiDelayMs = 20)),
      doneAt: 20,
      pair: ["Date taken: 1000 10.0.0.7", "Date taken: 1000 192.168.1.20 subnet:255.255.255.0"],
    },
    {
      case: "Wi-Fi before carrier waits for the timer",
      // Wi-Fi answers at 5 ms while the carrier is still unknown, so it does not end the wait. The
      // carrier's answer at 30 ms is stored but never ends it either, which leaves the timer at
      // 2500 ms.
      setup: (f: FakeNetworkInterfaces) => ((f.carrierDelayMs = 30), (f.wifiDelayMs = 5)),
      doneAt: 2500,
      pair: ["Date taken: 1000 10.0.0.7", "Date taken: 1000 192.168.1.20 subnet:255.255.255.0"],
    },
    {
      case: "no Wi-Fi records the error and waits for the timer",
      setup: (f: FakeNetworkInterfaces) => (f.wifi = { ok: false, message: "no wlan0" }),
      doneAt: 2500,
      pair: ["Date taken: 1000 10.0.0.7", "Date taken: 1000 No WiFi, err: no wlan0"],
    },
    {
      case: "no answers at all",
      setup: (f: FakeNetworkInterfaces) => ((f.carrier = null), (f.wifi = null)),
      doneAt: 2500,
      pair: ["Timeout", "Timeout"],
    },
  ])("$case", async ({ setup, doneAt, pair }) => {
    const interfaces = new FakeNetworkInterfaces();
    setup(interfaces);
    let result: string[] | undefined;
    void new IpAddressService(interfaces, systemClock)
      .getBothAddresses()
      .then((value) => (result = value));
    await vi.advanceTimersByTimeAsync(doneAt - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual(pair);
  });
});
