/*
 * Runs the report, hide and block services against recording fakes and checks what reaches the
 * backend, the settings and the screen. `harness` builds one set of dependencies per test, and its
 * `cloud` notes a call first and then takes the next scripted answer for that operation. Answers
 * therefore have to be queued before the service asks for them. Dialogs are answered either ahead
 * of time with `answerNext` or live through `lastPending`, which needs a `settle` first so that
 * the service gets as far as its dialog. Time is faked, so time-outs and report ages follow from
 * the minutes and milliseconds the tests set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { BannerService } from "../core/bannerService";
import { systemClock } from "../core/clock";
import { createMessageSettings } from "../core/records";
import { testLocales } from "../core/testing/locales";
import { RecordingBannerLayer } from "../core/testing/recordingLayers";
import { createDefaultUserSettings } from "../core/userSettings";
import { FakeDialogs } from "../platform/dialogs/fake";
import { HIDE_TIMEOUT_MS, HideAndBlock } from "./hideAndBlock";
import {
  REPORT_SUCCESS,
  REPORT_TIMEOUT_MS,
  ReportVexaService,
  SAME_PICTURE_TWICE,
  tooManyReports,
} from "./reportVexaService";
import type { SafetyDeps } from "./safetyDeps";

/**
 * A failure is a resolved value with `ok: false`, not a rejected promise, so the services have to
 * look at `ok` to notice it.
 */
type Answer =
  | { ok: true; value: { result: unknown; text: string } }
  | { ok: false; error: string; code?: string };
const OK: Answer = { ok: true, value: { result: {}, text: "{}" } };

/** The services over fakes; `answers` scripts the backend per operation, a null answer hangs. */
function harness(platform: "iOS" | "Android" = "iOS") {
  const layer = new RecordingBannerLayer();
  const dialogs = new FakeDialogs();
  // The same "me" is expected as the reporter's id in a report and the blocker's id in a block,
  // and it is the sender the inbox refuses as oneself.
  const userSettings = { ...createDefaultUserSettings(), azureUserId: "me" };
  const messageSettings = createMessageSettings();
  const calls: { name: string; body: Record<string, unknown> }[] = [];
  // One queue per operation, used up from the front. An operation called more often than it was
  // scripted hangs like a null answer.
  const answers: Record<string, (Answer | null)[]> = { reportvexa: [], insertblockeduser: [] };
  // Resolvers of the hanging calls in the order the calls came in, so a test can answer the first
  // call after the second has started.
  const pendings: ((answer: Answer) => void)[] = [];
  const removed: string[] = [];
  // The `backup` flag of each write: `[false, true]` is one save of the settings file followed by
  // its backup.
  const writes: boolean[] = [];
  // Read through a closure on each `maximumReports` call, so `setMaximum` still takes effect after
  // `deps` has been built.
  let maximum = 3;
  const deps: SafetyDeps = {
    dialogs,
    banners: new BannerService(layer, systemClock),
    locales: testLocales({
      HIDE_USER_TITLE: "Hide?",
      HIDE_USER_MESSAGE: "Sure?",
      BLOCK_USER_TITLE: "Block?",
      BLOCK_USER_MESSAGE: "Really?",
      REPORT_UPLOAD_TIMEOUT_REACHED_TITLE_BOTH: "Reporting ...",
      REPORT_UPLOAD_TIMEOUT_REACHED_MSG_BOTH: "took too long",
      MESSAGE_SERVICE_PROBLEM_TITLE_BOTH: "Oooops!",
      REPORT_SERVICE_PROBLEM_MSG_BOTH: "report problem",
    }),
    userSettings,
    settingsStore: {
      writeUserSettings: async (backup) => {
        writes.push(backup);
        return "OK";
      },
    },
    messageSettings,
    cloud: {
      invokeApi: (name, body) => {
        // Recorded before the answer is looked up, so a call that never gets an answer is counted
        // too.
        calls.push({ name, body: body as Record<string, unknown> });
        const next = answers[name]?.shift();
        // A scripted null and an exhausted queue end up here alike: the promise stays open until a
        // test calls its resolver.
        if (next === null || next === undefined)
          return new Promise((resolve) => pendings.push(resolve));
        return Promise.resolve(next);
      },
    },
    clock: systemClock,
    isOnline: async () => true,
    platform: () => platform,
    maximumReports: () => maximum,
    role: "USER",
    reporter: { trackPressedButton: () => undefined, reportError: () => undefined },
    removeBlockedUsersPictures: (id) => removed.push(id),
  };
  return {
    deps,
    layer,
    dialogs,
    userSettings,
    messageSettings,
    calls,
    answers,
    pendings,
    removed,
    writes,
    setMaximum: (n: number) => (maximum = n),
  };
}

