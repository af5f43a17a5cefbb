/*
 * Tests how a device's language tag becomes a culture, and how the culture service picks, saves
 * and later confirms one. `setup` builds the service on fakes beside real core classes and gathers
 * backend calls, file writes, card updates, reports and view marks for the tests to read. A test
 * sets the backend's answer with `answerWith`, including one that never comes. Fake timers drive
 * the time-out and the closing delay, and advancing them by 0 ms lets pending promise steps
 * finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import table from "../../public/locales/i18n_en.json";
import countries from "../../public/locales/countries_normal_en.json";
import type { CloudResult } from "../cloud/mobileServiceClient";
import { BannerService } from "../core/bannerService";
import { systemClock } from "../core/clock";
import { EventBus } from "../core/eventBus";
import { Locales, parseCountries, parseTextTable } from "../core/locales";
import { NotificationService } from "../core/notificationService";
import { createMessageSettings, createUserDevice } from "../core/records";
import { RecordingBannerLayer, RecordingPageDialogLayer } from "../core/testing/recordingLayers";
import { createDefaultUserSettings } from "../core/userSettings";
import { FakeDialogs } from "../platform/dialogs/fake";
import { FakeLanguage } from "../platform/language/fake";
import { deviceCultureOf } from "./cultureRegion";
import {
  CULTURE_CLOSE_DELAY_MS,
  CULTURE_ERROR_TITLE,
  CULTURE_TIMEOUT_RESULT,
  CULTURE_UPDATE_TIMEOUT_MS,
  CULTURE_UPDATED,
  CULTURE_UPDATING,
  CULTURE_WAIT,
  CultureService,
} from "./cultureService";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Answer = CloudResult<{ result: unknown; text: string }>;
/**
 * The default answer names "US" whatever was asked. A test below saves "FR" with it and expects
 * "FR", so the chosen code counts, not the echoed one.
 */
const OK: Answer = { ok: true, value: { result: { culture: "US" }, text: "{}" } };

describe("the culture of a device", () => {
  // Each row is tag, language, culture. "fr" has no region of its own in the lookup and ends as
  // "UK"; "pt-" has an empty region, which counts as none; of several subtags the last one is
  // taken, so "zh-Hans" gives "Hans".
  it.each([
    ["de-DE", "de", "DE"],
    ["en-US", "en", "US"],
    ["en", "en", "US"],
    ["es", "es", "ES"],
    ["de", "de", "DE"],
    ["fr", "fr", "UK"],
    ["pt-", "pt", "UK"],
    ["zh-Hans", "zh", "Hans"],
    ["zh-Hans-CN", "zh", "CN"],
  ])("%s gives the language %s and the culture %s", (tag, language, region) => {
    expect(deviceCultureOf(tag)).toEqual({ language, region });
  });

  it("is English and secret when the device cannot tell", () => {
    expect(deviceCultureOf(null)).toEqual({ language: "en", region: "UK" });
  });
});

/**
 * Without options this is a first start: no culture stored yet, on a device that answers "de-DE".
 */
