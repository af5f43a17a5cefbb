/*
 * These tests run the saving and deleting of inbox messages against a real UserSettingsService
 * over in-memory files, so both the settings record and the written JSON can be checked. setup()
 * builds one fresh world per test and hands out the recorders the services report into: alerts,
 * reports, bus events and questions asked. Saving and deleting share one settings record, which
 * lets the last test follow an id from its deletion to a refused later save. Timers are faked
 * throughout, so waiting happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { systemClock } from "../core/clock";
import { EventBus } from "../core/eventBus";
import type { MessageTuple } from "../core/records";
import { createDefaultUserSettings } from "../core/userSettings";
import { USER_SETTINGS_FILE, UserSettingsService } from "../core/userSettingsService";
import { FakeFiles } from "../platform/files/fake";
import { DeleteMessageService } from "./deleteMessageService";
import { SaveMessageService } from "./saveMessageService";

/**
 * Positions follow the message tuple, with status "new" and no draft. The sender defaults to
 * "u-1", so two tuples made without a sender count as two messages of the same user, which the
 * last-message cases below depend on.
 */
const tuple = (id: string, from = "u-1", time = 1000): MessageTuple => [
  id,
  from,
  "Anna",
  `text of ${id}`,
  1,
  time,
  "new",
  1,
  "noDraft",
];

/**
 * The same userSettings object goes to the store, the saver and the deleter. A test can therefore
 * prepare state by pushing into it and read results from it without loading a file.
 */
