/*
 * Drives the filter download service through first start, failure, resume and refresh, using fake
 * timers and a scripted download. Each test builds its own set of collaborators, queues the
 * answers it wants, starts a download through the hooks on `korval` and then moves the clock.
 * Results are read from the recorded events, the banner texts, the error reports and the hierarchy
 * record. Advancing by 0 ms is enough to let an answered download finish and its next-turn event
 * go out, whereas a retry needs the full waiting time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { systemClock } from "../core/clock";
import { EventBus, type AppEventName } from "../core/eventBus";
import { CONNECTION_BACK, CONNECTION_LOST_DURING_START } from "../core/startupTexts";
import { startupHarness } from "../core/testing/startupHarness";
import { createFilterHierarchy } from "./filterHierarchy";
import { FILTER_RETRY_MS, FilterHierarchyService } from "./filterHierarchyService";
import type { FilterRow } from "./filterRows";
import { countryRow, familyRows } from "./testing/filterRowsFixture";

// The service under test waits through `systemClock`, so the timers must be faked before a test
// starts a download; otherwise the retries would take real seconds.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A filter download whose answers the test lines up; every call is counted. */
class ScriptedFilterService {
  calls = 0;
  /**
   * Used from the front, one per call. A string plays a failed download, and an exhausted queue
   * answers with the default family rows, so a test queues only what differs from success.
   */
  readonly answers: (FilterRow[] | string)[] = [];
  private release: (() => void) | null = null;
  holdNext = false;

  async init(): Promise<FilterRow[] | string> {
    this.calls += 1;
    if (this.holdNext) {
      // Cleared before the wait, so only this one call is held and a later one answers at once.
      this.holdNext = false;
      await new Promise<void>((resolve) => (this.release = resolve));
    }
    // Taken after the wait, so an answer queued while the download is held still counts.
    return this.answers.shift() ?? familyRows();
  }

  /** Lets a held download answer. */
  answer(): void {
    this.release?.();
  }
}

function setup() {
  const h = startupHarness();
  const bus = new EventBus();
  const published: { name: AppEventName; payload: unknown[] }[] = [];
  for (const name of [
    "filterHierarchyAvailable",
    "updateVexaCountryFilter",
    "filterHierarchyAvailablePendingActivatedOrNot",
  ] as const) {
    bus.on(name, (...payload: unknown[]) => void published.push({ name, payload }));
  }
  const filterService = new ScriptedFilterService();
  const reports: [string, string][] = [];
  const hierarchy = createFilterHierarchy();
  const service = new FilterHierarchyService({
    filterService,
    hierarchy,
    korval: h.korval,
    cloudValuesCheck: h.cloudValuesCheck,
    userSettings: h.userSettings,
    userDevice: { deviceModel: "Pixel", deviceVersion: "14" },
    clock: systemClock,
    bus,
    startup: h.startup,
    connectionType: async () => "wifi",
    reportError: (title, detail) => void reports.push([title, detail]),
    // An unlisted code comes back unchanged, so a missing name would show up in the announced text
    // as the bare code.
    countryName: (code) => ({ FR: "France", ES: "Spain", IT: "Italy" })[code] ?? code,
  });
  // Points the harness's download hook at this service, so that a resume or a direct call on
  // `korval` ends up in the scripted download.
  h.korval.tryDownloadingNewFilterHierarchy = () => service.tryDownloadingNewFilterHierarchy();
  const names = (name: AppEventName) => published.filter((event) => event.name === name);
  return { h, filterService, reports, hierarchy, service, names, published };
}

describe("the first download", () => {
  it("retries every 2000 ms while offline, shows each banner once and opens the stage once", async () => {
    const s = setup();
    // Three failures, then the default success: calls happen at 0, 2000, 4000 and 6000 ms, which
    // makes four.
    s.filterService.answers.push("error: offline", "error: offline", "error: offline");
    s.h.korval.tryDownloadingNewFilterHierarchy?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.filterService.calls).toBe(1);
    for (const expected of [2, 3, 4]) {
      // Stopping 1 ms short of the delay proves that the retry does not come early; the next
      // millisecond must bring it.
      await vi.advanceTimersByTimeAsync(FILTER_RETRY_MS - 1);
      expect(s.filterService.calls).toBe(expected - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.filterService.calls).toBe(expected);
    }
    // Another 20000 ms without a fifth call shows that a success ends the retry loop.
    await vi.advanceTimersByTimeAsync(10 * FILTER_RETRY_MS);
    expect(s.filterService.calls).toBe(4);
    const texts = s.h.bannerLayer.texts();
    expect(texts.filter((text) => text === CONNECTION_LOST_DURING_START)).toHaveLength(1);
    expect(texts.filter((text) => text === CONNECTION_BACK)).toHaveLength(1);
    expect(s.h.bannerLayer.isOpen(CONNECTION_LOST_DURING_START)).toBe(false);
    expect(s.names("filterHierarchyAvailable")).toHaveLength(1);
    // Three failures leave one report, because the first sets `filterFailureReported` and the
    // later ones return before reporting.
    expect(s.reports).toEqual([
      ["EEA - filter error", "error: offline::model and version: Pixel (14)::::connection:wifi"],
    ]);
    expect(s.h.cloudValuesCheck.filterHierarchyAvailable).toBe(1);
    expect(s.h.korval.onInitOrOnResumeNewFilterHierarchyCheckInProgress).toBe(false);
  });

  it("announces the stage on the next turn, not while the store is still running", async () => {
    const s = setup();
    s.h.korval.tryDownloadingNewFilterHierarchy?.();
    // Promise callbacks only: the download answers, timers do not run.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // The record is already filled here while the event still waits for its 0 ms timer, so a
    // listener can rely on finding the families stored.
    expect(s.hierarchy.vexaFamilies).toHaveLength(4);
    expect(s.names("filterHierarchyAvailable")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.names("filterHierarchyAvailable")).toHaveLength(1);
    // Nothing failed before this success, so there is no return of the connection to announce.
    expect(s.h.bannerLayer.texts()).toEqual([]);
  });

  it("is not started a second time by a resume while it runs", async () => {
    const s = setup();
    // Keeps the first download open while both resumes arrive; they must not add a call as long as
    // the in-progress flag is set.
    s.filterService.holdNext = true;
    s.h.korval.tryDownloadingNewFilterHierarchy?.();
    s.h.lifecycle.onResume();
    s.h.lifecycle.onResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.filterService.calls).toBe(1);
    s.filterService.answer();
    await vi.advanceTimersByTimeAsync(0);
    // Storing the rows has cleared the in-progress flag, so this resume may download again and
    // brings the count to 2.
    s.h.lifecycle.onResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.filterService.calls).toBe(2);
  });
});

