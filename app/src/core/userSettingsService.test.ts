/*
 * Checks the settings service against an in-memory file layer and faked timers. Each test gets its
 * own service from `setup`, which shares one mutable record with it, so a test changes the record
 * directly and then looks at the text that was written. Holding `writeText` keeps a write running
 * while other requests queue up, and advancing the timers by 20 ms lets one waiting request take
 * its turn. The cases cover the order of writes, the permanent stop after a failed write, read
 * failures, merging of loaded settings and changes made inside a turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { FakeFiles } from "../platform/files/fake";
import { systemClock } from "./clock";
import {
  applyLoadedSettings,
  createDefaultUserSettings,
  type UserSettingsRecord,
} from "./userSettings";
import {
  USER_SETTINGS_FILE,
  USER_SETTINGS_FILE_BACKUP,
  UserSettingsService,
} from "./userSettingsService";

/**
 * The returned record is the same object the store serialises, so assigning to it in a test
 * changes what the next write contains. Both error callbacks only collect, so a test can check how
 * often they ran as well as their arguments.
 */
function setup() {
  const files = new FakeFiles();
  const record = createDefaultUserSettings();
  const criticalErrors: Array<[string, string]> = [];
  const directoryErrors: string[] = [];
  const store = new UserSettingsService({
    files,
    clock: systemClock,
    record,
    onCriticalWriteError: (error, file) => criticalErrors.push([error, file]),
    onDirectoryError: (error) => directoryErrors.push(error),
  });
  return { files, record, store, criticalErrors, directoryErrors };
}

/**
 * A file that does not exist parses to null, so reading a property of the result then fails the
 * test instead of comparing against undefined.
 */
const stored = (files: FakeFiles, name: string) =>
  JSON.parse(files.peek("Data", name) ?? "null") as UserSettingsRecord;

// Waiting requests poll every 20 ms through the clock. Faked timers let a test decide exactly when
// those checks run.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the write queue", () => {
  it("carries out ten requests one after another, each with the state of its own start", async () => {
    const { files, record, store } = setup();
    // Lets the write in progress finish and blocks the one after it, so the queue moves on by a
    // single write per call.
    const finishRunningWrite = () => {
      files.release("writeText");
      files.hold("writeText");
    };
    files.hold("writeText");
    const first = store.writeUserSettings(false);
    // Advancing by 0 ms only runs pending promise steps. It brings the first request as far as its
    // held `writeText` before the others are queued.
    await vi.advanceTimersByTimeAsync(0);
    const results = Array.from({ length: 10 }, () => store.writeUserSettings(false));
    finishRunningWrite();
    await expect(first).resolves.toBe("OK");

    for (let turn = 0; turn < 10; turn++) {
      // Set before the waiting request gets its turn. The text is built when the turn starts, so
      // each write must carry the name of its own round.
      record.nickname = `turn ${turn}`;
      await vi.advanceTimersByTimeAsync(20);
      const writes = files.callsOf("writeText");
      // The first write plus one for each round so far: round 0 expects 2 calls, round 9 expects
      // 11.
      expect(writes).toHaveLength(turn + 2);
      expect(JSON.parse(writes.at(-1)?.text ?? "{}")).toMatchObject({ nickname: `turn ${turn}` });
      // While that write runs, no other request starts, however long it takes.
      await vi.advanceTimersByTimeAsync(100);
      // In those 100 ms the remaining requests check about five times and find the turn taken each
      // time.
      expect(files.callsOf("writeText")).toHaveLength(turn + 2);
      finishRunningWrite();
    }
    // The last `finishRunningWrite` left the hold in place, so it is lifted here.
    files.release("writeText");
    await expect(Promise.all(results)).resolves.toEqual(Array(10).fill("OK"));
    expect(files.peek("Data", USER_SETTINGS_FILE)).toBe(JSON.stringify(record));
    expect(store.writingInProcess).toBe(false);
  });

  it("includes a change made while the request waited", async () => {
    const { files, record, store } = setup();
    files.hold("writeText");
    void store.writeUserSettings(false);
    await vi.advanceTimersByTimeAsync(0);
    const waiting = store.writeUserSettings(true);
    // The request already exists but has not serialised anything yet, so this change still has to
    // reach the backup file.
    record.deviceRegion = "DE";
    files.release("writeText");
    await vi.advanceTimersByTimeAsync(20);
    await expect(waiting).resolves.toBe("OK");
    expect(stored(files, USER_SETTINGS_FILE_BACKUP).deviceRegion).toBe("DE");
  });

  it("writes main and backup one after the other, both with the newest state", async () => {
    const { files, record, store } = setup();
    const main = store.writeUserSettings(false);
    const backup = store.writeUserSettings(true);
    // Even the main request has not built its text here: it awaits its turn first, and that takes
    // a promise step although the turn was free. The assignment therefore comes before both
    // writes.
    record.azureUserId = "user-1";
    // The main write finishes without waiting, and the backup takes over at its first check after
    // 20 ms, so 40 ms is enough for both.
    await vi.advanceTimersByTimeAsync(40);
    await expect(Promise.all([main, backup])).resolves.toEqual(["OK", "OK"]);
    expect(stored(files, USER_SETTINGS_FILE_BACKUP).azureUserId).toBe("user-1");
    expect(files.peek("Data", USER_SETTINGS_FILE)).not.toBeUndefined();
  });

  it("replaces the file through a temporary file, so the old content survives a failed rename", async () => {
    const { files, record, store } = setup();
    files.seed("Data", USER_SETTINGS_FILE, '{"nickname":"old"}');
    files.failNext("rename", { message: "disk full" });
    record.nickname = "new";
    await expect(store.writeUserSettings(false)).resolves.toBe("error fileWriting: disk full");
    expect(files.peek("Data", USER_SETTINGS_FILE)).toBe('{"nickname":"old"}');
    // Only the settings file is left, which shows that the temporary file was removed after the
    // rename failed.
    expect(files.names("Data")).toEqual([USER_SETTINGS_FILE]);
  });
});