function setup() {
  const files = new FakeFiles();
  const userSettings = createDefaultUserSettings();
  const settingsStore = new UserSettingsService({
    files,
    clock: systemClock,
    record: userSettings,
    onCriticalWriteError: () => undefined,
    onDirectoryError: () => undefined,
  });
  // The saver reads this through a closure, so setFilled changes the answer even while a save is
  // already waiting.
  let filled = true;
  const alerts: string[] = [];
  const reports: string[] = [];
  const saver = new SaveMessageService({
    settingsStore,
    userSettings,
    clock: systemClock,
    inboxInitiallyFilled: () => filled,
    alert: (_title, message) => alerts.push(message),
    reportError: (title) => reports.push(title),
  });
  const bus = new EventBus();
  const events: string[] = [];
  bus.on("setInboxLayoutAfterRemovalOfMessage", (id) => events.push(`removed ${id}`));
  bus.on("closeAllMessageRows", (id) => events.push(`closed ${id}`));
  const answers: number[] = [];
  const questions: string[] = [];
  const deleter = new DeleteMessageService({
    settingsStore,
    userSettings,
    bus,
    // Answers are taken in the order queued. With none queued the answer is 2, which means Cancel,
    // so a test that expects a deletion after a question must push 1 first.
    confirm: async (_title, message) => {
      questions.push(message);
      return answers.shift() ?? 2;
    },
  });
  // Reads what was really written, not the record in memory. With no file the result is undefined,
  // which differs from the empty list of a file whose messages are all gone.
  const storedIds = () =>
    (
      JSON.parse(files.peek("Data", USER_SETTINGS_FILE) ?? "{}") as { messages?: MessageTuple[] }
    ).messages?.map((m) => m[0]);
  return {
    ...{ files, userSettings, settingsStore, saver, deleter, alerts, reports, events },
    ...{ answers, questions, storedIds },
    setFilled: (value: boolean) => (filled = value),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("saving new messages", () => {
  it("puts a batch at the front one after the other and writes it", async () => {
    const t = setup();
    t.userSettings.messages.push(tuple("old"));
    const batch = [tuple("b"), tuple("a")];
    const result = await t.saver.saveNewMessages(batch, "from initial download");
    expect(result).toEqual(["OK", [tuple("b"), tuple("a")]]);
    // Each message goes to the front in turn: "b" gives b, old, then "a" gives a, b, old. The
    // batch order ends up reversed ahead of the older messages.
    expect(t.userSettings.messages.map((m) => m[0])).toEqual(["a", "b", "old"]);
    expect(t.storedIds()).toEqual(["a", "b", "old"]);
  });

  it.each([
    ["an id already stored", "held", ["held"]],
    ["an id deleted since the last confirmation", "gone", []],
  ])("drops %s silently", async (_name, id, before) => {
    const t = setup();
    for (const held of before) t.userSettings.messages.push(tuple(held));
    // "gone" is on the deleted list in both cases, but only the second case sends it. The first
    // case is dropped because "held" is already among the messages.
    t.userSettings.messagesDeletedTempArrayIfUpdateToStatusFetchedFailed.push("gone");
    const batch = [tuple(id), tuple("fresh")];
    const result = await t.saver.saveNewMessages(batch, "from push");
    expect(result).toEqual(["OK", [tuple("fresh")]]);
    // The caller's own array is checked as well: dropped messages are removed from it in place,
    // not just left out of the result.
    expect(batch).toEqual([tuple("fresh")]);
    expect(t.alerts).toEqual([]);
  });

  it("refuses a malformed tuple with an alert and a report that leave its text out", async () => {
    const t = setup();
    // "weird" is none of the known statuses, so isMessageTuple turns this value down although it
    // has nine positions.
    const broken = ["x", "u-2", "Bob", "secret words", 1, 5, "weird", 0, "noDraft"];
    const batch = [broken as unknown as MessageTuple, tuple("fine")];
    const result = await t.saver.saveNewMessages(batch, "from push");
    expect(result).toEqual(["OK", [tuple("fine")]]);
    expect(t.alerts[0]).toContain(
      "We cannot correctly save following message from:\n\nBob (ID: u-2)",
    );
    expect(t.reports).toEqual(["EEC2A - message append json format error"]);
  });

  it("an empty batch writes once and completes OK", async () => {
    const t = setup();
    expect(await t.saver.saveNewMessages([], "from push")).toEqual(["OK", []]);
    expect(t.files.callsOf("writeText")).toHaveLength(1);
  });

  it("waits for the first full render of the inbox", async () => {
    const t = setup();
    t.setFilled(false);
    const saving = t.saver.saveNewMessages([tuple("a")], "from push");
    // While the inbox is not filled, even 200 ms bring no message into the record. Once it is, 20
    // ms are enough for the waiting save to go on.
    await vi.advanceTimersByTimeAsync(200);
    expect(t.userSettings.messages).toEqual([]);
    t.setFilled(true);
    await vi.advanceTimersByTimeAsync(20);
    expect((await saving)[0]).toBe("OK");
    expect(t.userSettings.messages).toHaveLength(1);
  });

  it("answers the write error and reports it", async () => {
    const t = setup();
    t.files.failNext("writeText", { message: "disk full" });
    const result = await t.saver.saveNewMessages([tuple("a")], "from initial download");
    expect(result).toEqual(["error", "error fileWriting: disk full"]);
    expect(t.reports).toEqual(["EEC3 - message append write error"]);
  });

  it("two overlapping saves of the same id store it once", async () => {
    const t = setup();
    // Both saves start before either is awaited. The two tuples are separate arrays with equal
    // content, so the single stored message shows that the id decides; the later save still
    // completes, with an empty list.
    const both = Promise.all([
      t.saver.saveNewMessages([tuple("a")], "from initial download"),
      t.saver.saveNewMessages([tuple("a")], "from push"),
    ]);
    await vi.advanceTimersByTimeAsync(100);
    const [first, second] = await both;
    expect([first[1], second[1]]).toEqual([[tuple("a")], []]);
    expect(t.userSettings.messages).toHaveLength(1);
  });
});

describe("deleting a message", () => {
  // The columns are the stored ids, the blocked users and whether the last-message warning is
  // expected. All messages come from "u-1". Blocking that user removes the warning for a plain
  // Delete but not for Send & delete.
  it.each([
    ["Delete, the sender's last message", "messageBrowserDelete", ["a"], [], true],
    ["Delete, a blocked sender's last message", "messageBrowserDelete", ["a"], ["u-1"], false],
    ["Delete, not the last message", "messageBrowserDelete", ["a", "b"], [], false],
    [
      "Send & delete, the sender's last message",
      "messageBrowserSendButtonDelete",
      ["a"],
      ["u-1"],
      true,
    ],
  ] as const)("%s asks, warning %s", async (_name, origin, held, blocked, warned) => {
    const t = setup();
    for (const id of held) t.userSettings.messages.push(tuple(id));
    t.userSettings.blockedUsers.push(...blocked);
    t.answers.push(1);
    expect(await t.deleter.deleteMessage(origin, "a", "u-1")).toBe(true);
    expect(t.questions).toHaveLength(1);
    expect(t.questions[0]?.includes("This is the last message of this user")).toBe(warned);
    expect(t.userSettings.messages.map((m) => m[0])).toEqual(held.filter((id) => id !== "a"));
  });

  it("Send & delete of a message that is not the sender's last deletes without asking", async () => {
    const t = setup();
    // "b" is from the same sender, so "a" is not the last message. No answer is queued: a question
    // would be recorded and answered with Cancel.
    t.userSettings.messages.push(tuple("a"), tuple("b"));
    await t.deleter.deleteMessage("messageBrowserSendButtonDelete", "a", "u-1");
    expect(t.questions).toEqual([]);
    expect(t.events).toEqual(["removed a"]);
  });

  it("Cancel keeps the message and collapses the rows", async () => {
    const t = setup();
    t.userSettings.messages.push(tuple("a"));
    t.answers.push(2);
    expect(await t.deleter.deleteMessage("messageBrowserDelete", "a", "u-1")).toBe(false);
    expect(t.userSettings.messages).toHaveLength(1);
    expect(t.events).toEqual(["closed a"]);
  });

  it("remembers the id, writes both files and keeps it from coming back", async () => {
    const t = setup();
    t.userSettings.messages.push(tuple("a"));
    await t.deleter.deleteMessageFromDiskAndDisplay("a");
    expect(t.userSettings.messages).toEqual([]);
    expect(t.userSettings.messagesDeletedTempArrayIfUpdateToStatusFetchedFailed).toEqual(["a"]);
    expect(t.storedIds()).toEqual([]);
    // The messages are empty by now, so the "a" found in the backup is the remembered id of the
    // deleted message.
    expect(t.files.peek("Data", "userSettingsBackup.json")).toContain('"a"');
    expect((await t.saver.saveNewMessages([tuple("a")], "from push"))[1]).toEqual([]);
  });
});