describe("a refresh", () => {
  // Runs two downloads: the first fills the record with `before`, the second delivers `after` as a
  // refresh. The group is set ahead of both, since the comparison looks only at the country rows
  // of the user's group.
  async function refreshed(before: FilterRow[], after: FilterRow[], group: number, inUse = false) {
    const s = setup();
    s.h.userSettings.sexInterest = group;
    s.filterService.answers.push([...familyRows(), ...before], [...familyRows(), ...after]);
    s.h.korval.tryDownloadingNewFilterHierarchy?.();
    await vi.advanceTimersByTimeAsync(0);
    // Empties the array in place, because the bus listeners and `names` hold this same array; only
    // events of the refresh remain to be checked.
    s.published.length = 0;
    // Set only now, so that the flag meets the refresh and not the first download.
    s.h.korval.filterHierarchyInUse = inUse;
    s.h.korval.tryDownloadingNewFilterHierarchyRegardless?.();
    await vi.advanceTimersByTimeAsync(0);
    return s;
  }

  // Regions are compared per group, not per family. In the first case group 1 goes from IT to IT
  // and FR, so only France is announced; in the third, FR was known from family 1 and adds nothing
  // when family 3 gets it too. Group -1 reads an empty list before and after, so nothing can be
  // new.
  it.each([
    [
      "a new culture of the user's group",
      [countryRow(1, 1, "IT")],
      [countryRow(1, 1, "IT"), countryRow(1, 1, "FR")],
      1,
      [" France"],
    ],
    [
      "two new cultures in one text",
      [],
      [countryRow(0, 1, "FR"), countryRow(0, 3, "ES")],
      0,
      [" France, Spain"],
    ],
    [
      "a culture known in another family",
      [countryRow(0, 1, "FR")],
      [countryRow(0, 1, "FR"), countryRow(0, 3, "FR")],
      0,
      [],
    ],
    ["a new culture of another group", [], [countryRow(2, 1, "FR")], 0, []],
    ["nothing while no group is chosen", [], [countryRow(0, 1, "FR")], -1, []],
  ])("reports %s", async (_name, before, after, group, texts) => {
    const s = await refreshed(before, after, group);
    expect(s.names("updateVexaCountryFilter").map((event) => event.payload[0])).toEqual(texts);
    // This event follows a stored refresh even when no culture was added, while the opening event
    // belongs to the first download alone.
    expect(s.names("filterHierarchyAvailablePendingActivatedOrNot")).toHaveLength(1);
    expect(s.names("filterHierarchyAvailable")).toHaveLength(0);
    expect(s.h.korval.onInitOrOnResumeNewFilterHierarchyCheckInProgress).toBe(false);
  });

  it("is dropped while a family list is being rebuilt from the record", async () => {
    const s = await refreshed([], [countryRow(0, 1, "FR")], 0, true);
    // The new FR row must not reach the record, as replacing the lists would change them under the
    // code that is reading them.
    expect(s.hierarchy.vexaCountriesByFamily).toEqual([]);
    expect(s.published).toEqual([]);
    // The flag is cleared although the rows were dropped; left set, it would keep later resumes
    // from downloading.
    expect(s.h.korval.onInitOrOnResumeNewFilterHierarchyCheckInProgress).toBe(false);
  });

  it("keeps quiet about a lost connection once the stage is there", async () => {
    const s = setup();
    s.h.korval.tryDownloadingNewFilterHierarchy?.();
    await vi.advanceTimersByTimeAsync(0);
    s.filterService.answers.push("error: offline");
    s.h.korval.tryDownloadingNewFilterHierarchyRegardless?.();
    await vi.advanceTimersByTimeAsync(FILTER_RETRY_MS);
    // One success, one failed refresh and its retry after 2000 ms make three calls. The retry
    // still runs, but the banners are tied to the stage not being available yet.
    expect(s.filterService.calls).toBe(3);
    expect(s.h.bannerLayer.texts()).toEqual([]);
  });
});
