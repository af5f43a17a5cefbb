/*
 * Runs the download and the sending of messages end to end, with the real exchange, saver,
 * settings service and sender wired over an in-memory backend and fake files. `setup` builds a new
 * set of these for each test and returns the arrays in which the fakes record confirmations,
 * inserts, alerts, reports, markers and banners. A test first shapes the backend's answers, then
 * calls the download or the sender and compares what was recorded. Timers are faked around each
 * test, so the retry delay and the send time-out pass only when a test advances them.
 */
import type { MessageInsertBody, MessageRow } from "@pm/protocol";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { CloudResult } from "../cloud/mobileServiceClient";
import { systemClock } from "../core/clock";
import { createKorval } from "../core/korval";
import { createMessageSettings } from "../core/records";
import { createDefaultUserSettings } from "../core/userSettings";
import { UserSettingsService } from "../core/userSettingsService";
import { FakeFiles } from "../platform/files/fake";
import { richTextToPlain } from "../ui/richText";
import { MessageDownload } from "./messageDownload";
import { MessageExchange } from "./messageExchange";
import { MessageToArtistService } from "./messageToArtistService";
import { SaveMessageService } from "./saveMessageService";

/**
 * A new message from u-2 to u-1, the user that `setup` signs in; the id is repeated in the text so
 * that rows can be told apart.
 */
const row = (id: string): MessageRow => ({
  id,
  createdAt: "2030-01-01T00:00:00.000Z",
  fromazureuserid: "u-2",
  toazureuserid: "u-1",
  fromnickname: "Bob",
  message: `text ${id}`,
  initializer: 1,
  messagedatetime: 5,
  messagestatus: "new",
  fromvexacountpublished: 1,
});

interface Backend {
  inbox: MessageRow[];
  /** Reads that fail before one succeeds. */
  readFailures: number;
  confirmed: string[];
  inserts: MessageInsertBody[];
  /**
   * A function and not a fixed value, so a test can swap it between two sends or return a promise
   * that never settles.
   */
  insertAnswer: () => Promise<CloudResult<MessageRow>>;
}

/**
 * The services share one `userSettings` record, so a test can prepare state on it before the call
 * and read the effects from it afterwards.
 */
