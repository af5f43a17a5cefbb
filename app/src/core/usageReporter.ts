import type { AnalyticsFacility } from "../platform/analytics/definitions";
import type { BuildSettings } from "../config";
import type { Korval } from "./korval";

/** The one report the moderator build still sends. */
const REPORT_SENT_BY_ADMIN_BUILD = "EEB1 - update registration error";

/** Error and usage reports to the analytics facility; skipped until the tracker runs. */
export class UsageReporter {
  constructor(
    private readonly analytics: AnalyticsFacility,
    private readonly korval: Korval,
    private readonly settings: Pick<BuildSettings, "ROLE">,
    /** The user's orientation group, the label of the button reports; -1 until chosen. */
    private readonly sexInterest: () => number = () => -1,
  ) {}

  /** `title` is code and title, as "EEG2 - file writing error". */
  reportError(title: string, detail: string): void {
    if (!this.korval.googleAnalyticsStarted) return;
    if (this.settings.ROLE === "ADMIN" && title !== REPORT_SENT_BY_ADMIN_BUILD) return;
    this.analytics.trackEvent("Errors", title, detail);
  }

  /** `title` is code and title, as "WWA - download timeout"; the moderator build sends none. */
  reportWarning(title: string, detail: string): void {
    if (!this.korval.googleAnalyticsStarted || this.settings.ROLE === "ADMIN") return;
    this.analytics.trackEvent("Warnings", title, detail);
  }

  /** Usage events (menu entries, pressed buttons); value 0 or 1. */
  reportEvent(category: string, action: string, label: string, value: number): void {
    if (!this.korval.googleAnalyticsStarted || this.settings.ROLE === "ADMIN") return;
    this.analytics.trackEvent(category, action, label, value);
  }

  /** `trackPressedButton`: a control of the app was used, as "Like Button". */
  trackPressedButton(action: string): void {
    this.reportEvent("Pressed Button", action, String(this.sexInterest()), 1);
  }

  reportView(name: string): void {
    if (!this.korval.googleAnalyticsStarted || this.settings.ROLE === "ADMIN") return;
    this.analytics.trackView(name);
  }
}
