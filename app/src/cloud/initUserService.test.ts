/*
 * Runs InitUserService against a fake HTTP route with the real cloud client, key service and
 * address service, so the assertions cover the rows and headers that reach the wire. The service()
 * helper builds that whole set around one shared settings record, which the tests change before a
 * call and inspect afterwards. Time is faked for every test, so pending work moves only when a
 * test advances the timers. Registration, the installation key, check-in and the hourly repeat
 * each have their own group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { systemClock } from "../core/clock";
import { createUserDevice } from "../core/records";
import { createDefaultUserSettings } from "../core/userSettings";
import type { HttpResult } from "../platform/http/definitions";
import { FakeHttp, type FakeRoute } from "../platform/http/fake";
import {
  USER_SETTINGS_FILE,
  USER_SETTINGS_FILE_BACKUP,
  UserSettingsService,
} from "../core/userSettingsService";
import { FakeFiles } from "../platform/files/fake";
import { FakeNetworkInterfaces } from "../platform/netinterfaces/fake";
import { FakeSecureRandom } from "../platform/random/fake";
import { InitCloudService } from "./initCloudService";
import { isIdentityRefused } from "../core/result";
import { DISABLED_USER_MESSAGE, InitUserService, lastSeenCheck } from "./initUserService";
import { InstallationKeyService } from "./installationKey";
import { IpAddressService } from "./ipAddressService";

// With the clock frozen, Date.now() gives a known value that the stamped times can be compared
// with, and the 2500 ms address timeout cannot fire unless a test advances that far.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-12-23T12:00:00Z"));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The route answers every request the service sends, and the platform decides whether a disabled
 * user ends in the exit screen or the confirm. Callers get the shared settings record itself, so a
 * change made after this returns is still seen by the next init().
 */
async function service(route: FakeRoute, platform: "iOS" | "Android" = "Android") {
  const http = new FakeHttp(route);
  const userSettings = createDefaultUserSettings();
  const cloud = new InitCloudService({
    baseUrl: "http://b.test",
    appKey: "k",
    previousHostname: "h",
    http,
    // Read through a function because registration makes the key only after this client exists; a
    // value copied here would leave the first request without it.
    installationKey: () => userSettings.installationKey,
  });
  // The tables are null until this has run, and init() would then answer "no backend client"
  // without sending anything.
  await cloud.init();
  userSettings.azureUserId = "user-1";
  const files = new FakeFiles();
  const settingsStore = new UserSettingsService({
    files,
    clock: systemClock,
    record: userSettings,
    onCriticalWriteError: () => undefined,
    onDirectoryError: () => undefined,
  });
  const random = new FakeSecureRandom();
  const userDevice = {
    ...createUserDevice(),
    devicePlatform: platform,
    deviceModel: "Pixel",
    deviceWidthOriginal: 412,
  };
  // One list collects the exit screen, the confirm and the culture, so an exact comparison also
  // proves that none of the others was called.
  const events: string[] = [];
  const users = new InitUserService({
    tables: () => cloud.cloudTables,
    installationKey: new InstallationKeyService({ random, userSettings, settingsStore }),
    userDevice,
    userSettings,
    addresses: new IpAddressService(new FakeNetworkInterfaces(), systemClock),
    clock: systemClock,
    showExitScreen: () => events.push("exit screen"),
    confirmAndClose: (title, message) => events.push(`${title}|${message}`),
    checkedInCulture: (culture) => events.push(`culture ${culture}`),
  });
  return { http, users, userSettings, events, files, random };
}

/**
 * The fields are spread after the id, so a test may override it; the default matches the id that
 * service() stores.
 */
const row = (fields: Record<string, unknown>) => FakeHttp.json(200, [{ id: "user-1", ...fields }]);

