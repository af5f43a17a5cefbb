/*
 * Runs whole launches against a harness of fake files, network, dialogs and backend, and checks
 * which settings file is used, when the backend is reached and how its answers are handled. A test
 * first seeds files and scripts the network or backend, then launches, moves the fake clock and
 * reads what was stored, called, shown or reported. The order matters, because a launch starts
 * working at once on whatever is set up. Launches are not awaited, since they may be waiting for a
 * timer or an alert that the test itself must serve.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { NOTIFICATIONS_NOT_ALLOWED } from "../platform/push/definitions";
import { KEY_REFUSED, startupHarness } from "./testing/startupHarness";
import { USER_SETTINGS_FILE, USER_SETTINGS_FILE_BACKUP } from "./userSettingsService";

/**
 * Version 300 lies above the limit of 200 below which a launch registers the user anew, so this
 * user is checked in with the id on file. There is no installationKey here; the test that needs
 * one adds it.
 */
const KNOWN_USER = JSON.stringify({
  appVersionIntInstalled: 300,
  azureUserId: "user-7",
  nickname: "Kim",
});

// Fake timers must be in place before a launch sets its own, or delays such as 750 and 2000 ms
// would run in real time and could not be checked to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});
// Gives the real timers back even after a failed test, so that no fake clock carries over.
afterEach(() => {
  vi.useRealTimers();
});

type Harness = ReturnType<typeof startupHarness>;

/**
 * Undefined leaves a file absent, while an empty text creates an empty file. The launch tells the
 * two apart: an absent main file is no corruption, an empty one is.
 */
function seed(h: Harness, main: string | undefined, backup: string | undefined): void {
  if (main !== undefined) h.files.seed("Data", USER_SETTINGS_FILE, main);
  if (backup !== undefined) h.files.seed("Data", USER_SETTINGS_FILE_BACKUP, backup);
}

/**
 * Advancing by 0 ms moves no time but runs what is already due and lets pending promises settle.
 * The first advance lets the launch reach its alert, the second lets it go on after the answer, so
 * two calls in a row can serve two alerts.
 */
async function answerAlert(h: Harness, title: string): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  const alert = h.dialogs.firstPending;
  expect(alert.options.title).toBe(title);
  alert.answer(1);
  await vi.advanceTimersByTimeAsync(0);
}