function setup(options: { region?: string; language?: string | null } = {}) {
  const locales = new Locales(parseTextTable(table), parseCountries(countries));
  const userSettings = createDefaultUserSettings();
  userSettings.azureUserId = "user-1";
  userSettings.deviceRegion = options.region ?? "";
  const messageSettings = createMessageSettings();
  // Null is a meaningful value here, a device that cannot tell, so only undefined selects the
  // default; `??` would swallow the null.
  const language = new FakeLanguage(options.language === undefined ? "de-DE" : options.language);
  const calls: Record<string, unknown>[] = [];
  // Read at the moment of each call: `answerWith` affects later saves, while one already under way
  // keeps the promise it was given.
  let answer: Promise<Answer> = Promise.resolve(OK);
  const backend = {
    invokeApi: (_name: "cultures", body: Record<string, unknown>) => {
      calls.push(body);
      return answer;
    },
  };
  const writes: { backup: boolean; region: string }[] = [];
  const bannerLayer = new RecordingBannerLayer();
  const dialogs = new FakeDialogs({ buttonIndex: 1 });
  const bus = new EventBus();
  const closed: number[] = [];
  bus.on("closeCultureModal", () => void closed.push(Date.now()));
  const reports: string[] = [];
  const cards: string[] = [];
  const view = { touched: new Set<string>(), selected: "", current: "" };
  const service = new CultureService({
    language,
    userSettings,
    messageSettings,
    settingsStore: {
      // Notes the region as it stands during the write, so a write made before the settings
      // changed would show the old culture.
      writeUserSettings: async (backup) => {
        writes.push({ backup, region: userSettings.deviceRegion });
        return "OK";
      },
    },
    client: () => backend,
    banners: new BannerService(bannerLayer, systemClock),
    notifications: new NotificationService(
      dialogs,
      new RecordingPageDialogLayer(),
      createUserDevice(),
    ),
    locales,
    countryName: (code) => locales.countryName(code) ?? code,
    clock: systemClock,
    bus,
    // Errors and warnings share one list, so a test that compares it whole also proves that
    // nothing else was reported.
    reportError: (title) => void reports.push(title),
    reportWarning: (title) => void reports.push(title),
    updateOwnCards: (code, name) => void cards.push(`${code}:${name}`),
  });
  // Mirrors the screen: touched codes come and go in a set, while the selection and the current
  // name hold just the latest value.
  service.attachView({
    touchItem: (code, touched) =>
      void (touched ? view.touched.add(code) : view.touched.delete(code)),
    selectItem: (code) => void (view.selected = code),
    showCurrent: (name) => void (view.current = name),
  });
  return {
    service,
    userSettings,
    messageSettings,
    language,
    calls,
    writes,
    bannerLayer,
    dialogs,
    closed,
    reports,
    cards,
    view,
    bus,
    answerWith: (next: Promise<Answer>) => void (answer = next),
  };
}

describe("the culture at start", () => {
  it("takes the device's culture once, writes both files and tells the backend nothing", async () => {
    const t = setup();
    await t.service.init();
    expect(t.userSettings.deviceRegion).toBe("DE");
    expect(t.userSettings.deviceLanguage).toBe("de");
    expect(t.view.current).toBe("Germany");
    // The order matters to this check: the main file is written before the backup, and both
    // already hold the new region.
    expect(t.writes).toEqual([
      { backup: false, region: "DE" },
      { backup: true, region: "DE" },
    ]);
    expect(t.calls).toEqual([]);
  });

  it("keeps a known culture and does not ask the device", async () => {
    const t = setup({ region: "FR" });
    await t.service.init();
    // A stored region ends the search before the device is asked, so its "de-DE" never competes
    // with "FR".
    expect(t.language.asked).toBe(0);
    expect(t.userSettings.deviceRegion).toBe("FR");
    expect(t.view.current).toBe("France");
    expect(t.writes).toEqual([]);
  });

  it("falls back to secret when the device fails", async () => {
    const t = setup({ language: null });
    await t.service.init();
    expect(t.userSettings.deviceRegion).toBe("UK");
    expect(t.userSettings.deviceLanguage).toBe("en");
  });

  it("lists every culture but the one that only names a device region", () => {
    const t = setup();
    const list = t.service.getCultures(parseCountries(countries));
    expect(list[0]).toEqual({ name: "Secret / Keep Private", code: "UK" });
    expect(list.some((country) => country.code === "Hans")).toBe(false);
    // Exactly one entry of the table is dropped, the "Hans" entry ruled out above.
    expect(list).toHaveLength(countries.length - 1);
  });
});

