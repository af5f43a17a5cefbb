import { Network, type ConnectionStatus } from "@capacitor/network";

import type { ConnectionType, NetworkFacility } from "./definitions";

type NetworkEvent = "online" | "offline";

/** The parts of the browser's Network Information object that matter here. */
export interface ConnectionClues {
  type?: string;
  effectiveType?: string;
}

/** The plugin's status as this app names it; anything the plugin adds later is "unknown". */
export function nativeConnectionType(status: ConnectionStatus): ConnectionType {
  if (!status.connected) return "none";
  switch (status.connectionType) {
    case "wifi":
    case "cellular":
    case "none":
    case "unknown":
      return status.connectionType;
    default:
      return "unknown";
  }
}

/**
 * The plugin's status refined by the measured speed: a slow link reports "2g" or "3g" so that the
 * app can warn that the stage loads slowly. A link the browser knows to be Wi-Fi keeps "wifi".
 */
export function browserConnectionType(
  status: ConnectionStatus,
  connection: ConnectionClues | undefined,
): ConnectionType {
  const base = nativeConnectionType(status);
  if (base === "none" || base === "wifi") return base;
  switch (connection?.effectiveType) {
    case "slow-2g":
    case "2g":
      return "2g";
    case "3g":
      return "3g";
    default:
      return base;
  }
}

class Listeners {
  private readonly byEvent: Record<NetworkEvent, Array<() => void>> = { online: [], offline: [] };

  add(event: NetworkEvent, listener: () => void): void {
    this.byEvent[event].push(listener);
  }

  fire(event: NetworkEvent): void {
    for (const listener of [...this.byEvent[event]]) listener();
  }
}

async function readStatus(): Promise<ConnectionStatus> {
  try {
    return await Network.getStatus();
  } catch {
    // Without a status the app should still try; a request that fails says more than a guess of "none".
    return { connected: true, connectionType: "unknown" };
  }
}

/** Network state inside the native shell; online and offline are the plugin's changes of `connected`. */
export class NativeNetwork implements NetworkFacility {
  private readonly listeners = new Listeners();
  private connected: boolean | undefined;

  constructor() {
    void Network.addListener("networkStatusChange", (status) => this.changed(status.connected));
    void readStatus().then((status) => {
      // A change that arrived before the first answer is newer; keep it.
      this.connected ??= status.connected;
    });
  }

  async getConnectionType(): Promise<ConnectionType> {
    return nativeConnectionType(await readStatus());
  }

  on(event: NetworkEvent, listener: () => void): void {
    this.listeners.add(event, listener);
  }

  private changed(connected: boolean): void {
    // The plugin also reports a change of type (Wi-Fi to cellular); only the edges matter here.
    if (connected === this.connected) return;
    this.connected = connected;
    this.listeners.fire(connected ? "online" : "offline");
  }
}

/** Network state of a browser page: the window's online/offline events and the Network Information API. */
export class BrowserNetwork implements NetworkFacility {
  private readonly listeners = new Listeners();

  constructor(private readonly window: Window) {
    window.addEventListener("online", () => this.listeners.fire("online"));
    window.addEventListener("offline", () => this.listeners.fire("offline"));
  }

  async getConnectionType(): Promise<ConnectionType> {
    const navigator = this.window.navigator as Navigator & { connection?: ConnectionClues };
    return browserConnectionType(await readStatus(), navigator.connection);
  }

  on(event: NetworkEvent, listener: () => void): void {
    this.listeners.add(event, listener);
  }
}
