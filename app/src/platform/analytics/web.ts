import { INSTALLATION_TAG_LENGTH, MAX_REPORT_LABEL_LENGTH } from "@pm/protocol/analyticsLimits";

import type { AnalyticsFacility } from "./definitions";

type UnsentReport =
  | { kind: "view"; name: string; at: number }
  | { kind: "event"; category: string; action: string; label: string; value?: number; at: number };

/** One report as the server's collector takes it; `at` is epoch milliseconds. */
export type AnalyticsReport = UnsentReport & { trackingId: string; installation?: string };

export interface WebAnalyticsOptions {
  window: Window;
  /** Base address of the collector; the page's origin when left out. */
  baseUrl?: string;
  now?: () => number;
}

// Reports made before the tracker starts wait for its id; a bound keeps a tracker that never
// starts from holding on to an endless list.
const MAX_WAITING = 100;

/** Posts views and events to the server's own `POST /analytics`, fire and forget. */
export class WebAnalytics implements AnalyticsFacility {
  private readonly url: string;
  private readonly now: () => number;
  private trackingId: string | undefined;
  private readonly waiting: UnsentReport[] = [];
  private installationKey: () => string = () => "";
  /** The tag of the key it was made from; made once, since a beacon cannot wait for a digest. */
  private tag: { key: string; tag: string | undefined } = { key: "", tag: undefined };

  constructor(private readonly options: WebAnalyticsOptions) {
    const base = options.baseUrl ?? options.window.location.origin;
    this.url = `${base.replace(/\/+$/, "")}/analytics`;
    this.now = options.now ?? Date.now;
  }

  async startTracker(trackingId: string): Promise<string | null> {
    this.trackingId = trackingId;
    for (const report of this.waiting.splice(0)) this.send(report);
    return null;
  }

  identifyInstallation(key: () => string): void {
    this.installationKey = key;
  }

  /** The installation's tag, once made; starts making it when the key is new. */
  private installationTag(): string | undefined {
    const key = this.installationKey();
    if (key === "") return undefined;
    if (key !== this.tag.key) {
      const made = { key, tag: undefined as string | undefined };
      this.tag = made;
      const subtle = this.options.window.crypto?.subtle;
      subtle
        ?.digest("SHA-256", new TextEncoder().encode(key))
        .then((digest) => {
          const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0"));
          made.tag = hex.join("").slice(0, INSTALLATION_TAG_LENGTH);
        })
        .catch(() => undefined);
    }
    return this.tag.tag;
  }

  trackView(name: string): void {
    this.send({ kind: "view", name, at: this.now() });
  }

  trackEvent(category: string, action: string, label: string, value?: number): void {
    const report: UnsentReport = {
      kind: "event",
      category,
      action,
      label: label.slice(0, MAX_REPORT_LABEL_LENGTH),
      at: this.now(),
    };
    if (value !== undefined) report.value = value;
    this.send(report);
  }

  private send(report: UnsentReport): void {
    if (this.trackingId === undefined) {
      if (this.waiting.length < MAX_WAITING) this.waiting.push(report);
      return;
    }
    const installation = this.installationTag();
    const body = JSON.stringify({
      ...report,
      trackingId: this.trackingId,
      ...(installation !== undefined ? { installation } : {}),
    });
    const window = this.options.window;
    try {
      const blob = new Blob([body], { type: "application/json" });
      if (window.navigator.sendBeacon?.(this.url, blob)) return;
    } catch {
      // A refused beacon falls through to fetch.
    }
    try {
      window
        .fetch(this.url, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body,
          keepalive: true,
        })
        .catch(() => undefined);
    } catch {
      // Reports never disturb the app.
    }
  }
}
