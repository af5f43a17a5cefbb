/*
 * Follows a push from registration to the inbox: setup wires the real registration service,
 * pushed-message handler, saver, exchange and download to fakes for the platform, the files and
 * the hub, with shared settings objects between them. The push tests call init first, because that
 * installs the handler, then deliver a payload and read what the recording arrays and the settings
 * hold. Two further groups cover the warning about disabled notifications and the conditions under
 * which the inbox may open by itself; the latter uses its own small harness instead of setup.
 */
import type { MessageRow } from "@pm/protocol";
import type { PushPayload, PushRegistrationBody } from "@pm/protocol/push";
import { pushPayloadErrors } from "@pm/protocol/pushCheck";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { CloudResult } from "../cloud/mobileServiceClient";
import { systemClock } from "../core/clock";
import { EventBus } from "../core/eventBus";
import { createKorval } from "../core/korval";
import {
  createAppSettings,
  createCloudValuesCheck,
  createMessageSettings,
  type MessageSettings,
  type MessageTuple,
} from "../core/records";
import { createDefaultUserSettings } from "../core/userSettings";
import { UserSettingsService } from "../core/userSettingsService";
import { FakeFiles } from "../platform/files/fake";
import { NOTIFICATIONS_NOT_ALLOWED } from "../platform/push/definitions";
import { FakePush } from "../platform/push/fake";
import { type InboxAutoOpenDeps, tryOpeningInbox } from "./inboxAutoOpen";
import { InitPushNotificationService } from "./initPushNotificationService";
import { MessageDownload } from "./messageDownload";
import { MessageExchange } from "./messageExchange";
import { NO_DRAFT } from "./messageTuple";
import { PushedMessages } from "./pushedMessages";
import { SaveMessageService } from "./saveMessageService";

/**
 * Noon UTC on 15 January 2030, as months count from 0. Pushed and stored messages share it by
 * default, so a test makes one late by subtracting from it.
 */
const NEWEST = Date.UTC(2030, 0, 15, 12);

/**
 * A payload that passes the check, with HTML entities in the text and nickname so that tests can
 * see where they are decoded. The changes are spread last, so even an explicit undefined replaces
 * a default.
 */
function fields(id: string, changes: Partial<PushPayload> = {}): PushPayload {
  return {
    "content-available": 1,
    alert: "see &quot;this&quot;",
    badge: 1,
    messageFromAdmin: 0,
    fromAzureUserId: "sender-1",
    fromNickname: "Ann &quot;A&quot;",
    messageDateTime: NEWEST,
    messageId: id,
    vexaCountPublished: 3,
    ...changes,
  };
}

/**
 * A message as it lies in the settings, already read. Position matters in the tuple: the id is at
 * index 0, the time at 5 and the status at 6.
 */
function stored(id: string, time = NEWEST): MessageTuple {
  return [id, "sender-1", "Ann", "old", 1, time, "read", 3, NO_DRAFT];
}

/**
 * Builds a fresh set of objects for each call, so no test sees another's messages. The returned
 * settings are the same objects the services hold, which lets a test change them after setup and
 * still affect behaviour.
 */