/** Lets promise chains run, with fake timers installed. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // With the clock standing still, `Date.now()` in an expectation equals the time the service
  // stored, to the millisecond.
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2030, 0, 15, 12));
});
// Gives the real clock back, so the faked one doesn't leak into the next test's setup.
afterEach(() => vi.useRealTimers());

describe("reporting a picture", () => {
  it("reports with the reason alone, then blocks the author and removes the cards", async () => {
    const h = harness("Android");
    h.answers.reportvexa!.push(OK);
    h.answers.insertblockeduser!.push(OK);
    // Raised by the test before `init` runs, so the false at the end shows that the service itself
    // lowers the flag.
    h.messageSettings.reportingInProgress = true;
    const done = new ReportVexaService(h.deps).init("pic", "anna");
    // `init` has to run up to its prompt before `lastPending` can be read.
    await settle();
    const prompt = h.dialogs.lastPending;
    // Checking `kind` first narrows the dialog to a prompt; another kind would make the expression
    // false and fail the comparison. On Android the input starts out with this prefix, while the
    // iOS test further down expects an empty one.
    expect(prompt.kind === "prompt" && prompt.options.defaultText).toBe(" Your reason: ");
    // The prefix comes back with the user's text, with extra spaces around the reason. The body
    // expected below holds "too rude" without either.
    prompt.answer({ buttonIndex: 2, text: " Your reason:  too rude " });
    await done;
    // The order counts: the report goes out first and the block follows it.
    expect(h.calls.map((call) => call.name)).toEqual(["reportvexa", "insertblockeduser"]);
    expect(h.calls[0]!.body).toMatchObject({
      id: "pic",
      vexaAzureUserId: "anna",
      reporterId: "me",
      reporterInfo: "",
      reporterReason: "too rude::100/200",
    });
    expect(h.calls[1]!.body).toMatchObject({
      azureUserIdBlocked: "anna",
      nickname: "Blocked through Reporting",
    });
    expect(h.userSettings.blockedUsers).toEqual(["anna"]);
    expect(h.userSettings.reportedUsers).toEqual(["anna"]);
    expect(h.userSettings.reportedIds).toEqual([{ vexaId: "pic", timeReported: Date.now() }]);
    // Report and block together cause a single save with its backup, not one save for each.
    expect(h.writes).toEqual([false, true]);
    expect(h.removed).toEqual(["anna"]);
    expect(h.layer.texts()).toContain(REPORT_SUCCESS);
    expect(h.messageSettings.reportingInProgress).toBe(false);
  });

  // `earlier` lists how many minutes ago the previous reports were made. The first row reports
  // `old0` again, which is already stored. The second has three reports at 50, 30 and 10 minutes,
  // all inside the hour, so with a maximum of 3 a fourth is one too many.
  it.each([
    { name: "the same picture twice", earlier: [0], picture: "old0", alert: SAME_PICTURE_TWICE },
    {
      name: "a fourth report within the hour",
      earlier: [50, 30, 10],
      picture: "new",
      alert: tooManyReports(3),
    },
  ])("refuses $name without asking the backend", async (c) => {
    const h = harness();
    // Ids are numbered by position, which is what makes the first row's picture `old0` match its
    // single stored report.
    h.userSettings.reportedIds = c.earlier.map((minutesAgo, i) => ({
      vexaId: `old${i}`,
      timeReported: Date.now() - minutesAgo * 60_000,
    }));
    h.messageSettings.reportingInProgress = true;
    // Two answers in order: the prompt's button with its text, then the button that closes the
    // alert.
    h.dialogs.answerNext({ buttonIndex: 2, text: "spam" }, 1);
    await new ReportVexaService(h.deps).init(c.picture, "anna");
    expect(h.dialogs.callsOf("alert").map((call) => call.options.message)).toEqual([c.alert]);
    // The refusal is decided from the stored reports alone, with no backend call.
    expect(h.calls).toEqual([]);
    expect(h.messageSettings.reportingInProgress).toBe(false);
  });

  it("allows a report once the oldest of the last three is an hour old, or while the limit is unknown", async () => {
    // At 61, 30 and 10 minutes just two reports fall within the hour, so a maximum of 3 leaves
    // room for one more. The second case has three reports within five minutes, but a maximum of
    // -1 means that the limit isn't loaded yet, and then it isn't applied.
    for (const [minutesAgo, maximum] of [
      [[61, 30, 10], 3],
      [[5, 4, 3], -1],
    ] as const) {
      const h = harness();
      h.setMaximum(maximum);
      h.userSettings.reportedIds = minutesAgo.map((m, i) => ({
        vexaId: `old${i}`,
        timeReported: Date.now() - m * 60_000,
      }));
      h.answers.reportvexa!.push(OK);
      h.answers.insertblockeduser!.push(OK);
      h.dialogs.answerNext({ buttonIndex: 2, text: "spam" });
      await new ReportVexaService(h.deps).init("new", "anna");
      expect(h.calls.map((call) => call.name)).toEqual(["reportvexa", "insertblockeduser"]);
    }
  });

  it("asks again: empty with the prefix only, too long and after a time-out with the reason", async () => {
    const h = harness();
    // The null lets the first report run into its time-out; the OK is for the retry.
    h.answers.reportvexa!.push(null, OK);
    h.answers.insertblockeduser!.push(OK);
    const long = "x".repeat(256);
    const done = new ReportVexaService(h.deps).init("pic", "anna");
    // The first `settle` lets the prompt open, the second lets the service act on the answer
    // before the test goes on.
    const step = async (text: string) => {
      await settle();
      h.dialogs.lastPending.answer({ buttonIndex: 2, text });
      await settle();
    };
    const closeAlert = async () => {
      await settle();
      h.dialogs.lastPending.answer(1);
    };
    // Blanks alone count as no reason, so an alert comes first and then the prompt again.
    await step("   ");
    await closeAlert();
    await step(long);
    await closeAlert();
    await step("fine reason");
    // The report is still unanswered at this point, so moving the clock by the full time-out is
    // what brings up the alert.
    await vi.advanceTimersByTimeAsync(REPORT_TIMEOUT_MS);
    await closeAlert();
    await step("fine reason");
    await done;
    const prompts = h.dialogs.callsOf("prompt").map((call) => call.options.defaultText);
    // A refused empty text isn't offered again, but a text that is too long or timed out is, so
    // the user can edit or resend it without retyping.
    expect(prompts).toEqual(["", "", long, "fine reason"]);
    expect(h.dialogs.callsOf("alert").map((call) => call.options.title)).toEqual([
      "We would need a reason...",
      "Oooops",
      "Reporting ...",
    ]);
    // Four prompts but two backend calls, because the empty and the overlong reason are turned
    // down before sending.
    expect(h.calls.filter((call) => call.name === "reportvexa")).toHaveLength(2);
    // The attempt that timed out leaves no stored report; the successful retry adds the single
    // entry.
    expect(h.userSettings.reportedIds).toHaveLength(1);
  });

  it("goes on to the block when the backend already has the report, and stops at its limit", async () => {
    const h = harness();
    // The `code` decides how the flow goes on: `alreadyReported` counts as done, so the block
    // still follows.
    h.answers.reportvexa!.push({ ok: false, error: "error: again (409)", code: "alreadyReported" });
    h.answers.insertblockeduser!.push(OK);
    h.dialogs.answerNext({ buttonIndex: 2, text: "spam" });
    await new ReportVexaService(h.deps).init("pic", "anna");
    expect(h.userSettings.blockedUsers).toEqual(["anna"]);

    const limited = harness();
    // The backend's own limit gives the same alert as the local check, although no earlier reports
    // are stored here.
    limited.answers.reportvexa!.push({
      ok: false,
      error: "error: limit (429)",
      code: "reportLimitReached",
    });
    limited.dialogs.answerNext({ buttonIndex: 2, text: "spam" }, 1);
    await new ReportVexaService(limited.deps).init("pic", "anna");
    expect(limited.dialogs.callsOf("alert").map((call) => call.options.message)).toEqual([
      tooManyReports(3),
    ]);
    // A report refused for the limit doesn't lead to a block.
    expect(limited.userSettings.blockedUsers).toEqual([]);
    expect(limited.messageSettings.reportingInProgress).toBe(false);
  });
});

describe("hiding an author", () => {
  it("blocks once: a late answer after the timer neither banners nor stores twice", async () => {
    // Nothing is scripted, so both block calls hang and the test decides when each is answered.
    const h = harness();
    const hide = new HideAndBlock(h.deps);
    const first = hide.insertHiddenUser("cleo", "Cleo");
    await settle();
    // A second tap while the first runs is refused.
    await hide.insertHiddenUser("cleo", "Cleo");
    expect(h.layer.texts()).toContain(
      "We're still hiding and blocking the user. Please give it a few moments.",
    );
    // Once the timer has run out a new attempt is accepted, even though the first call is still
    // open.
    await vi.advanceTimersByTimeAsync(HIDE_TIMEOUT_MS);
    const second = hide.insertHiddenUser("cleo", "Cleo");
    await settle();
    // Three taps but two calls: the one refused while the first was running sent nothing.
    expect(h.pendings).toHaveLength(2);
    // The first call is answered late, while the second attempt is under way.
    h.pendings[0]!(OK);
    await first;
    h.pendings[1]!(OK);
    await second;
    // Two successful answers, yet one list entry, one removal of cards, one success banner and one
    // save with its backup.
    expect(h.userSettings.blockedUsers).toEqual(["cleo"]);
    expect(h.removed).toEqual(["cleo"]);
    expect(
      h.layer.texts().filter((text) => text === "User successfully hidden and blocked."),
    ).toHaveLength(1);
    expect(h.writes).toEqual([false, true]);
  });

  it("tells the failure with its cause and lets the next tap try again", async () => {
    const h = harness();
    h.answers.insertblockeduser!.push({ ok: false, error: "error: offline" }, OK);
    const hide = new HideAndBlock(h.deps);
    await hide.insertHiddenUser("cleo", "Cleo");
    // The backend's text "error: offline" is wrapped in an `Error`, whose string form puts "Error:
    // " in front; hence the doubled word.
    expect(
      h.layer.texts().some((text) => text.endsWith("What happened: Error: error: offline")),
    ).toBe(true);
    expect(h.userSettings.blockedUsers).toEqual([]);
    await hide.insertHiddenUser("cleo", "Cleo");
    expect(h.userSettings.blockedUsers).toEqual(["cleo"]);
  });

  it("asks first, and does nothing in the moderator build", async () => {
    const h = harness();
    h.answers.insertblockeduser!.push(OK);
    // Buttons count from 1 and the second is Cancel, so nothing is sent.
    h.dialogs.answerNext(2);
    await new HideAndBlock(h.deps).hideVexaAndUser("cleo", "Cleo");
    expect(h.calls).toEqual([]);
    // A Yes is queued here so that the empty call list is due to the ADMIN role and not to a
    // Cancel.
    h.dialogs.answerNext(1);
    await new HideAndBlock({ ...h.deps, role: "ADMIN" }).hideVexaAndUser("cleo", "Cleo");
    expect(h.calls).toEqual([]);
    h.dialogs.answerNext(1);
    await new HideAndBlock(h.deps).hideVexaAndUser("cleo", "Cleo");
    expect(h.userSettings.blockedUsers).toEqual(["cleo"]);
  });
});

describe("blocking a sender from the inbox", () => {
  it.each([
    {
      case: "oneself",
      sender: "me",
      blocked: [],
      online: true,
      text: "Ooops. You can't block yourself.",
    },
    {
      case: "a blocked user",
      sender: "dora",
      blocked: ["dora"],
      online: true,
      text: "User is already blocked.",
    },
    {
      case: "anyone while offline",
      sender: "dora",
      blocked: [],
      online: false,
      text: "You are offline. If you like to block this user, please go online. Thank you.",
    },
  ])("refuses $case without asking", async ({ sender, blocked, online, text }) => {
    const h = harness();
    // Copied, so that a push by the service can't change the table's own array.
    h.userSettings.blockedUsers = [...blocked];
    const block = new HideAndBlock({ ...h.deps, isOnline: async () => online });
    await block.blockFromInbox(sender, "Dora");
    // The exact list shows that one refusal is given and no second banner follows it.
    expect(h.layer.texts()).toEqual([text]);
    expect(h.dialogs.calls).toEqual([]);
    expect(h.calls).toEqual([]);
  });

  it("asks, blocks on Yes and keeps the sender's messages; Cancel sends nothing", async () => {
    const h = harness();
    const events: string[] = [];
    // Replaced before `HideAndBlock` is created below, so the service is handed the recording
    // reporter.
    h.deps.reporter = {
      trackPressedButton: (action) => events.push(action),
      reportError: () => undefined,
    };
    // A message from dora that has to outlast the block; its presence is checked at the end.
    h.userSettings.messages = [["m1", "dora", "Dora", "hi", 1, 1, "new", 1, "noDraft"]];
    h.answers.insertblockeduser!.push(OK);
    const block = new HideAndBlock(h.deps);
    h.dialogs.answerNext(2);
    await block.blockFromInbox("dora", "Dora");
    expect(h.calls).toEqual([]);
    h.dialogs.answerNext(1);
    // A nickname is another user's text: its markup is shown as typed.
    await block.blockFromInbox("dora", "<br/>Dora");
    expect(h.dialogs.callsOf("confirm").map((c) => c.options)).toEqual([
      { title: "Block?", message: "Really?", buttons: ["Yes", "Cancel"] },
      { title: "Block?", message: "Really?", buttons: ["Yes", "Cancel"] },
    ]);
    expect(h.calls).toEqual([
      {
        name: "insertblockeduser",
        body: { azureUserIdBlocker: "me", azureUserIdBlocked: "dora", nickname: "<br/>Dora" },
      },
    ]);
    expect(h.userSettings.blockedUsers).toEqual(["dora"]);
    expect(h.removed).toEqual(["dora"]);
    expect(h.writes).toEqual([false, true]);
    expect(h.layer.texts()).toEqual([
      "Blocking user <br/>Dora...",
      "We successfully blocked <br/>Dora",
    ]);
    // Both presses are tracked, including the one that ended in Cancel.
    expect(events).toEqual(["Block Button", "Block Button"]);
    expect(h.userSettings.messages).toHaveLength(1);
  });
});
