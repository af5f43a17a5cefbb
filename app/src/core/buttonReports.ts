import type { EventBus } from "./eventBus";
import type { UsageReporter } from "./usageReporter";

/** The pressed-button reports that arrive as app events rather than from their controls. */
export function wireButtonReports(
  bus: Pick<EventBus, "on">,
  reporter: Pick<UsageReporter, "trackPressedButton">,
): void {
  bus.on("doAnalyticsButtons", (action) => reporter.trackPressedButton(action));
  bus.on("closeCultureModal", () => reporter.trackPressedButton("Culture Updated"));
}