describe("choosing the settings file", () => {
  it("treats a missing file as a new installation and stores the registered identity", async () => {
    const h = startupHarness();
    void h.launch();
    // 100 ms lets the launch finish while staying below the 750 ms banner delay and the 2000 ms
    // polling interval, so neither can disturb the result.
    await vi.advanceTimersByTimeAsync(100);
    expect(h.appSettings.newInstall).toBe(true);
    expect(h.routes).toEqual(["/view1"]);
    expect(h.backend.calls).toContain("register");
    // If the file was never written, the "{}" makes the test fail on the missing fields below
    // instead of inside JSON.parse.
    const main = JSON.parse(h.files.peek("Data", USER_SETTINGS_FILE) ?? "{}");
    // The date is stored in the form of Date.toString(), which depends on the time zone of the
    // machine; the expected text is therefore built the same way and not written out.
    expect(main).toMatchObject({
      azureUserId: "user-new",
      azureCreationDate: new Date("2026-12-23T10:00:00.000Z").toString(),
      installationKey: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    // Compares the whole text, so the backup has to be an exact copy and not merely hold the same
    // identity.
    expect(h.files.peek("Data", USER_SETTINGS_FILE_BACKUP)).toBe(
      h.files.peek("Data", USER_SETTINGS_FILE),
    );
    expect(h.cloudValuesCheck.azureUserIdAvailable).toBe(1);
  });

  it("checks a known user in and refreshes the backup from the main file", async () => {
    const h = startupHarness();
    seed(h, KNOWN_USER, undefined);
    void h.launch();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.appSettings.newInstall).toBe(false);
    expect(h.backend.calls).toContain("checkIn");
    expect(h.userSettings.nickname).toBe("Kim");
    // No backup was seeded, so finding the id here proves that the launch wrote it.
    expect(JSON.parse(h.files.peek("Data", USER_SETTINGS_FILE_BACKUP) ?? "{}")).toMatchObject({
      azureUserId: "user-7",
    });
  });

  // The last three cases are valid JSON: parsing succeeds, and the content must still be turned
  // down because it is not a plain object. The second case lacks its closing brace and fails in
  // the parser.
  it.each([
    { case: "empty", main: "" },
    { case: "unparsable", main: '{"azureUserId": "user-7"' },
    { case: "null", main: "null" },
    { case: "a list", main: "[1, 2]" },
    { case: "a number", main: "42" },
  ])("restores a main file that is $case from the backup", async ({ main }) => {
    const h = startupHarness();
    seed(h, main, KNOWN_USER);
    void h.launch();
    await answerAlert(h, "Corrupt title");
    await vi.advanceTimersByTimeAsync(100);
    expect(h.startup.userSettingsFileCorrupt).toBe(true);
    expect(h.userSettings.azureUserId).toBe("user-7");
    expect(JSON.parse(h.files.peek("Data", USER_SETTINGS_FILE) ?? "{}")).toMatchObject({
      nickname: "Kim",
    });
    expect(h.backend.calls).toContain("checkIn");
    // Registering here would replace the restored identity with a new one, so the recovered user
    // must be checked in.
    expect(h.backend.calls).not.toContain("register");
  });

  it("goes the backup way when the main file exists but cannot be read", async () => {
    const h = startupHarness();
    seed(h, KNOWN_USER, KNOWN_USER);
    // Both files hold the same good content, so the id below cannot tell which one was used. The
    // corrupt-file alert is what shows that a failed read alone sends the launch to the backup.
    h.files.failNext("readText", { path: USER_SETTINGS_FILE, message: "io error" });
    void h.launch();
    await answerAlert(h, "Corrupt title");
    await vi.advanceTimersByTimeAsync(100);
    expect(h.userSettings.azureUserId).toBe("user-7");
    expect(h.backend.calls).not.toContain("register");
  });

  it("restores a good backup when the main file is missing instead of starting anew", async () => {
    const h = startupHarness();
    seed(h, undefined, KNOWN_USER);
    void h.launch();
    await vi.advanceTimersByTimeAsync(100);
    // An absent main file is restored without a word to the user, unlike a damaged one, which
    // raises the alert.
    expect(h.dialogs.calls).toHaveLength(0);
    expect(h.userSettings.azureUserId).toBe("user-7");
    expect(JSON.parse(h.files.peek("Data", USER_SETTINGS_FILE) ?? "{}")).toMatchObject({
      azureUserId: "user-7",
    });
    expect(h.backend.calls).not.toContain("register");
  });

  it("reports the corrupt file 2000 ms after showing the alert", async () => {
    const h = startupHarness();
    seed(h, "{", KNOWN_USER);
    void h.launch();
    // Stopping at 1999 ms and then adding 1 pins the delay exactly. The alert is left unanswered
    // throughout, so the report must not wait for the user.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.analytics.eventsOf("Errors")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.analytics.eventsOf("Errors").map((event) => event.action)).toEqual([
      "EE1 - corrupt user settings file",
    ]);
  });

  // The run ends differently on each platform: iOS moves to the /exit route and the app is not
  // closed, while Android stays on its route and exits once.
  it.each([
    { platform: "iOS" as const, route: ["/view1", "/exit"], exits: 0 },
    { platform: "Android" as const, route: ["/view1"], exits: 1 },
  ])(
    "ends the run on $platform when the backup is bad as well, touching no file",
    async (expected) => {
      const h = startupHarness({ platform: expected.platform });
      seed(h, "{broken", "");
      void h.launch();
      await answerAlert(h, "Corrupt title");
      await answerAlert(h, "Both corrupt title");
      expect(h.routes).toEqual(expected.route);
      expect(h.exits()).toBe(expected.exits);
      expect(h.files.peek("Data", USER_SETTINGS_FILE)).toBe("{broken");
      expect(h.files.peek("Data", USER_SETTINGS_FILE_BACKUP)).toBe("");
      // Neither damaged file may be overwritten, and no backend call may follow, so what is left
      // of the user's data stays on the device and no new identity is created.
      expect(h.files.callsOf("writeText")).toEqual([]);
      expect(h.backend.calls).toEqual([]);
    },
  );

  // A file without a version is treated like one below the limit, here 150 against 200. The id is
  // replaced, while nickname and skinId must come through the new registration unchanged.
  it.each([
    { case: "below 200", file: { appVersionIntInstalled: 150 } },
    { case: "missing", file: {} },
  ])(
    "registers anew when the file's version is $case, keeping the other fields",
    async ({ file }) => {
      const h = startupHarness();
      seed(
        h,
        JSON.stringify({ ...file, azureUserId: "old-user", nickname: "Kim", skinId: 7 }),
        undefined,
      );
      void h.launch();
      await vi.advanceTimersByTimeAsync(100);
      expect(h.backend.calls).toContain("register");
      const main = JSON.parse(h.files.peek("Data", USER_SETTINGS_FILE) ?? "{}");
      expect(main).toMatchObject({ azureUserId: "user-new", nickname: "Kim", skinId: 7 });
    },
  );
});

