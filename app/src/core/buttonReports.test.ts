import { describe, expect, it } from "vitest";

import { FakeAnalytics } from "../platform/analytics/fake";
import { wireButtonReports } from "./buttonReports";
import { EventBus } from "./eventBus";
import { createKorval } from "./korval";
import { UsageReporter } from "./usageReporter";

function harness(role: "USER" | "ADMIN", started = true) {
  const analytics = new FakeAnalytics();
  const korval = createKorval();
  korval.googleAnalyticsStarted = started;
  const bus = new EventBus();
  let sexInterest = 2;
  wireButtonReports(bus, new UsageReporter(analytics, korval, { ROLE: role }, () => sexInterest));
  return { analytics, bus, setInterest: (value: number) => (sexInterest = value) };
}

describe("pressed-button reports from app events", () => {
  it("a culture change and a named button report with the user's group as it is then", () => {
    const h = harness("USER");
    h.bus.publish("closeCultureModal");
    h.setInterest(1);
    h.bus.publish("doAnalyticsButtons", "Skin Button");
    expect(h.analytics.events).toEqual([
      { category: "Pressed Button", action: "Culture Updated", label: "2", value: 1 },
      { category: "Pressed Button", action: "Skin Button", label: "1", value: 1 },
    ]);
  });

  it.each([
    ["the moderator build", "ADMIN", true],
    ["a tracker that has not started", "USER", false],
  ] as const)("%s reports nothing", (_label, role, started) => {
    const h = harness(role, started);
    h.bus.publish("closeCultureModal");
    h.bus.publish("doAnalyticsButtons", "Skin Button");
    expect(h.analytics.events).toEqual([]);
  });
});
