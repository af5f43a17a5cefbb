/** "none" means no connection; "2g"/"3g" are reported where the platform can tell them. */
export type ConnectionType = "none" | "wifi" | "cellular" | "2g" | "3g" | "4g" | "unknown";

export interface NetworkFacility {
  getConnectionType(): Promise<ConnectionType>;
  on(event: "online" | "offline", listener: () => void): void;
}
