/*
 * Starts the app through a harness, fires resume, pause and back-button events by hand, and checks
 * what the app does in response. Downloads, position checks and view reports are replaced by stubs
 * that write to one list, so both their number and their order can be compared. The in-progress
 * flags of the shared state are set directly to imitate checks that still run or have finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { startupHarness } from "./testing/startupHarness";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A started app whose downloads and position checks are counted. */
async function runningApp(platform: "iOS" | "Android" = "Android") {
  // The stubs are attached before the launch, so start-up calls them too. They never clear the
  // in-progress flags, which leaves that to each test.
  const h = startupHarness({ platform });
  const calls: string[] = [];
  h.korval.tryDownloadingNewFilterHierarchy = () => calls.push("filters");
  h.korval.tryDownloadingMessages = (onResume) => calls.push(`messages:${String(onResume)}`);
  h.korval.fetchCurrentLocationWrapper = () => calls.push("location");
  h.korval.doAnalytics = (atStart) => calls.push(`view:${String(atStart)}`);
  // The launch is not awaited, because under fake timers it can only move on when the next line
  // advances the time.
  void h.launch();
  await vi.advanceTimersByTimeAsync(100);
  // Drops the calls made during start-up. Emptying the array in place matters, as the stubs keep
  // pushing to this same one.
  calls.length = 0;
  return { h, calls };
}

describe("resume", () => {
  it("starts no second download while the start-up downloads still run", async () => {
    const { h, calls } = await runningApp();
    // Opens the push condition, so the in-progress flag alone is what holds the message download
    // back.
    h.korval.push = {};
    h.korval.onInitOrOnResumeNewFilterHierarchyCheckInProgress = true;
    h.korval.onInitOrOnResumeNewMessageCheckInProgress = true;
    h.korval.onInitOrOnResumeFetchCurrentLocationInProgress = true;
    h.lifecycleFacility.fire("resume");
    expect(calls).toEqual(["view:false"]);
  });

  it("refreshes filters, messages and the position once the earlier checks have finished", async () => {
    const { h, calls } = await runningApp();
    h.korval.push = {};
    h.korval.onInitOrOnResumeNewFilterHierarchyCheckInProgress = false;
    h.korval.onInitOrOnResumeNewMessageCheckInProgress = false;
    h.korval.onInitOrOnResumeFetchCurrentLocationInProgress = false;
    // A value other than 0, so that the reset by the resume shows.
    h.korval.counterOfSuccessCallbacks = 2;
    h.lifecycleFacility.fire("resume");
    expect(calls).toEqual(["location", "filters", "messages:true", "view:false"]);
    expect(h.korval.counterOfSuccessCallbacks).toBe(0);
    // The first resume has raised the in-progress flags again and the stubs do not lower them, so
    // this one adds only a view report and the other calls stay at three.
    h.lifecycleFacility.fire("resume");
    expect(calls.filter((call) => call !== "view:false")).toHaveLength(3);
  });

  it("downloads no messages before push notifications were started", async () => {
    const { h, calls } = await runningApp();
    // The flag is lowered while `push` is left as start-up made it, so the missing push service is
    // the only obstacle.
    h.korval.onInitOrOnResumeNewMessageCheckInProgress = false;
    h.lifecycleFacility.fire("resume");
    expect(calls.some((call) => call.startsWith("messages"))).toBe(false);
  });

  it.each([
    { platform: "Android" as const, hides: 1 },
    { platform: "iOS" as const, hides: 0 },
  ])("hides the status bar on resume on $platform only", async ({ platform, hides }) => {
    const { h } = await runningApp(platform);
    // Start-up may hide the bar as well, so only the difference counts.
    const before = h.statusBarFacility.hideCount;
    h.lifecycleFacility.fire("resume");
    // Advancing by 0 ms lets pending promises settle before the count is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.statusBarFacility.hideCount - before).toBe(hides);
  });

  it("marks a running position watch as aborted on pause", async () => {
    const { h } = await runningApp();
    h.korval.foregroundWatchStarted = true;
    h.korval.locationUpdatePossibleSuccessfullyCheckedOnResume = true;
    h.lifecycleFacility.fire("pause");
    expect(h.korval.watchFetchAborted).toBe(true);
    expect(h.korval.locationUpdatePossibleSuccessfullyCheckedOnResume).toBe(false);
  });
});

describe("the back button", () => {
  // An `answer` of undefined means that no dialog may appear. Otherwise it is the number of the
  // pressed button, counted from 1: 1 is Cancel, 2 is OK, and 0 stands for a dismissed dialog. The
  // first case has something to lose and still exits unasked, so an open welcome modal takes
  // precedence over that question.
  it.each([
    {
      case: "the welcome modal is open",
      welcome: true,
      nothingToLose: false,
      answer: undefined,
      exits: 1,
    },
    {
      case: "nothing would be lost",
      welcome: false,
      nothingToLose: true,
      answer: undefined,
      exits: 1,
    },
    {
      case: "the user confirms with OK",
      welcome: false,
      nothingToLose: false,
      answer: 2,
      exits: 1,
    },
    { case: "the user cancels", welcome: false, nothingToLose: false, answer: 1, exits: 0 },
    { case: "the dialog is dismissed", welcome: false, nothingToLose: false, answer: 0, exits: 0 },
  ])("when $case", async ({ welcome, nothingToLose, answer, exits }) => {
    const { h, calls } = await runningApp();
    h.showWelcomeModal(welcome);
    h.korval.overwriteExpression = async () => nothingToLose;
    if (answer !== undefined) h.dialogs.answerNext(answer);
    h.lifecycleFacility.fire("backButton");
    await vi.advanceTimersByTimeAsync(0);
    expect(h.lifecycleFacility.exitCount).toBe(exits);
    const asked = h.dialogs.callsOf("confirm");
    expect(asked.map((call) => call.options)).toEqual(
      answer === undefined
        ? []
        : [
            {
              title: "Attention !",
              message: "If you hit OK, any unsaved drafts will unfortunately be lost.",
              buttons: ["Cancel", "OK"],
            },
          ],
    );
    // Staying open runs the resume routine, which ends with a view report.
    expect(calls.includes("view:false")).toBe(exits === 0);
  });
});
