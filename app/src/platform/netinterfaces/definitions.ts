export type AddressLookup =
  { ok: true; address: string; subnet?: string } | { ok: false; message: string };

/** The device's mobile (carrier) and Wi-Fi addresses. Lookups may never answer. */
export interface NetworkInterfacesFacility {
  carrierAddress(): Promise<AddressLookup>;
  wifiAddress(): Promise<AddressLookup>;
}
