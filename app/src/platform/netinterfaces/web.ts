import type { AddressLookup, NetworkInterfacesFacility } from "./definitions";

/**
 * A page cannot see the device's interfaces: the Wi-Fi lookup fails at once, and the carrier
 * lookup never answers, as on a phone without a mobile connection.
 */
export class BrowserNetworkInterfaces implements NetworkInterfacesFacility {
  carrierAddress(): Promise<AddressLookup> {
    return new Promise(() => undefined);
  }

  async wifiAddress(): Promise<AddressLookup> {
    return { ok: false, message: "network interfaces are unavailable in this browser" };
  }
}