describe("choosing a culture", () => {
  it("saves it, updates the own cards and the files, and closes the screen 1200 ms later", async () => {
    const t = setup({ region: "DE" });
    // Left unawaited so that the next two checks see the banner and the touch mark, which must be
    // there before the backend answers.
    const done = t.service.updateUserCountry("US");
    expect(t.bannerLayer.isOpen(CULTURE_UPDATING)).toBe(true);
    expect(t.view.touched.has("US")).toBe(true);
    await done;
    expect(t.calls).toEqual([{ azureUserId: "user-1", culture: "US" }]);
    expect(t.bannerLayer.isOpen(CULTURE_UPDATING)).toBe(false);
    expect(t.bannerLayer.isOpen(CULTURE_UPDATED)).toBe(true);
    expect(t.cards).toEqual(["US:United States of America"]);
    expect(t.userSettings.deviceRegion).toBe("US");
    expect(t.userSettings.cultureWasAtLeastOnceChanged).toBe(true);
    expect(t.view).toMatchObject({ selected: "US", current: "United States of America" });
    // The file writes are not covered by the awaited promise; this lets them finish without using
    // up any of the closing delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.writes).toEqual([
      { backup: false, region: "US" },
      { backup: true, region: "US" },
    ]);
    // Within the 1200 ms a second choice waits and sends nothing.
    await t.service.updateUserCountry("FR");
    expect(t.bannerLayer.isOpen(CULTURE_WAIT)).toBe(true);
    expect(t.calls).toHaveLength(1);
    // Stops one millisecond short of the delay: the screen must still be open here and close with
    // the next tick.
    await vi.advanceTimersByTimeAsync(CULTURE_CLOSE_DELAY_MS - 1);
    expect(t.closed).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.closed).toHaveLength(1);
    expect(t.messageSettings.cultureUpdateInProgress).toBe(false);
  });

  it("while one save runs, a second choice shows the wait banner and sends nothing", async () => {
    const t = setup({ region: "DE" });
    // A promise that never settles keeps the first save under way for the whole test.
    t.answerWith(new Promise(() => undefined));
    void t.service.updateUserCountry("US");
    await t.service.updateUserCountry("FR");
    expect(t.bannerLayer.isOpen(CULTURE_WAIT)).toBe(true);
    expect(t.calls).toHaveLength(1);
  });

  it("a refused save keeps the old culture and shows one error", async () => {
    const t = setup({ region: "DE" });
    t.answerWith(Promise.resolve({ ok: false, error: "error: the backend answered 400" }));
    await t.service.updateUserCountry("US");
    // Settings and cards change only after the backend has accepted, so a refusal needs no undoing
    // beyond the progress flag and the touch mark.
    expect(t.userSettings.deviceRegion).toBe("DE");
    expect(t.cards).toEqual([]);
    expect(t.messageSettings.cultureUpdateInProgress).toBe(false);
    expect(t.view.touched.size).toBe(0);
    expect(t.dialogs.callsOf("alert").map((call) => call.options.title)).toEqual([
      CULTURE_ERROR_TITLE,
    ]);
    expect(t.reports).toEqual(["EEK2 - culture error"]);
  });

  it("a save that takes too long is an error, told once, and a late success changes nothing", async () => {
    const t = setup({ region: "DE" });
    let late: (answer: Answer) => void = () => undefined;
    // Keeps the resolver, so the test can deliver the answer after the time-out has struck.
    t.answerWith(new Promise((resolve) => (late = resolve)));
    // Calls `updateCulture` directly to see its return value, which `updateUserCountry` would use
    // up.
    const result = t.service.updateCulture("US");
    await vi.advanceTimersByTimeAsync(CULTURE_UPDATE_TIMEOUT_MS);
    expect(await result).toBe(CULTURE_TIMEOUT_RESULT);
    expect(t.messageSettings.cultureUpdateInProgress).toBe(false);
    expect(t.bannerLayer.isOpen(CULTURE_UPDATING)).toBe(false);
    expect(t.dialogs.callsOf("alert").map((call) => call.options.title)).toEqual([
      "Takes too long",
    ]);
    expect(t.reports).toEqual(["WWB4 - update culture timeout"]);
    late(OK);
    // Long enough for a closing that the late answer might have scheduled; the empty `closed`
    // below shows there was none.
    await vi.advanceTimersByTimeAsync(CULTURE_CLOSE_DELAY_MS);
    expect(t.userSettings.deviceRegion).toBe("DE");
    expect(t.cards).toEqual([]);
    expect(t.closed).toEqual([]);
  });

  it("the time-out through the list item shows no second error", async () => {
    const t = setup({ region: "DE" });
    t.answerWith(new Promise(() => undefined));
    const done = t.service.updateUserCountry("US");
    await vi.advanceTimersByTimeAsync(CULTURE_UPDATE_TIMEOUT_MS);
    await done;
    // A refused save through the list item brings an alert of its own, as tested above. A time-out
    // has already told the user, so there must be one alert and not two.
    expect(t.dialogs.callsOf("alert")).toHaveLength(1);
    expect(t.reports).toEqual(["WWB4 - update culture timeout"]);
  });
});