function setup() {
  const backend: Backend = {
    inbox: [],
    readFailures: 0,
    confirmed: [],
    inserts: [],
    insertAnswer: async () => ({ ok: true, value: row("sent-1") }),
  };
  const exchange = new MessageExchange(() => ({
    // The count drops on each read: 2 gives two failures and then success. At 0 the first read
    // already succeeds, and going below zero changes nothing.
    readNew: async () =>
      backend.readFailures-- > 0
        ? { ok: false, error: "error: offline" }
        : { ok: true, value: [...backend.inbox] },
    insert: (body) => {
      // Recorded before the answer is asked for, so a send that never gets one still appears in
      // `inserts`.
      backend.inserts.push(body);
      return backend.insertAnswer();
    },
    confirmFetched: async (text) => {
      backend.confirmed.push(text);
      return { ok: true, value: { updated: 1 } };
    },
  }));
  const files = new FakeFiles();
  const userSettings = createDefaultUserSettings();
  userSettings.azureUserId = "u-1";
  // Marks the safety warning as already shown; otherwise the first stored message would raise its
  // alert and write the settings once more.
  userSettings.warningInformationShown = 1;
  const settingsStore = new UserSettingsService({
    files,
    clock: systemClock,
    record: userSettings,
    onCriticalWriteError: () => undefined,
    onDirectoryError: () => undefined,
  });
  const alerts: string[] = [];
  const reports: string[] = [];
  const reportError = (title: string, detail: string) => reports.push(`${title}: ${detail}`);
  const saver = new SaveMessageService({
    settingsStore,
    userSettings,
    clock: systemClock,
    inboxInitiallyFilled: () => true,
    alert: () => undefined,
    reportError,
  });
  const added: string[] = [];
  const download = new MessageDownload({
    exchange,
    saver,
    settingsStore,
    korval: createKorval(),
    messageSettings: createMessageSettings(),
    userSettings,
    userDevice: { lostConnectionAfterResumeBanner: null },
    clock: systemClock,
    banners: { showBanner: () => ({ id: 1, close: () => undefined }) },
    inbox: () => ({
      // Keeps just the first tuple field, the id, which is enough to check which rows reached the
      // inbox and in what order.
      addRows: (tuples) => added.push(...tuples.map((t) => t[0])),
      updateInboxBadge: () => undefined,
      tryOpeningInbox: () => undefined,
      openTopRow: () => undefined,
    }),
    alert: async (title) => void alerts.push(title),
    reportError,
    colours: { message: "blue", error: "red" },
    startupBanners: { lost: () => undefined, back: () => undefined },
  });
  const markers: string[] = [];
  let ids = 0;
  const banners: string[] = [];
  const sender = new MessageToArtistService({
    exchange,
    userSettings,
    settingsStore,
    clock: systemClock,
    banners: {
      showBanner: (text) => {
        // Banners receive rich text, so it is turned back to plain text here and the tests compare
        // what a user would read.
        banners.push(richTextToPlain(text));
        return { id: 1, close: () => undefined };
      },
    },
    isAndroid: () => true,
    alert: async (title, message) => void alerts.push(`${title}|${message}`),
    markers: {
      sending: (id) => markers.push(`sending ${id}`),
      replied: (id) => markers.push(`replied ${id}`),
      failed: (id, draft) => markers.push(`failed ${id} ${draft}`),
    },
    texts: (key) => key,
    colours: { message: "blue", error: "red", success: "green" },
    // Numbered from client-id-1, so a reused id and a fresh one are easy to tell apart in the
    // recorded inserts.
    newClientMessageId: () => `client-id-${++ids}`,
    reportEvent: () => undefined,
    reportError,
  });
  return {
    backend,
    files,
    userSettings,
    download,
    sender,
    alerts,
    reports,
    added,
    markers,
    banners,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the download", () => {
  it("stores, then confirms every downloaded id, held ones too", async () => {
    const t = setup();
    // Already in the settings before the download, so the saver does not count it as added.
    t.userSettings.messages.push(["held", "u-2", "Bob", "x", 1, 1, "read", 1, "noDraft"]);
    t.backend.inbox = [row("a"), row("held")];
    await t.download.tryDownloadingMessages(false);
    expect(t.added).toEqual(["a"]);
    // One call carries both ids as a quoted, comma-separated list. "held" must be in it although
    // no row was added for it, or the backend would go on offering it.
    expect(t.backend.confirmed).toEqual(["'a','held'"]);
    expect(t.files.peek("Data", "userSettingsBackup.json")).toContain('"a"');
  });

  it("confirms nothing when the settings write fails, so the backend offers them again", async () => {
    const t = setup();
    t.backend.inbox = [row("a")];
    // Fails one write only. The saver then answers "error" and the download stops before it adds
    // rows or confirms.
    t.files.failNext("writeText", { message: "disk full" });
    await t.download.tryDownloadingMessages(false);
    expect(t.backend.confirmed).toEqual([]);
    expect(t.added).toEqual([]);
    // The download's own codes are EEC1 and EEC4, so this report comes through the `reportError`
    // given to the saver.
    expect(t.reports.some((r) => r.startsWith("EEC3"))).toBe(true);
  });

  it("retries every 2000 ms until the read succeeds and reports the failure once", async () => {
    const t = setup();
    t.backend.readFailures = 2;
    t.backend.inbox = [row("a")];
    // Resolves after the first failed read, with the retry still waiting on the fake clock.
    await t.download.tryDownloadingMessages(false);
    expect(t.added).toEqual([]);
    // The reads fall at 0, 2000 and 4000 ms; the first two fail and the third brings "a".
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.added).toEqual(["a"]);
    expect(t.reports.filter((r) => r.startsWith("EEC1"))).toHaveLength(1);
  });
});

