import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { systemClock } from "../core/clock";
import { createUserDevice } from "../core/records";
import { createDefaultUserSettings } from "../core/userSettings";
import { FakeHttp, type FakeRoute } from "../platform/http/fake";
import { FakeNetworkInterfaces } from "../platform/netinterfaces/fake";
import { InitCloudService } from "./initCloudService";
import { isIdentityRefused } from "../core/result";
import { DISABLED_USER_MESSAGE, InitUserService, lastSeenCheck } from "./initUserService";
import { IpAddressService } from "./ipAddressService";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-12-23T12:00:00Z"));
});
afterEach(() => {
  vi.useRealTimers();
});

async function service(route: FakeRoute, platform: "iOS" | "Android" = "Android") {
  const http = new FakeHttp(route);
  const cloud = new InitCloudService({
    baseUrl: "http://b.test",
    appKey: "k",
    previousHostname: "h",
    http,
    installationKey: () => "",
  });
  await cloud.init();
  const userSettings = createDefaultUserSettings();
  userSettings.azureUserId = "user-1";
  const userDevice = {
    ...createUserDevice(),
    devicePlatform: platform,
    deviceModel: "Pixel",
    deviceWidthOriginal: 412,
  };
  const events: string[] = [];
  const users = new InitUserService({
    tables: () => cloud.cloudTables,
    userDevice,
    userSettings,
    addresses: new IpAddressService(new FakeNetworkInterfaces(), systemClock),
    clock: systemClock,
    showExitScreen: () => events.push("exit screen"),
    confirmAndClose: (title, message) => events.push(`${title}|${message}`),
  });
  return { http, users, userSettings, events };
}

const row = (fields: Record<string, unknown>) => FakeHttp.json(200, [{ id: "user-1", ...fields }]);

describe("registration", () => {
  it("inserts the device's row and completes with id, creation time and key", async () => {
    const { http, users } = await service(() =>
      FakeHttp.json(201, {
        id: "new-id",
        createdAt: "2026-12-23T11:59:00.000Z",
        installationKey: "k-1",
      }),
    );
    const pending = users.init(true);
    await vi.advanceTimersByTimeAsync(10);
    const result = await pending;
    expect(result[0]).toBe("new-id");
    expect(new Date(result[1] ?? "").toISOString()).toBe("2026-12-23T11:59:00.000Z");
    expect(result[1]).toMatch(/^\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT/);
    expect(result[2]).toBe("k-1");
    const body = JSON.parse(String(http.requestsTo("POST", "/tables/quor1")[0]?.body));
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
    const { users } = await service(() => answer);
    const pending = users.init(true);
    await vi.advanceTimersByTimeAsync(10);
    await expect(pending).resolves.toEqual([result]);
  });
});

describe("check-in", () => {
  it("copies the counts and stamps the time", async () => {
    const { users, userSettings } = await service(() =>
      row({ vexacountpublished: 4, vexacountpublishedphoto: 1, allenabledadmin: 1 }),
    );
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
    const { users, userSettings } = await service(() => answer);
    await expect(users.init(false)).resolves.toEqual([result]);
    expect(userSettings.lastSeenCheck).toBe(-1);
  });

  it("tells a refused key apart from a broken connection", async () => {
    const { users, userSettings } = await service(() =>
      FakeHttp.json(401, { error: "keyInvalid", message: "this installation key is not known" }),
    );
    const [result] = await users.init(false);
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
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(reads);
  });
});