describe("a save that timed out, at the next check-in", () => {
  // Leaves a service whose save of `code` has timed out: the culture is still "DE", and `code`
  // waits for a check-in to confirm it.
  async function timedOut(code: string) {
    const t = setup({ region: "DE" });
    t.answerWith(new Promise(() => undefined));
    const result = t.service.updateCulture(code);
    await vi.advanceTimersByTimeAsync(CULTURE_UPDATE_TIMEOUT_MS);
    await result;
    return t;
  }

  it("is taken when the server holds it: settings, both files, own cards and the screen's text", async () => {
    const t = await timedOut("US");
    expect(t.userSettings.cultureAwaitingConfirmation).toBe("US");
    // Drops whatever was written up to the time-out, so that only the writes of the check-in are
    // compared. Emptying the array in place keeps it the one the fake store pushes to.
    t.writes.length = 0;
    t.bus.publish("userCultureCheckedIn", "US");
    // The settings change during `publish` itself, as the next test shows without waiting; the
    // writes to both files need this flush.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.userSettings.deviceRegion).toBe("US");
    expect(t.userSettings.cultureWasAtLeastOnceChanged).toBe(true);
    expect(t.userSettings.cultureAwaitingConfirmation).toBe("");
    expect(t.cards).toEqual(["US:United States of America"]);
    expect(t.writes).toEqual([
      { backup: false, region: "US" },
      { backup: true, region: "US" },
    ]);
    expect(t.view.current).toBe("United States of America");
  });

  // Neither answer settles the matter: the server may take the save later, so the awaited code
  // must outlast both and still be confirmed by the "US" that follows.
  it.each([
    ["the old culture", "DE"],
    ["no culture yet", ""],
  ])("is still awaited when the server holds %s", async (_label, server) => {
    const t = await timedOut("US");
    t.bus.publish("userCultureCheckedIn", server);
    expect(t.userSettings.deviceRegion).toBe("DE");
    expect(t.userSettings.cultureAwaitingConfirmation).toBe("US");
    expect(t.cards).toEqual([]);
    t.bus.publish("userCultureCheckedIn", "US");
    expect(t.userSettings.deviceRegion).toBe("US");
  });

  it("no longer decides once the user chose again", async () => {
    const t = await timedOut("US");
    // Replaces the answer that never comes, so the second choice can succeed.
    t.answerWith(Promise.resolve(OK));
    await t.service.updateCulture("FR");
    expect(t.userSettings.cultureAwaitingConfirmation).toBe("");
    // The server reports the earlier choice after a newer one was saved. With nothing awaited any
    // more, the report must not bring "US" back over "FR".
    t.bus.publish("userCultureCheckedIn", "US");
    expect(t.userSettings.deviceRegion).toBe("FR");
  });

  it("a check-in without a timed-out save changes nothing", async () => {
    const t = setup({ region: "DE" });
    // Only an awaited code lets a check-in change the culture: a differing server value alone
    // neither replaces "DE" nor causes a write.
    t.bus.publish("userCultureCheckedIn", "US");
    expect(t.userSettings.deviceRegion).toBe("DE");
    expect(t.writes).toEqual([]);
  });
});
