import type { AnalyticsFacility } from "./definitions";

export interface RecordedEvent {
  category: string;
  action: string;
  label: string;
  value?: number;
}

/** Records what the app reports. */
export class FakeAnalytics implements AnalyticsFacility {
  /** The id of the last `startTracker` call. */
  trackingId: string | undefined;
  startCount = 0;
  readonly views: string[] = [];
  readonly events: RecordedEvent[] = [];
  private startResult: string | null = null;

  /** Makes later `startTracker` calls resolve with this error text; `null` makes them succeed. */
  failStartWith(errorText: string | null): void {
    this.startResult = errorText;
  }

  async startTracker(trackingId: string): Promise<string | null> {
    this.startCount++;
    this.trackingId = trackingId;
    return this.startResult;
  }

  /** What `identifyInstallation` was given. */
  installationKey: (() => string) | undefined;

  identifyInstallation(key: () => string): void {
    this.installationKey = key;
  }

  trackView(name: string): void {
    this.views.push(name);
  }

  trackEvent(category: string, action: string, label: string, value?: number): void {
    this.events.push(
      value === undefined ? { category, action, label } : { category, action, label, value },
    );
  }

  eventsOf(category: string): RecordedEvent[] {
    return this.events.filter((event) => event.category === category);
  }
}