describe("the online gate", () => {
  it("waits offline with a banner after 750 ms and polls every 2000 ms until online", async () => {
    const h = startupHarness();
    h.network.setConnectionType("none");
    void h.launch();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.userDevice.deviceOnlineOnFirstStartup).toBe(0);
    await vi.advanceTimersByTimeAsync(749);
    expect(h.published).toEqual([]);
    expect(h.bannerLayer.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.published).toEqual(["removeLoadingLabels"]);
    expect(h.bannerLayer.texts()).toEqual([
      "We couldn't connect you. If you like to enter the stage please go online.",
    ]);
    // The clock stands at 750 ms, so this brings it to 5000. Polls fall at 2000, 4000 and 6000 ms;
    // going online at 5000 therefore has no effect for 999 ms and is noticed 1 ms later, at 6000.
    await vi.advanceTimersByTimeAsync(5000 - 750);
    h.network.goOnline("wifi");
    expect(h.backend.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(999);
    expect(h.backend.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.published).toEqual(["removeLoadingLabels", "reInitLoadingLabels"]);
    expect(h.cloudStarted()).toBe(true);
    expect(h.backend.calls.filter((call) => call === "register")).toHaveLength(1);
    // Five more polling intervals pass to show that the polling has ended: nothing is published
    // again and no second banner appears.
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.published).toHaveLength(2);
    expect(h.bannerLayer.shown).toHaveLength(1);
  });

  it("counts the platform's offline event as offline whatever the connection type says", async () => {
    const h = startupHarness();
    void h.launch();
    // The connection type is left as it was, so the event alone has to hold the launch back. It is
    // fired right after launch, before any timer or promise of the launch has had its turn.
    h.network.fire("offline");
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.backend.calls).toEqual([]);
    h.network.fire("online");
    // One full polling interval, so that a check is sure to fall within it after the online event.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.backend.calls).toContain("register");
  });

  it("shows the slow-connection banner 750 ms after reaching the backend on 3g", async () => {
    const h = startupHarness();
    // A 3g connection counts as online and passes the gate; it merely earns the user a notice that
    // opening may take longer.
    h.network.setConnectionType("3g");
    void h.launch();
    await vi.advanceTimersByTimeAsync(750);
    expect(h.bannerLayer.texts()).toEqual([
      "Welcome to Tallo Brin !\nWe're opening the stage. This may take a bit longer than on WiFi or LTE ...",
    ]);
    expect(h.userDevice.slowConnectionBanner).not.toBeNull();
  });
});