function setup(
  options: {
    role?: "USER" | "ADMIN";
    platform?: "iOS" | "Android";
    payloadErrors?: (fields: unknown) => Promise<string[]>;
  } = {},
) {
  const push = new FakePush();
  const userSettings = createDefaultUserSettings();
  userSettings.azureUserId = "me-1";
  userSettings.warningInformationShown = 1;
  const files = new FakeFiles();
  const settingsStore = new UserSettingsService({
    files,
    clock: systemClock,
    record: userSettings,
    onCriticalWriteError: () => undefined,
    onDirectoryError: () => undefined,
  });
  const korval = createKorval();
  // With this flag true, pushed messages are parked for the running download instead of being
  // stored, unless it is a new install. Both are set to false here so that a push goes straight to
  // the store.
  korval.onInitOrOnResumeNewMessageCheckInProgress = false;
  const appSettings = { ...createAppSettings(), appName: "Pix", newInstall: false };
  const messageSettings = createMessageSettings();
  const cloudValuesCheck = createCloudValuesCheck();
  const userDevice = { devicePlatform: options.platform ?? "Android" } as const;
  const bus = new EventBus();
  // The hub's methods read this object at call time, so a test can swap in a failing key or answer
  // after setup has returned.
  const hub = {
    key: { ok: true, value: "server-key" } as CloudResult<string>,
    answer: { ok: true, value: {} } as CloudResult<unknown>,
    registrations: [] as PushRegistrationBody[],
  };
  const alerts: string[] = [];
  // Joins title and message with a bar, so one string comparison covers both. The service and the
  // pushed-message handler share this recorder.
  const alert = async (title: string, message: string) => void alerts.push(`${title}|${message}`);
  const service = new InitPushNotificationService({
    push,
    newHub: () => ({
      publicKey: async () => hub.key,
      register: async (body) => {
        hub.registrations.push(body);
        return hub.answer;
      },
    }),
    build: { ROLE: options.role ?? "USER" },
    korval,
    appSettings,
    userDevice,
    cloudValuesCheck,
    messageSettings,
    userSettings,
    settingsStore,
    bus,
    alert,
    // Returns the key in brackets, so expectations name the text that was chosen and do not depend
    // on its wording.
    texts: (key) => `[${key}]`,
    payloadErrors: options.payloadErrors ?? (async (fields) => pushPayloadErrors(fields)),
  });

  // Holds one entry per confirmation call, not per message, which is how the tests tell a joint
  // confirmation from separate ones.
  const confirmed: string[] = [];
  const inboxRows: { id: string; status: string }[] = [];
  const exchange = new MessageExchange(() => ({
    // The splice hands over the queued rows and empties the queue, so a second read finds nothing
    // new. The array is declared further down; that works because this body runs only once a
    // download asks for rows.
    readNew: async () => ({ ok: true, value: backendRows.splice(0) }),
    insert: async () => ({ ok: false, error: "error: not in these tests" }),
    confirmFetched: async (text) => {
      confirmed.push(text);
      return { ok: true, value: {} };
    },
  }));
  const backendRows: MessageRow[] = [];
  const saver = new SaveMessageService({
    settingsStore,
    userSettings,
    clock: systemClock,
    inboxInitiallyFilled: () => true,
    alert: () => undefined,
    reportError: () => undefined,
  });
  // Records how many messages were stored at the moment of each badge update, not merely that one
  // took place.
  const badgeUpdates: number[] = [];
  const inbox = {
    // Keeps just the id and status of each tuple, enough to spot a row that was added twice or
    // with the wrong status.
    addRows: (tuples: MessageTuple[]) =>
      inboxRows.push(...tuples.map((t) => ({ id: t[0], status: t[6] }))),
    updateInboxBadge: () => badgeUpdates.push(userSettings.messages.length),
  };
  const banners: unknown[] = [];
  // The handler is given no push object; it hears of messages through the bus, which is the same
  // one the registration service received. Without attach, a delivered push would leave the inbox
  // untouched.
  new PushedMessages({
    saver,
    exchange,
    settingsStore,
    userSettings,
    inbox: () => inbox,
    banners: {
      showBanner: (text) => {
        banners.push(text);
        return { id: 1, close: () => undefined };
      },
    },
    messageColour: "blue",
    alert,
  }).attach(bus);
  const download = new MessageDownload({
    exchange,
    saver,
    settingsStore,
    korval,
    messageSettings,
    userSettings,
    userDevice: { lostConnectionAfterResumeBanner: null },
    clock: systemClock,
    banners: { showBanner: () => ({ id: 1, close: () => undefined }) },
    // Spreads the same recorder the pushed-message handler uses, so rows from a download and rows
    // from a push end up in one list. Opening the inbox is a no-op here because it has its own
    // tests below.
    inbox: () => ({ ...inbox, tryOpeningInbox: () => undefined, openTopRow: () => undefined }),
    // Alerts from the download are discarded, so the recorded list holds none of them.
    alert: async () => undefined,
    reportError: () => undefined,
    colours: { message: "blue", error: "red" },
    startupBanners: { lost: () => undefined, back: () => undefined },
  });

  /** Delivers a push as the platform would and lets every handler finish. */
  const deliver = async (payload: Record<string, unknown>, foreground = true) => {
    // The platform's separate message text mirrors the alert field, or is empty when that field is
    // not a string. The foreground flag travels among the additional data, next to the payload's
    // own fields.
    push.deliver({
      message: typeof payload.alert === "string" ? payload.alert : "",
      additionalData: { ...payload, foreground },
    });
    // Handling goes on asynchronously after deliver returns. Running the timers together with
    // pending promises lets a test assert right away; it needs the fake timers installed before
    // each test.
    await vi.runAllTimersAsync();
  };
  return {
    ...{ push, service, hub, alerts, userSettings, korval, appSettings, messageSettings },
    ...{ cloudValuesCheck, files, bus, confirmed, inboxRows, banners, badgeUpdates, download },
    backendRows,
    deliver,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("registration", () => {
  // The two rows vary role and platform together. The tag follows the role, the user's own id or
  // one shared administrator tag, and the template's outer key follows the platform: data on
  // Android, aps on iOS.
  it.each([
    { role: "USER" as const, platform: "Android" as const, tag: "me-1", body: "data" },
    { role: "ADMIN" as const, platform: "iOS" as const, tag: "ADMIN-OF-APP", body: "aps" },
  ])(
    "subscribes with the server's key and registers the template under $tag",
    async ({ role, platform, tag, body }) => {
      const t = setup({ role, platform });
      // init resolves to the registration id, which here is the push subscription serialised as
      // JSON; the same string must reach the hub as registrationId.
      expect(await t.service.init("me-1")).toBe('{"endpoint":"https://push.example/device-1"}');
      expect(t.push.registrations).toEqual([{ applicationServerKey: "server-key" }]);
      expect(t.hub.registrations).toHaveLength(1);
      const [registration] = t.hub.registrations;
      expect(registration).toMatchObject({
        platform: "webpush",
        registrationId: '{"endpoint":"https://push.example/device-1"}',
        templateName: "mytemplate",
        tags: [tag],
      });
      // If no registration was recorded, the fallback parses to an empty object and the key check
      // below fails with a readable message instead of a parse error.
      const template = JSON.parse(registration?.templateBody ?? "{}") as Record<string, unknown>;
      expect(Object.keys(template)).toContain(body);
      expect(t.korval.push).not.toBeNull();
    },
  );

  it("keeps the id of the first registration", async () => {
    const t = setup();
    // An id stored earlier wins: the fake still hands out its endpoint, yet init answers with
    // "first-id".
    t.userSettings.notificationServerRegistrationId = "first-id";
    expect(await t.service.init("me-1")).toBe("first-id");
  });

  // Failures resolve as text and do not reject. init puts its own "error: " in front of what the
  // hub reported, so "error: down" comes back as "error: error: down".
  it.each([
    ["the server names no key", { key: { ok: false, error: "error: down" } }, "error: error: down"],
    ["the hub refuses", { answer: { ok: false, error: "error: 403" } }, "error: error: 403"],
  ])("completes with an error when %s", async (_case, hub, expected) => {
    const t = setup();
    Object.assign(t.hub, hub);
    expect(await t.service.init("me-1")).toBe(expected);
  });

  it("passes on that notifications are not allowed, and registers nothing", async () => {
    const t = setup();
    t.push.registrationResult = { ok: false, error: NOTIFICATIONS_NOT_ALLOWED };
    // Unlike hub errors, this value comes back without a prefix, so a caller can compare it with
    // the constant. The hub must not be contacted, as there is no subscription to register.
    expect(await t.service.init("me-1")).toBe(NOTIFICATIONS_NOT_ALLOWED);
    expect(t.hub.registrations).toEqual([]);
  });

  it("installs one handler however often it registers", async () => {
    const t = setup();
    await t.service.init("me-1");
    await t.service.init("me-1");
    // A second listener would pass each push on twice, so repeated registration has to reuse the
    // first.
    expect(t.push.listenerCount).toBe(1);
  });
});

describe("a pushed message", () => {
  it("in the foreground: stored on top once, shown, confirmed, with its banner", async () => {
    const t = setup();
    t.userSettings.messages = [stored("old-1")];
    await t.service.init("me-1");
    await t.deliver({ ...fields("m-1") });
    // The second delivery arrives after the first was fully handled and must leave no trace: one
    // stored tuple, one inbox row, one confirmation and one banner are expected below.
    await t.deliver({ ...fields("m-1") });

    expect(t.userSettings.messages.map((m) => m[0])).toEqual(["m-1", "old-1"]);
    // The text is stored decoded while the nickname keeps its entities; the nickname is decoded
    // only for display, as the banner expectation shows.
    expect(t.userSettings.messages[0]).toEqual([
      "m-1",
      "sender-1",
      "Ann &quot;A&quot;",
      'see "this"',
      0,
      NEWEST,
      "new",
      3,
      NO_DRAFT,
    ]);
    expect(t.inboxRows).toEqual([{ id: "m-1", status: "new" }]);
    // The confirmation text is a list of ids in single quotes; with several ids they are joined by
    // commas, as in the download test below.
    expect(t.confirmed).toEqual(["'m-1'"]);
    // The nickname is passed as a separate plain part and not merged into the sentence, which
    // keeps text chosen by the sender apart from the banner's own wording.
    expect(t.banners).toEqual([["A new message from ", { plain: 'Ann "A"' }, " just arrived."]]);
    expect(t.alerts).toEqual([]);
    // Storing a pushed message must also write the settings to disk, otherwise it would exist in
    // memory alone.
    expect(await t.files.readText("Data", "userSettingsBackup.json")).toMatchObject({ ok: true });
  });

  // An id counts as known if it is in the inbox or among the deleted messages whose confirmation
  // failed. Without the second list, a message the user has deleted would come back with the next
  // push.
  it.each([
    [
      "in the inbox already",
      (t: ReturnType<typeof setup>) => (t.userSettings.messages = [stored("m-1")]),
    ],
    [
      "deleted before its confirmation went out",
      (t: ReturnType<typeof setup>) =>
        (t.userSettings.messagesDeletedTempArrayIfUpdateToStatusFetchedFailed = ["m-1"]),
    ],
  ])("is dropped when %s", async (_case, arrange) => {
    const t = setup();
    arrange(t);
    await t.service.init("me-1");
    // Taken after init, so the comparison covers what the push changes and nothing that
    // registration did.
    const before = JSON.stringify(t.userSettings.messages);
    await t.deliver({ ...fields("m-1") });
    expect(JSON.stringify(t.userSettings.messages)).toBe(before);
    expect(t.banners).toEqual([]);
    expect(t.confirmed).toEqual([]);
  });

  it("in the background changes nothing", async () => {
    const t = setup();
    await t.service.init("me-1");
    // The payload is the same valid one that gets stored in the foreground; the flag alone makes
    // the difference.
    await t.deliver({ ...fields("m-1") }, false);
    expect(t.userSettings.messages).toEqual([]);
    expect(t.banners).toEqual([]);
  });

  // Each row breaks one field of an otherwise valid payload, so a drop can be put down to that
  // field. These run against the real payload check.
  it.each([
    ["a time that is text", { messageDateTime: "soon" }],
    ["no id of its sender", { fromAzureUserId: undefined }],
    ["an unknown kind", { messageFromAdmin: 7 }],
    ["a control character in the nickname", { fromNickname: "A\u0000" }],
  ])("with %s is dropped", async (_case, changes) => {
    const t = setup();
    await t.service.init("me-1");
    await t.deliver({ ...fields("m-1"), ...changes });
    expect(t.userSettings.messages).toEqual([]);
    expect(t.banners).toEqual([]);
  });

  it("is dropped when its check cannot be fetched", async () => {
    // A check that fails to load must count as a failed check: the payload is dropped and not let
    // through unchecked, and no confirmation goes out for it.
    const t = setup({ payloadErrors: () => Promise.reject(new Error("chunk fetch failed")) });
    await t.service.init("me-1");
    await t.deliver({ ...fields("m-1") });
    expect(t.userSettings.messages).toEqual([]);
    expect(t.banners).toEqual([]);
    expect(t.confirmed).toEqual([]);
  });

  // The limit lies just past one minute: a message exactly 60,000 ms older than the newest stored
  // one is not late, one 61,000 ms older is.
  it.each([
    [60_000, false],
    [61_000, true],
  ])("%i ms older than the newest stored one: late %s, stored either way", async (age, late) => {
    const t = setup();
    t.userSettings.messages = [stored("old-1", NEWEST)];
    await t.service.init("me-1");
    await t.deliver({ ...fields("m-1", { messageDateTime: NEWEST - age }) });
    expect(
      t.alerts.some((a) => a.startsWith('Hmmm|\nThe new message from Ann "A" is arriving late')),
    ).toBe(late);
    // The new message goes on top although its time is earlier, so the list follows arrival here
    // and is not sorted by time.
    expect(t.userSettings.messages.map((m) => m[0])).toEqual(["m-1", "old-1"]);
  });

  it("waits while a download check runs and is stored and confirmed with it", async () => {
    const t = setup();
    await t.service.init("me-1");
    // Set after init to imitate a check that is under way when the pushes come in.
    t.korval.onInitOrOnResumeNewMessageCheckInProgress = true;
    await t.deliver({ ...fields("m-1") });
    await t.deliver({ ...fields("m-2") });
    expect(t.userSettings.messages).toEqual([]);
    // Parked messages are kept newest first: m-1 came before m-2 but stands behind it.
    expect(
      t.messageSettings.messagesFromPushNotificationWhileInitiallyDownloadingAndSavingToDiskInProgress.map(
        (m) => m[0],
      ),
    ).toEqual(["m-2", "m-1"]);

    // The download brings one of them too: it is stored once, and both are confirmed together.
    t.backendRows.push({
      id: "m-1",
      createdAt: "",
      fromazureuserid: "sender-1",
      toazureuserid: "me-1",
      fromnickname: "Ann",
      message: "hi",
      initializer: 1,
      messagedatetime: NEWEST,
      messagestatus: "new",
      fromvexacountpublished: 3,
    });
    // The backend queue holds m-1, which is parked too, while m-2 is known from its push alone.
    // The download has to merge both sources by id before it stores and confirms.
    await t.download.tryDownloadingMessages(false);
    expect(t.userSettings.messages.map((m) => m[0]).sort()).toEqual(["m-1", "m-2"]);
    // A single entry proves that one call confirmed both ids. The stored ids are sorted before
    // comparing, but the order inside this text is fixed.
    expect(t.confirmed).toEqual(["'m-1','m-2'"]);
    // The parked list must be emptied once it is merged, or the next check would take in the same
    // messages again.
    expect(
      t.messageSettings
        .messagesFromPushNotificationWhileInitiallyDownloadingAndSavingToDiskInProgress,
    ).toEqual([]);
    expect(t.inboxRows.map((r) => r.id).sort()).toEqual(["m-1", "m-2"]);
  });

  // Same running check as in the test before, but the new-install flag overrides the wait, so the
  // message is stored at once instead of being parked.
  it("goes straight to the store on a new install's first check", async () => {
    const t = setup();
    t.appSettings.newInstall = true;
    await t.service.init("me-1");
    t.korval.onInitOrOnResumeNewMessageCheckInProgress = true;
    await t.deliver({ ...fields("m-1") });
    expect(t.userSettings.messages.map((m) => m[0])).toEqual(["m-1"]);
  });
});

describe("a notice from the administrators", () => {
  // The published count is flagged as updated only when the user id is available and the count is
  // not -1: id 1 with count 1 gives 1, while count -1 or id 0 gives 0. The alert appears in all
  // three rows.
  it.each([
    { available: 1 as const, count: 1, flagged: 1 },
    { available: 1 as const, count: -1, flagged: 0 },
    { available: 0 as const, count: 1, flagged: 0 },
  ])(
    "is shown as an alert; counts flag $flagged with user id $available, count $count",
    async ({ available, count, flagged }) => {
      const t = setup();
      t.cloudValuesCheck.azureUserIdAvailable = available;
      await t.service.init("me-1");
      await t.deliver({
        ...fields("n-1", { messageFromAdmin: 1, vexaCountPublished: count }),
        alert: "<b>Maintenance</b> tonight",
      });
      // The title carries the app name from the settings and the markup arrives unchanged. A
      // notice is never stored as a message.
      expect(t.alerts).toEqual(["Message from Pix|<b>Maintenance</b> tonight"]);
      expect(t.userSettings.vexaCountPublishedUpdated).toBe(flagged);
      expect(t.userSettings.messages).toEqual([]);
    },
  );
});

describe("the same push twice in one run", () => {
  it("is handled once, be it a notice or a message delivered twice at once", async () => {
    const t = setup();
    await t.service.init("me-1");
    // A notice leaves nothing in the inbox to compare with, so a repeat has to be recognised in
    // some way other than by the stored messages.
    const notice = { ...fields("n-1", { messageFromAdmin: 1 }), alert: "Hello" };
    await t.deliver(notice);
    await t.deliver(notice);
    // Calls the fake directly, because the deliver helper would finish the first push before
    // sending the second. Both are now in flight before either is stored, so looking through the
    // inbox alone would not catch the duplicate.
    t.push.deliver({ message: "a", additionalData: { ...fields("m-1"), foreground: true } });
    t.push.deliver({ message: "a", additionalData: { ...fields("m-1"), foreground: true } });
    await vi.runAllTimersAsync();
    expect(t.alerts).toEqual(["Message from Pix|Hello"]);
    expect(t.banners).toHaveLength(1);
    expect(t.confirmed).toEqual(["'m-1'"]);
  });
});

// The badge is reset to 0 only when both conditions hold, the iOS platform and an earlier failed
// confirmation; in the other rows it stays null.
describe("a badge correction", () => {
  it.each([
    { platform: "iOS" as const, failed: true, badge: 0 },
    { platform: "iOS" as const, failed: false, badge: null },
    { platform: "Android" as const, failed: true, badge: null },
  ])("on $platform after a failed confirmation $failed sets $badge", async (c) => {
    const t = setup({ platform: c.platform });
    t.messageSettings.errorUpdatingToStatusFetched = c.failed;
    await t.service.init("me-1");
    // Kind 2 is the correction: unlike kinds 0 and 1 it is tested for its effect on the badge, not
    // for a message or an alert.
    await t.deliver({ ...fields("b-1", { messageFromAdmin: 2 }) });
    expect(t.push.badge).toBe(c.badge);
  });
});

describe("checkIfUserEnabledNotifications", () => {
  // The result and the warning are separate outcomes. The answer is false whenever notifications
  // are off after a first publication, while the warning also needs the user not to have been told
  // yet, or force. Before any publication the answer is true even with notifications off.
  const cases = [
    {
      name: "allowed",
      allowed: true,
      published: true,
      told: false,
      force: false,
      result: true,
      warns: false,
    },
    {
      name: "off before any publication",
      allowed: false,
      published: false,
      told: false,
      force: false,
      result: true,
      warns: false,
    },
    {
      name: "off, never told",
      allowed: false,
      published: true,
      told: false,
      force: false,
      result: false,
      warns: true,
    },
    {
      name: "off, told before",
      allowed: false,
      published: true,
      told: true,
      force: false,
      result: false,
      warns: false,
    },
    {
      name: "off, told before, forced",
      allowed: false,
      published: true,
      told: true,
      force: true,
      result: false,
      warns: true,
    },
  ];
  it.each(cases)("$name", async (c) => {
    const t = setup({ platform: "iOS" });
    t.push.permission = { ok: true, allowed: c.allowed };
    t.userSettings.firstUploadSuccessfullyUploaded = c.published;
    t.userSettings.userNotifiedAboutDisabledNotifications = c.told;
    expect(await t.service.checkIfUserEnabledNotifications(c.force)).toBe(c.result);
    // The brackets come from the fake texts, so this pins which keys are used, the iOS variant of
    // the message among them, and that the app name is appended to it.
    expect(t.alerts).toEqual(
      c.warns
        ? [
            "[WARNING_THAT_PUSH_NOTIFICATIONS_ARE_TURNED_OFF_TITLE]|[WARNING_THAT_PUSH_NOTIFICATIONS_ARE_TURNED_OFF_MSG_IOS]Pix",
          ]
        : [],
    );
    // Having warned, the service must remember it on disk as well, or the user would be warned
    // again after a restart.
    if (c.warns) {
      expect(t.userSettings.userNotifiedAboutDisabledNotifications).toBe(true);
      const backup = await t.files.readText("Data", "userSettingsBackup.json");
      // If the backup could not be read, this yields false instead of a string and the assertion
      // fails, so a missing file cannot pass unnoticed.
      expect(backup.ok && backup.text).toContain('"userNotifiedAboutDisabledNotifications":true');
    }
  });

  it("answers true when the platform cannot tell", async () => {
    const t = setup();
    t.push.permission = { ok: false, error: "error: no notifications" };
    // Published and forced is the combination that would warn if notifications were known to be
    // off, so the silence here is due to the unreadable permission alone.
    t.userSettings.firstUploadSuccessfullyUploaded = true;
    expect(await t.service.checkIfUserEnabledNotifications(true)).toBe(true);
    expect(t.alerts).toEqual([]);
  });
});

describe("tryOpeningInbox", () => {
  // Starts from a state in which nothing blocks the opening; flags change the message settings,
  // and changes replace whole dependencies. The calls go into one array so that their order can be
  // checked too.
  function attempt(flags: Partial<MessageSettings>, changes: Partial<InboxAutoOpenDeps> = {}) {
    const calls: string[] = [];
    const opened = tryOpeningInbox({
      korval: { onInitOrOnResumeNewMessageCheckInProgress: false },
      messageSettings: { ...createMessageSettings(), ...flags },
      inboxShown: () => false,
      picturesLoading: () => false,
      nicknameDialogShown: () => false,
      hideBrowser: () => calls.push("hide browser"),
      showMessageBrowser: () => calls.push("show inbox"),
      ...changes,
    });
    return { opened, calls };
  }

  it("opens over the picture browser when nothing is in the way", () => {
    // The order counts: the picture browser is hidden before the inbox is shown.
    expect(attempt({})).toEqual({ opened: true, calls: ["hide browser", "show inbox"] });
  });

  // Each of these flags must be enough on its own, so the test sets one at a time. A new dialog or
  // action that should hold the inbox back needs its name added here.
  const blockingFlags = [
    "contactDialogShown",
    "reportDialogShown",
    "messageSendingInProgress",
    "reportingInProgress",
    "infoModalShown",
    "cultureModalShown",
    "shareModalShown",
    "photoActionInProgress",
  ] as const;
  it.each(blockingFlags)("stays closed while %s", (flag) => {
    // The empty list matters as much as the false result: hiding the browser and then not showing
    // the inbox would leave the user with neither.
    expect(attempt({ [flag]: true })).toEqual({ opened: false, calls: [] });
  });

  // Blockers that are not message settings flags: the running check is read from a field, the
  // other three are asked through functions when the attempt is made.
  it.each<[string, Partial<InboxAutoOpenDeps>]>([
    ["a running download check", { korval: { onInitOrOnResumeNewMessageCheckInProgress: true } }],
    ["the inbox shown", { inboxShown: () => true }],
    ["pictures loading", { picturesLoading: () => true }],
    ["the nickname dialog", { nicknameDialogShown: () => true }],
  ])("stays closed with %s", (_case, changes) => {
    expect(attempt({}, changes)).toEqual({ opened: false, calls: [] });
  });
});
