import type { ConnectionType, NetworkFacility } from "./definitions";

type NetworkEvent = "online" | "offline";

/** A network the test switches; events fire only through `goOnline`/`goOffline`. */
export class FakeNetwork implements NetworkFacility {
  connectionType: ConnectionType;
  getConnectionTypeCalls = 0;
  private lastConnectedType: ConnectionType;
  private readonly listeners: Record<NetworkEvent, Array<() => void>> = { online: [], offline: [] };

  constructor(connectionType: ConnectionType = "wifi") {
    this.connectionType = connectionType;
    this.lastConnectedType = connectionType === "none" ? "wifi" : connectionType;
  }

  /** Changes what `getConnectionType` reports, without firing an event. */
  setConnectionType(connectionType: ConnectionType): void {
    this.connectionType = connectionType;
    if (connectionType !== "none") this.lastConnectedType = connectionType;
  }

  /** Reports `connectionType` (else the last type before going offline) and fires "online". */
  goOnline(connectionType?: ConnectionType): void {
    this.setConnectionType(connectionType ?? this.lastConnectedType);
    this.fire("online");
  }

  /** Reports "none" and fires "offline". */
  goOffline(): void {
    this.setConnectionType("none");
    this.fire("offline");
  }

  fire(event: NetworkEvent): void {
    for (const listener of [...this.listeners[event]]) listener();
  }

  listenerCount(event: NetworkEvent): number {
    return this.listeners[event].length;
  }

  async getConnectionType(): Promise<ConnectionType> {
    this.getConnectionTypeCalls++;
    return this.connectionType;
  }

  on(event: NetworkEvent, listener: () => void): void {
    this.listeners[event].push(listener);
  }
}