describe("sending one message", () => {
  // Each row holds a title, the backend's answer, the value the sender returns and the last
  // marker. The blocked and the paused case return a plain "error", while another failure returns
  // the text for the prompt to be reopened. All three failures leave the draft in the marker.
  it.each([
    ["success", async () => ({ ok: true, value: row("m") }) as const, "OK", "replied r1"],
    [
      "the recipient blocked the sender",
      async () =>
        ({ ok: false, error: "error: userBlockedError: the recipient blocked you (403)" }) as const,
      "error",
      "failed r1 hello",
    ],
    [
      "messaging paused",
      async () =>
        ({ ok: false, error: "error: messageSendingDisabledError: paused (403)" }) as const,
      "error",
      "failed r1 hello",
    ],
    [
      "another error",
      async () => ({ ok: false, error: "error: the backend answered 500" }) as const,
      "reopenPrompt:hello",
      "failed r1 hello",
    ],
  ])("%s", async (_name, answer, result, marker) => {
    const t = setup();
    // The rows' answers have different literal types, so the cast brings them to the one type the
    // backend field takes.
    t.backend.insertAnswer = answer as () => Promise<CloudResult<MessageRow>>;
    const sent = await t.sender.processMessageToArtist(
      "messageBrowserSendButton",
      "hello",
      "u-2",
      "r1",
      "Bob",
      1,
    );
    expect(sent).toBe(result);
    expect(t.markers).toEqual(["sending r1", marker]);
    // Reports never carry the text.
    expect(t.reports.join()).not.toContain("hello");
  });

  it("names the recipient in its banners as typed, markup and all", async () => {
    const t = setup();
    t.backend.insertAnswer = async () => ({ ok: true, value: row("m") });
    // The tags must survive as characters in the plain reading of both banners; if they were taken
    // as markup, the comparison would fail.
    const nickname = "<br/><span style='color:red'>Eve";
    await t.sender.processMessageToArtist(
      "messageBrowserSendButton",
      "hi",
      "u-2",
      "r1",
      nickname,
      1,
    );
    expect(t.banners).toEqual([
      `Sending your message to ${nickname}...`,
      `Your message to ${nickname} was successfully sent out.`,
    ]);
  });

  it("gives up after 10 s, and a retry of the same text keeps the client message id", async () => {
    const t = setup();
    // Never settles, so the first send can end only through the time-out.
    t.backend.insertAnswer = () => new Promise(() => undefined);
    // Not awaited yet: the clock has to move before this promise can settle, and awaiting it here
    // would hang the test.
    const first = t.sender.processMessageToArtist("vexaBrowser", "hi there", "u-2", "", "Bob", 1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await first).toBe("reopenPrompt:hi there");
    expect(t.alerts[0]).toContain("MESSAGE_UPLOAD_TIMEOUT_REACHED_MSG_BOTH");
    t.backend.insertAnswer = async () => ({ ok: true, value: row("m") });
    expect(
      await t.sender.processMessageToArtist("vexaBrowser", "hi there", "u-2", "", "Bob", 1),
    ).toBe("OK");
    // Both tries were recorded, the unanswered one included. The same id on both lets the
    // receiving side recognise the retry as the same message.
    const [a, b] = t.backend.inserts;
    expect(a?.clientmessageid).toBe(b?.clientmessageid);
    // A new text is a new message.
    await t.sender.processMessageToArtist("vexaBrowser", "other", "u-2", "", "Bob", 1);
    expect(t.backend.inserts[2]?.clientmessageid).not.toBe(a?.clientmessageid);
  });

  // 256 is the first length over the limit; the 255 that still pass are covered by the next test.
  it.each([
    ["an empty text", "", "\nYou cannot send empty messages."],
    ["256 characters", "x".repeat(256), "\nOnly a maximum of 255 characters is allowed."],
  ])("refuses %s before any marker", async (_name, text, alert) => {
    const t = setup();
    const result = await t.sender.processMessageToArtist(
      "messageBrowserSendButton",
      text,
      "u-2",
      "r1",
      "Bob",
      0,
    );
    // The refused text comes back after the prefix, so for the empty text the result is just
    // "reopenPrompt:".
    expect(result).toBe(`reopenPrompt:${text}`);
    expect(t.alerts[0]).toContain(alert);
    expect(t.markers).toEqual([]);
    expect(t.backend.inserts).toEqual([]);
  });

  it("sends 255 characters in sent form, and records a greeting in say-hi mode", async () => {
    const t = setup();
    t.userSettings.sexInterest = 1;
    // 5 quotes and 250 letters make exactly 255 typed characters. In sent form each quote becomes
    // six characters, 5 × 6 + 250 = 280, so this passes only if the limit counts the text as
    // typed.
    const typed = '"'.repeat(5) + "x".repeat(250);
    expect(await t.sender.processMessageToArtist("vexaBrowser", typed, "u-2", "", "Bob", 1)).toBe(
      "OK",
    );
    // The push handler turns `&quot;` back into a quote when it builds a message for display.
    expect(t.backend.inserts[0]?.message).toBe("&quot;".repeat(5) + "x".repeat(250));
    expect(t.userSettings.saidAlreadyHiTo).toEqual(["u-2"]);
    expect(t.userSettings.saidHiIds).toHaveLength(1);
  });
});
