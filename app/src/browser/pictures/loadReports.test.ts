/*
 * Pins the exact strings that LoadReports hands to its reporter. setup builds a real LoadReports
 * over a fake reporter that flattens each call into one line of sent, with "|" between the
 * arguments, while "::" separates the fields inside one argument. timedOut and failed are awaited
 * because they ask for the connection type before they report; restarted reports at once.
 */
import { describe, expect, it } from "vitest";

import { createDefaultUserSettings } from "../../core/userSettings";
import { createOrderState, createViewParameters } from "../viewParameters";
import { LoadReports } from "./loadReports";

/**
 * Only the connection lookup varies between tests. The values set below are distinct, so a swapped
 * field in a joined text shows up as a mismatch.
 */
function setup(connectionType: () => Promise<string> = async () => "4g") {
  const sent: string[] = [];
  const userSettings = createDefaultUserSettings();
  userSettings.azureUserId = "u-1";
  userSettings.sexInterest = 2;
  userSettings.actualLatitude = 48.1;
  userSettings.actualLongitude = 11.5;
  const params = createViewParameters();
  params.selectedIdVexaFamily = 4;
  params.selectedVexaCountry = "DE";
  const orderState = createOrderState();
  orderState.orderByCriteria = "byLatest";
  const reports = new LoadReports({
    reporter: {
      reportError: (title, detail) => sent.push(`Errors|${title}|${detail}`),
      reportWarning: (title, detail) => sent.push(`Warnings|${title}|${detail}`),
      reportEvent: (category, action, label, value) =>
        sent.push(`${category}|${action}|${label}|${value}`),
    },
    connectionType,
    userSettings,
    params,
    orderState,
  });
  return { reports, sent, params };
}

describe("the reports of the picture loading", () => {
  it("a time-out names the order and the connection", async () => {
    const s = setup();
    await s.reports.timedOut();
    expect(s.sent).toEqual(["Warnings|WWA - download timeout|byLatest::connection:4g"]);
  });

  it.each([
    ["query", "EEI1 - download error queryVexasToDownload"],
    ["interval", "EEI2 - download error getUrlBlobsOutOfResultsQuery"],
  ] as const)("a failed %s reports %s with the view", async (step, title) => {
    // The interval name is read from params because setup leaves it at its default; the skip count
    // 36 must come out as the last field.
    const s = setup();
    await s.reports.failed(step, "error: 500", 36);
    const time = s.params.selectedVexaTimeIntervalName;
    expect(s.sent).toEqual([
      `Errors|${title}|error: 500::orderByCriteria:byLatest::4::DE::${time}::approved::connection:4g` +
        "::azureUserIdDownloader:u-1::getMoreVexas:false::selectedVexaMenu:1::actual:48.1/11.5" +
        "::appVersion:3.0.0::skipQueryRowsParam:36",
    ]);
  });

  // The rejection is caught while the connection text is built, so the warning is sent with
  // "unknown" in its place.
  it("a connection that cannot be told is named unknown, and the report still goes", async () => {
    const s = setup(() => Promise.reject(new Error("no facility")));
    await s.reports.timedOut();
    expect(s.sent).toEqual(["Warnings|WWA - download timeout|byLatest::connection:unknown"]);
  });

  // The label joins sexInterest 2, family 4 and country DE with the four loop values; the closing
  // 0 is the event's value.
  it("a restart names its reason and the loop's counters", () => {
    const s = setup();
    s.reports.restarted("indexClash", {
      noNextBlobInterval: false,
      intervalIndex: 2,
      batchIndex: 1,
      busy: true,
    });
    expect(s.sent).toEqual(["Error - Retrying Download|indexClash|2::4::DE::false::2::1::true|0"]);
  });
});