describe("the critical write error", () => {
  it("stops every later write for the run and leaves both files byte-identical", async () => {
    const { files, record, store, criticalErrors } = setup();
    // The trailing newline here and the trailing space below are bytes `JSON.stringify` would not
    // produce, so any rewrite of either file would show.
    files.seed("Data", USER_SETTINGS_FILE, '{"azureUserId":"a"}\n');
    files.seed("Data", USER_SETTINGS_FILE_BACKUP, '{"azureUserId":"a"} ');
    // Only one write is made to fail. Later ones would succeed if they were tried, so their
    // refusal below comes from the store itself.
    files.failNext("writeText", { message: "no space" });
    await expect(store.writeUserSettings(false)).resolves.toBe("error fileWriting: no space");
    expect(criticalErrors).toEqual([["no space", USER_SETTINGS_FILE]]);

    const writesBefore = files.callsOf("writeText").length;
    record.nickname = "after the error";
    await expect(store.writeUserSettings(false)).resolves.toMatch(/^error fileWriting: /);
    await expect(store.writeUserSettings(true)).resolves.toMatch(/^error fileWriting: /);
    expect(files.callsOf("writeText").length).toBe(writesBefore);
    expect(files.peek("Data", USER_SETTINGS_FILE)).toBe('{"azureUserId":"a"}\n');
    expect(files.peek("Data", USER_SETTINGS_FILE_BACKUP)).toBe('{"azureUserId":"a"} ');
    expect(criticalErrors).toHaveLength(1);
    // The turn must be given back after a failure too, otherwise later requests that wait for it
    // would poll forever.
    expect(store.writingInProcess).toBe(false);
  });

  it("answers requests that were waiting when the error came, without writing", async () => {
    const { files, store } = setup();
    files.hold("writeText");
    files.failNext("writeText", { message: "broken" });
    const failing = store.writeUserSettings(false);
    await vi.advanceTimersByTimeAsync(0);
    // This request passed the early stop check before the error happened, so it is the second
    // check, made once it has its turn, that has to answer it.
    const waiting = store.writeUserSettings(true);
    files.release("writeText");
    await vi.advanceTimersByTimeAsync(20);
    await expect(failing).resolves.toBe("error fileWriting: broken");
    await expect(waiting).resolves.toBe("error fileWriting: broken");
    expect(files.peek("Data", USER_SETTINGS_FILE_BACKUP)).toBeUndefined();
  });

  it("takes the critical path when the data directory cannot be opened", async () => {
    const { files, store, criticalErrors } = setup();
    // The failure comes before any text is written, yet it stops the store just as a failed write
    // does.
    files.failAlways("openDirectory", { message: "no directory" });
    await expect(store.writeUserSettings(false)).resolves.toBe("error fileWriting: no directory");
    expect(criticalErrors).toEqual([["no directory", USER_SETTINGS_FILE]]);
    expect(store.writingInProcess).toBe(false);
  });
});

