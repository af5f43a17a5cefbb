import type { AddressLookup, NetworkInterfacesFacility } from "./definitions";

/** Lookups answer with what the test sets; `null` means the lookup never answers. */
export class FakeNetworkInterfaces implements NetworkInterfacesFacility {
  carrier: AddressLookup | null = { ok: true, address: "10.0.0.7" };
  wifi: AddressLookup | null = { ok: true, address: "192.168.1.20", subnet: "255.255.255.0" };
  /** Delays in ms before each answer (driven by fake timers). */
  carrierDelayMs = 0;
  wifiDelayMs = 0;

  carrierAddress(): Promise<AddressLookup> {
    return this.answer(this.carrier, this.carrierDelayMs);
  }

  wifiAddress(): Promise<AddressLookup> {
    return this.answer(this.wifi, this.wifiDelayMs);
  }

  private answer(value: AddressLookup | null, delayMs: number): Promise<AddressLookup> {
    if (value === null) return new Promise(() => undefined);
    if (delayMs === 0) return Promise.resolve(value);
    return new Promise((resolve) => setTimeout(() => resolve(value), delayMs));
  }
}