describe("registration", () => {
  it("inserts the device's row and completes with id and creation time", async () => {
    const { http, users } = await service(() =>
      FakeHttp.json(201, { id: "new-id", createdAt: "2026-12-23T11:59:00.000Z" }),
    );
    const pending = users.init(true);
    // Ten milliseconds are far below the 2500 ms address timeout, so this completes only because
    // the Wi-Fi answer following the carrier's ends the wait early. Without the advance, faked
    // timers would leave anything that waits on them pending.
    await vi.advanceTimersByTimeAsync(10);
    const result = await pending;
    expect(result[0]).toBe("new-id");
    // The creation time is kept as Date.toString() text, which has no milliseconds; the round trip
    // is exact because the sent time ends in .000.
    expect(new Date(result[1] ?? "").toISOString()).toBe("2026-12-23T11:59:00.000Z");
    expect(result[1]).toMatch(/^\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT/);
    expect(result).toHaveLength(2);
    const body = JSON.parse(String(http.requestsTo("POST", "/tables/quor1")[0]?.body));
    // The count of -1 is what registration sends before any server count is known, while
    // countvisits starts at 1.
    expect(body).toMatchObject({
      platform: "Android",
      model: "Pixel",
      width: 412,
      countvisits: 1,
      appversionint: 300,
      vexacountpublished: -1,
      allenabledadmin: 1,
    });
    // Table requests carry _incl in the query, not in the row.
    expect(body).not.toHaveProperty("_incl");
    expect(body.ipaddresswifi).toMatch(/^Date taken: \d+ 192\.168\.1\.20 subnet:255\.255\.255\.0$/);
  });

  it.each([
    {
      case: "the insert fails",
      answer: FakeHttp.json(500, { error: "db", message: "down" }),
      result: "error: down (500)",
    },
    {
      case: "the row has no id",
      answer: FakeHttp.json(201, { createdAt: "x" }),
      result: "error: the backend stored the user without an id",
    },
  ])("completes with an error when $case", async ({ answer, result }) => {
    // Both cases reach the backend and fail on its answer: the first through the table's error
    // text, the second because a stored row without an id gives the app nothing to identify itself
    // with later.
    const { users } = await service(() => answer);
    const pending = users.init(true);
    await vi.advanceTimersByTimeAsync(10);
    await expect(pending).resolves.toEqual([result]);
  });
});

describe("the installation key", () => {
  type Service = Awaited<ReturnType<typeof service>>;
  // Reads the key from the stored file, not from memory, so it shows what would survive a restart;
  // a file not yet written gives undefined.
  const storedKey = (svc: Service, file: string) =>
    (JSON.parse(svc.files.peek("Data", file) ?? "{}") as { installationKey?: string })
      .installationKey;
  const registered = FakeHttp.json(201, { id: "new-id", createdAt: "2026-12-23T11:59:00.000Z" });

  /** A service whose backend answers in turn; each request is seen with the files of its moment. */
  async function scripted(answers: HttpResult[]) {
    const seen: { authorization?: string; main?: string; backup?: string; leak: boolean }[] = [];
    // The callback uses svc before its assignment is complete, which works only because building
    // the service sends no request. It runs at the moment a request goes out, so the files are
    // seen as they were then, not as they are at the end of the test.
    const svc: Service = await service((request) => {
      // An empty key is excluded from the leak check below, since every string includes the empty
      // string.
      const key = svc.userSettings.installationKey;
      seen.push({
        authorization: request.headers?.Authorization,
        main: storedKey(svc, USER_SETTINGS_FILE),
        backup: storedKey(svc, USER_SETTINGS_FILE_BACKUP),
        leak: key !== "" && (request.url.includes(key) || String(request.body).includes(key)),
      });
      // Scripted answers are used up in order; once they run out, each further request gets a
      // successful registration.
      return answers.shift() ?? registered;
    });
    // An installation that has not registered has no user id yet, unlike the default that
    // service() sets.
    svc.userSettings.azureUserId = "";
    return { svc, seen };
  }

  async function register(svc: Service) {
    const pending = svc.users.init(true);
    await vi.advanceTimersByTimeAsync(100);
    return pending;
  }

  it("is made from 256 secure random bits and kept in both files before the first attempt goes out", async () => {
    const { svc, seen } = await scripted([]);
    await expect(register(svc)).resolves.toEqual(["new-id", expect.any(String)]);
    // The fake random source fills its first draw with ones, so the expected key can be computed
    // here: 32 bytes give 256 bits.
    const key = Buffer.from(new Uint8Array(32).fill(1)).toString("base64url");
    expect(svc.userSettings.installationKey).toBe(key);
    // One entry proves a single request, and equal main and backup keys prove that both writes had
    // finished before it was sent.
    expect(seen).toEqual([{ authorization: `Bearer ${key}`, main: key, backup: key, leak: false }]);
  });

  it("is the same in every repeat after a lost or late answer, and drawn once", async () => {
    const lost = { ok: false as const, timedOut: true, message: "no answer within 20000 ms" };
    const { svc, seen } = await scripted([lost, lost]);
    await expect(register(svc)).resolves.toEqual(["error: no answer within 20000 ms"]);
    // The count is taken after the first attempt, which writes both files. The later attempts find
    // a key of the right form and return before drawing or writing, so the count must stay the
    // same.
    const writesAfterFirst = svc.files.callsOf("writeText").length;
    await register(svc);
    await expect(register(svc)).resolves.toEqual(["new-id", expect.any(String)]);
    expect(svc.random.draws).toBe(1);
    expect(svc.files.callsOf("writeText")).toHaveLength(writesAfterFirst);
    const key = svc.userSettings.installationKey;
    // Two lost answers and the final success make three requests, and all must carry the key that
    // the settings still hold.
    expect(seen.map((s) => s.authorization)).toEqual(Array(3).fill(`Bearer ${key}`));
  });

  // The accepted form is 43 characters from letters, digits, "-" and "_": 256 bits at 6 bits each
  // round up to 43. "Ab-_" ten times plus "xyz" is exactly 43. The last case also has 43
  // characters, so only its "+" can cause the refusal.
  it.each([
    ["a key of the right form, kept from an earlier start", "Ab-_".repeat(10) + "xyz", false],
    ["no key", "", true],
    ["a key one character short", "A".repeat(42), true],
    ["a key one character long", "A".repeat(44), true],
    ["a key with plain base64's '+'", "A".repeat(42) + "+", true],
  ])("with %s in the settings: a new one is made = %s", async (_label, stored, made) => {
    const { svc, seen } = await scripted([]);
    svc.userSettings.installationKey = stored;
    await register(svc);
    expect(svc.random.draws).toBe(made ? 1 : 0);
    const key = svc.userSettings.installationKey;
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A stored key of the right form stays untouched, while a malformed one must be replaced, not
    // repaired or sent.
    expect(key === stored).toBe(!made);
    expect(seen[0]?.authorization).toBe(`Bearer ${key}`);
  });

  // Only the registration path calls ensure(). A check-in with an empty key leaves it empty, so an
  // existing user is never given a key the server has not seen.
  it("is never made by a check-in", async () => {
    const { svc } = await scripted([row({ allenabledadmin: 1 })]);
    svc.userSettings.azureUserId = "user-1";
    await svc.users.init(false);
    expect(svc.random.draws).toBe(0);
    expect(svc.userSettings.installationKey).toBe("");
  });
});

