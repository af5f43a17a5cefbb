export interface StatusBarFacility {
  /** Resolves with an error text when the status bar could not be hidden, else with null. */
  hide(): Promise<string | null>;
}
