import type { Clock } from "../core/clock";
import type { NetworkInterfacesFacility } from "../platform/netinterfaces/definitions";

export const ADDRESS_LOOKUP_TIMEOUT_MS = 2500;

/** The device's carrier and Wi-Fi addresses for the registration row, stamped with the time. */
export class IpAddressService {
  constructor(
    private readonly interfaces: NetworkInterfacesFacility,
    private readonly clock: Clock,
  ) {}

  /** Completes with [carrier, wifi] at the latest after 2500 ms; what is still unknown is "Timeout". */
  getBothAddresses(): Promise<[string, string]> {
    const prefix = `Date taken: ${this.clock.now()} `;
    let carrier = "";
    let wifi = "";
    return new Promise((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        this.clock.clearTimeout(timer);
        resolve([carrier || "Timeout", wifi || "Timeout"]);
      };
      const timer = this.clock.setTimeout(finish, ADDRESS_LOOKUP_TIMEOUT_MS);
      void this.interfaces.carrierAddress().then((lookup) => {
        if (!done && lookup.ok) carrier = prefix + lookup.address;
      });
      void this.interfaces.wifiAddress().then((lookup) => {
        if (done) return;
        if (!lookup.ok) {
          wifi = `${prefix}No WiFi, err: ${lookup.message}`;
          return;
        }
        wifi = `${prefix}${lookup.address} subnet:${lookup.subnet ?? ""}`;
        // Only a Wi-Fi answer after the carrier's ends the wait early.
        if (carrier !== "") finish();
      });
    });
  }
}