describe("check-in", () => {
  it("passes on the culture the server holds", async () => {
    const { users, events } = await service(() => row({ allenabledadmin: 1, culture: "US" }));
    await users.init(false);
    expect(events).toEqual(["culture US"]);
  });

  it("copies the counts and stamps the time", async () => {
    const { users, userSettings } = await service(() =>
      row({ vexacountpublished: 4, vexacountpublishedphoto: 1, allenabledadmin: 1 }),
    );
    // Set to a nonzero value first, so that the expected 0 proves the check-in reset it.
    userSettings.vexaCountPublishedUpdated = 1;
    await expect(users.init(false)).resolves.toEqual(["user-1", ""]);
    expect(userSettings).toMatchObject({
      vexaCountPublished: 4,
      vexaCountPublishedPhoto: 1,
      vexaCountPublishedUpdated: 0,
      lastSeenCheck: Date.parse("2026-12-23T12:00:00Z"),
    });
  });

  it.each([
    {
      case: "finds no row",
      answer: FakeHttp.json(200, []),
      result: "error EEB: the backend has no user with the stored id",
    },
    {
      case: "fails",
      answer: FakeHttp.json(403, { error: "forbidden", message: "no" }),
      result: "error EEB: error: no (403)",
    },
  ])("keeps the stored values when the read $case", async ({ answer, result }) => {
    // A failed read returns before any setting is written. With lastSeenCheck still at -1, the
    // next hourly check counts as due at once.
    const { users, userSettings } = await service(() => answer);
    await expect(users.init(false)).resolves.toEqual([result]);
    expect(userSettings.lastSeenCheck).toBe(-1);
  });

  // The single returned row has another id than the stored "user-1", which marks a restored
  // account. The result carries the new id, and the row's counts are copied in the same check-in.
  it("takes over the id of an account support restored onto this installation", async () => {
    const { users, userSettings } = await service(() =>
      FakeHttp.json(200, [
        { id: "restored-user", createdAt: "2025-03-01T08:00:00.000Z", vexacountpublished: 7 },
      ]),
    );
    await expect(users.init(false)).resolves.toEqual(["restored-user", ""]);
    expect(userSettings).toMatchObject({
      azureUserId: "restored-user",
      azureCreationDate: new Date("2025-03-01T08:00:00.000Z").toString(),
      vexaCountPublished: 7,
    });
  });

  it("takes no id from an answer of several rows", async () => {
    // Neither row has the stored id, and with two candidates there is no telling which user is
    // meant, so the stored id stays.
    const { users, userSettings } = await service(() =>
      FakeHttp.json(200, [{ id: "a" }, { id: "b" }]),
    );
    await expect(users.init(false)).resolves.toEqual([
      "error EEB: the backend has no user with the stored id",
    ]);
    expect(userSettings.azureUserId).toBe("user-1");
  });

  it("tells a refused key apart from a broken connection", async () => {
    const { users, userSettings } = await service(() =>
      FakeHttp.json(401, { error: "keyInvalid", message: "this installation key is not known" }),
    );
    const [result] = await users.init(false);
    // Status 401 gets its own prefix instead of "error EEB: ", which lets callers recognise a
    // refused identity while the backend's message stays readable behind it.
    expect(isIdentityRefused(result)).toBe(true);
    expect(result).toContain("this installation key is not known (401)");
    expect(userSettings.lastSeenCheck).toBe(-1);
  });

  it.each([
    {
      platform: "Android" as const,
      events: [`Attention !|${DISABLED_USER_MESSAGE}`],
      answer: true,
    },
    { platform: "iOS" as const, events: ["exit screen"], answer: false },
  ])(
    "$platform: a key refused because the user was disabled is a disabled user",
    async ({ platform, events, answer }) => {
      const { users, events: seen } = await service(
        () => FakeHttp.json(403, { error: "userDisabled", message: "this user has been disabled" }),
        platform,
      );
      let answered = false;
      // Not awaited, because on iOS the promise never settles and an await would hang the test;
      // the flag shows whether an answer came.
      void users.init(false).then(() => (answered = true));
      await vi.advanceTimersByTimeAsync(1000);
      expect(seen).toEqual(events);
      expect(answered).toBe(answer);
    },
  );

  it("asks a disabled user on Android to close and goes on", async () => {
    const { users, events } = await service(() =>
      row({ allenabledadmin: 0, vexacountpublished: 0 }),
    );
    // On Android the confirm does not stop the check-in, so the id is still returned as for an
    // enabled user.
    await expect(users.init(false)).resolves.toEqual(["user-1", ""]);
    expect(events).toEqual([
      "Attention !|\nWe are sorry. There is a technical problem.\n\nWe need to close.",
    ]);
  });

  it("shows a disabled user on iOS the exit screen and gives no answer", async () => {
    const { users, events } = await service(() => row({ allenabledadmin: 0 }), "iOS");
    let answered = false;
    void users.init(false).then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(["exit screen"]);
    expect(answered).toBe(false);
  });
});

