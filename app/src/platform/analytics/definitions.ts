/** Usage and error reports, fire and forget. */
export interface AnalyticsFacility {
  /** Resolves with null when the tracker started, else with an error text. */
  startTracker(trackingId: string): Promise<string | null>;
  trackView(name: string): void;
  trackEvent(category: string, action: string, label: string, value?: number): void;
  /**
   * Reports say from then on which installation sends them, by a tag made from its key (never
   * the key itself), once the key is there; `key` answers "" while there is none.
   */
  identifyInstallation(key: () => string): void;
}