describe("reading", () => {
  it.each([
    { case: "a missing file", script: () => undefined, notFound: true },
    {
      case: "an unreadable file",
      script: (files: FakeFiles) => files.failNext("readText", { message: "io error" }),
      notFound: false,
    },
    {
      case: "a data directory that cannot be opened",
      script: (files: FakeFiles) => files.failNext("openDirectory", { message: "gone" }),
      notFound: false,
    },
  ])("completes with a failure for $case", async ({ script, notFound }) => {
    const { files, store } = setup();
    script(files);
    const result = await store.readUserSettings(false);
    expect(result.ok).toBe(false);
    // `notFound` may be true only for the missing file. The other two cases must not look like a
    // new installation.
    expect(!result.ok && result.notFound).toBe(notFound);
  });

  it("reports a data directory that cannot be opened", async () => {
    const { files, store, directoryErrors } = setup();
    files.failNext("openDirectory", { message: "gone" });
    await store.readUserSettings(true);
    expect(directoryErrors).toEqual(["gone"]);
  });
});

describe("files of other versions", () => {
  it("keeps unknown keys and fills keys an older file lacks with their defaults", async () => {
    const { files, record, store } = setup();
    const older = { azureUserId: "u-9", nickname: "Ann", legacyFlag: { kept: true } };
    // The JSON round trip gives the record its own copy, as parsing a file would, so `older` stays
    // untouched for the comparison below.
    applyLoadedSettings(record, JSON.parse(JSON.stringify(older)) as Record<string, unknown>);
    expect(record.downloadedAudios).toEqual([]);
    expect(record.skinId).toBe(4);
    await store.writeUserSettings(false);
    const written = stored(files, USER_SETTINGS_FILE);
    expect(written).toMatchObject({ ...older, downloadedAudios: [] });
    // Keys the defaults do not have are added behind the known ones, and `JSON.stringify` keeps
    // that order.
    expect(Object.keys(written).at(-1)).toBe("legacyFlag");
  });

  it("keeps a key named __proto__ as data", () => {
    const record = createDefaultUserSettings();
    // `JSON.parse` creates `__proto__` as an ordinary own key, whereas a plain assignment of it to
    // the record would replace the record's prototype. Hence the input is text and not an object
    // literal.
    applyLoadedSettings(
      record,
      JSON.parse('{"__proto__":{"polluted":1}}') as Record<string, unknown>,
    );
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(JSON.stringify(record)).toContain('"__proto__":{"polluted":1}');
  });
});

describe("change then write", () => {
  it("changes the record only once the running write is done, and writes the change in its turn", async () => {
    const { files, record, store } = setup();
    files.hold("writeText");
    const running = store.writeUserSettings(false);
    await vi.advanceTimersByTimeAsync(0);
    // Stays -1 until the change runs, then holds the number of `writeText` calls made by that
    // moment.
    let changedAt = -1;
    const changed = store.changeThenWrite((r) => {
      changedAt = files.callsOf("writeText").length;
      r.nickname = "changed";
      return 7;
    }, false);
    const after = store.writeUserSettings(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(changedAt).toBe(-1);
    expect(record.nickname).toBe("");
    files.release("writeText");
    await expect(running).resolves.toBe("OK");
    await vi.advanceTimersByTimeAsync(20);
    await expect(changed).resolves.toEqual({ value: 7, result: "OK" });
    // Only the write that was already running had been started when the change was applied.
    expect(changedAt).toBe(1);
    // `after` checked in the same tick as `changed`, found the turn taken and has to wait another
    // 20 ms.
    await vi.advanceTimersByTimeAsync(20);
    await expect(after).resolves.toBe("OK");
    expect(stored(files, USER_SETTINGS_FILE).nickname).toBe("changed");
    expect(stored(files, USER_SETTINGS_FILE_BACKUP).nickname).toBe("changed");
  });

  it("gives the turn back when the change throws, writing nothing", async () => {
    const { files, store } = setup();
    const failing = store.changeThenWrite(() => {
      throw new Error("bad change");
    }, false);
    await expect(failing).rejects.toThrow("bad change");
    expect(files.callsOf("writeText")).toHaveLength(0);
    expect(store.writingInProcess).toBe(false);
    const next = store.writeUserSettings(false);
    // No 20 ms step is needed: the turn was free, so the request starts at once.
    await vi.advanceTimersByTimeAsync(0);
    await expect(next).resolves.toBe("OK");
  });

  it("keeps the change in memory and answers the error once writing has stopped", async () => {
    const { files, record, store } = setup();
    files.failNext("writeText", { message: "disk full" });
    await store.writeUserSettings(false);
    // `writeUserSettings` returns early once writing has stopped, but `changeThenWrite` still
    // applies the change and only then gets the error from the write step.
    const { result } = await store.changeThenWrite((r) => {
      r.nickname = "kept";
    }, false);
    expect(result).toBe("error fileWriting: disk full");
    expect(record.nickname).toBe("kept");
    expect(store.writingInProcess).toBe(false);
  });
});