describe("when to check in again", () => {
  // Negative values of last are offsets from now, except -1, which is the stored mark for "never".
  // Exactly 3600000 ms is already due, while 3540000 ms is not. Force skips the interval but not
  // the wait for the start-up answer.
  it.each([
    { case: "never checked in", last: -1, force: false, available: true, reads: 1 },
    { case: "checked in an hour ago", last: -3600000, force: false, available: true, reads: 1 },
    {
      case: "checked in a minute less than an hour ago",
      last: -3540000,
      force: false,
      available: true,
      reads: 0,
    },
    { case: "forced", last: -1000, force: true, available: true, reads: 1 },
    { case: "the start-up answer is still out", last: -1, force: true, available: false, reads: 0 },
  ])("$case: $reads read(s)", async ({ last, force, available, reads }) => {
    const { http, users, userSettings } = await service(() => row({}));
    // Keeps -1 as it is and turns other offsets into a time, so -3600000 becomes one hour before
    // the frozen now.
    userSettings.lastSeenCheck = last < 0 && last !== -1 ? Date.now() + last : last;
    lastSeenCheck(
      {
        userSettings,
        azureUserIdAvailable: () => available,
        userService: users,
        clock: systemClock,
      },
      force,
    );
    // lastSeenCheck returns nothing to await, so advancing by zero lets the started read reach the
    // fake backend before the requests are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(reads);
  });
});