describe("the backend step", () => {
  it("stops with an alert and a report when the client cannot be created", async () => {
    // This address makes creating the client fail, so the launch stops before the first backend
    // call and there is nothing to retry.
    const h = startupHarness({ backendAddress: "ftp://backend.example" });
    void h.launch();
    await answerAlert(h, "Cloud title");
    expect(h.cloudStarted()).toBe(false);
    expect(h.backend.calls).toEqual([]);
    expect(h.analytics.eventsOf("Errors").map((event) => event.action)).toEqual([
      "EE0 - cloud connection error",
    ]);
  });

  it("retries a failed first registration every 2000 ms with one lost-connection banner", async () => {
    const h = startupHarness();
    // Answers are used up in order. A single text beginning with "error" is a failure; a pair
    // gives the user id and the creation date. The attempts fall at 0, 2000 and 4000 ms, so
    // advancing by 4000 reaches the third, which succeeds.
    h.backend.registrations = [["error: down"], ["error: down"], ["user-9", "2026-12-23"]];
    void h.launch();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.cloudValuesCheck.azureUserIdAvailable).toBe(0);
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.backend.calls.filter((call) => call === "register")).toHaveLength(3);
    expect(h.userSettings.azureUserId).toBe("user-9");
    expect(h.bannerLayer.texts()).toEqual([
      "Your connection is lost. We continue to load the stage. This may take a few moments. If you like you can check your connection.",
      "Your connection is back. We're finishing loading the stage ...",
    ]);
    // The list of texts keeps banners that have been closed, so being listed does not mean being
    // visible. Two failures produced one lost-connection banner, and it must be gone once the
    // connection is back.
    expect(h.bannerLayer.isOpen(h.bannerLayer.texts()[0] ?? "")).toBe(false);
    // What waited for the backend is told that it is back.
    expect(h.published.filter((name) => name === "connectionIsBack")).toHaveLength(1);
  });

  it("tells a user whose key the backend refuses, and registers them anew, once", async () => {
    const h = startupHarness();
    seed(h, JSON.stringify({ ...JSON.parse(KNOWN_USER), installationKey: "dead-key" }), undefined);
    // Check-in and registration draw from the same list: the refusal answers the check-in, and the
    // pair answers the registration that follows it.
    h.backend.registrations = [[KEY_REFUSED], ["user-8", "2026-12-23T11:00:00.000Z"]];
    void h.launch();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.backend.calls.filter((call) => call === "checkIn" || call === "register")).toEqual([
      "checkIn",
      "register",
    ]);
    // The alert is still open although the registration has already gone through, so the new
    // identity does not wait for the user to answer.
    expect(h.dialogs.firstPending.options.title).toBe("Attention !");
    expect(h.dialogs.firstPending.options.message).toContain("registering you again");
    const newKey = h.userSettings.installationKey;
    expect(newKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Both files need the new key; a backup still holding the refused one would bring it back at
    // the next restore.
    for (const file of [USER_SETTINGS_FILE, USER_SETTINGS_FILE_BACKUP]) {
      expect(JSON.parse(h.files.peek("Data", file) ?? "{}")).toMatchObject({
        azureUserId: "user-8",
        installationKey: newKey,
        nickname: "Kim",
      });
    }
    expect(h.cloudValuesCheck.azureUserIdAvailable).toBe(1);
    expect(h.analytics.eventsOf("Errors").map((event) => event.action)).toEqual([
      "EEB2 - identity refused",
    ]);
    // The registration that followed goes out with a new key, never the refused one.
    const registration = h.http.requests.find(
      (request) => request.method === "POST" && request.url.includes("/tables/quor1"),
    );
    expect(registration?.headers?.Authorization).toBe(`Bearer ${newKey}`);
  });

  it("keeps a known user whose check-in fails and still starts push after a publication", async () => {
    const h = startupHarness();
    seed(
      h,
      JSON.stringify({ ...JSON.parse(KNOWN_USER), firstUploadSuccessfullyUploaded: true }),
      undefined,
    );
    // This text lacks the "error EEB refused: " beginning, so it counts as an ordinary failure:
    // the stored id stays valid, and push is started with it.
    h.backend.registrations = [["error EEB: offline"]];
    void h.launch();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.userSettings.azureUserId).toBe("user-7");
    expect(h.backend.calls).toContain("startPush:user-7");
    expect(h.userSettings.notificationServerRegistrationId).toBe("push-registration-1");
  });

  it("keeps the id of an account support restored onto this installation, in both files", async () => {
    const h = startupHarness();
    seed(
      h,
      JSON.stringify({ ...JSON.parse(KNOWN_USER), firstUploadSuccessfullyUploaded: true }),
      undefined,
    );
    // The check-in answers with another id than the stored user-7. The answer wins: it replaces
    // the id and creation date in both files, and push is started under the new id.
    h.backend.registrations = [["restored-user", "2025-03-01T08:00:00.000Z"]];
    void h.launch();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.userSettings.azureUserId).toBe("restored-user");
    for (const file of [USER_SETTINGS_FILE, USER_SETTINGS_FILE_BACKUP]) {
      expect(JSON.parse(h.files.peek("Data", file) ?? "{}")).toMatchObject({
        azureUserId: "restored-user",
        azureCreationDate: new Date("2025-03-01T08:00:00.000Z").toString(),
      });
    }
    expect(h.backend.calls).toContain("startPush:restored-user");
  });

  // A failed first push registration is shown to the user and reported as EEB. With an older
  // registration on file the failure is reported as EEB1 without an alert, and the stored id is
  // kept.
  it.each([
    { stored: "", title: "EEB - initial registration error", alerts: 1 },
    { stored: "old-registration", title: "EEB1 - update registration error", alerts: 0 },
  ])("handles a failed push start with stored id '$stored'", async ({ stored, title, alerts }) => {
    const h = startupHarness();
    const file = {
      ...JSON.parse(KNOWN_USER),
      notificationServerRegistrationId: stored,
      firstUploadSuccessfullyUploaded: true,
    };
    seed(h, JSON.stringify(file), undefined);
    h.backend.pushResult = "error: push refused";
    void h.launch();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.dialogs.calls).toHaveLength(alerts);
    expect(h.analytics.eventsOf("Errors").map((event) => event.action)).toEqual([title]);
    expect(h.userSettings.notificationServerRegistrationId).toBe(stored);
  });

  it("neither alerts nor reports when the user has not allowed notifications", async () => {
    const h = startupHarness();
    seed(
      h,
      JSON.stringify({ ...JSON.parse(KNOWN_USER), firstUploadSuccessfullyUploaded: true }),
      undefined,
    );
    // The refusal arrives by the same path as a push error but is the user's own choice, so it
    // must not be handled as a fault.
    h.backend.pushResult = NOTIFICATIONS_NOT_ALLOWED;
    void h.launch();
    await vi.advanceTimersByTimeAsync(100);
    // Shows that push was really attempted; without this the empty lists below would also pass if
    // the launch had skipped it.
    expect(h.backend.calls).toContain("startPush:user-7");
    expect(h.dialogs.calls).toHaveLength(0);
    expect(h.analytics.eventsOf("Errors")).toEqual([]);
    expect(h.userSettings.notificationServerRegistrationId).toBe("");
  });

  it("sends no report in the moderator build except the push re-registration error", async () => {
    const h = startupHarness({ role: "ADMIN" });
    // There is no upload flag in this file, yet push starts, because a registration id is already
    // stored. The backup is unparsable, and with a good main file that raises no report here.
    seed(
      h,
      JSON.stringify({ ...JSON.parse(KNOWN_USER), notificationServerRegistrationId: "old" }),
      "{",
    );
    h.backend.pushResult = "error: refused";
    void h.launch();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.backend.calls).toContain("startPush:user-7");
    expect(h.analytics.eventsOf("Errors").map((event) => event.action)).toEqual([
      "EEB1 - update registration error",
    ]);
  });
});
