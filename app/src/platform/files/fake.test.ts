/*
 * Checks the in-memory file store that stands in for real files in tests. The cases cover stored
 * content, the notFound flag, scripted failures and held calls. Each builds its own store, so no
 * files or failure scripts carry over. Results are read through the store's inspection methods,
 * which leave the call log untouched.
 */
import { describe, expect, it } from "vitest";

import { FakeFiles } from "./fake";

describe("FakeFiles", () => {
  it("stores writes byte for byte and moves files over existing ones", async () => {
    const files = new FakeFiles();
    // Mixes an accented letter, an emoji, an escaped newline and a real CRLF, so any re-encoding
    // or line-ending conversion would show in the comparison.
    const text = '{"nickname":"Zoë 🎨","x":"a\\nb"}\r\n';
    files.seed("Data", "userSettings.json", "old");
    await files.writeText("Data", "userSettings.tmp", text);
    await expect(files.rename("Data", "userSettings.tmp", "userSettings.json")).resolves.toEqual({
      ok: true,
    });
    expect(files.peek("Data", "userSettings.json")).toBe(text);
    expect(files.names("Data")).toEqual(["userSettings.json"]);
    expect(files.peek("Documents", "userSettings.json")).toBeUndefined();
  });

  it.each([
    { name: "read of a missing file", act: (f: FakeFiles) => f.readText("Data", "none.json") },
    { name: "remove of a missing file", act: (f: FakeFiles) => f.remove("Data", "none.json") },
    { name: "rename of a missing file", act: (f: FakeFiles) => f.rename("Data", "none", "x") },
  ])("reports notFound on a $name", async ({ act }) => {
    await expect(act(new FakeFiles())).resolves.toMatchObject({ ok: false, notFound: true });
  });

  it("fails the next matching call once, and only for the path it names", async () => {
    const files = new FakeFiles();
    files.failNext("writeText", { path: "userSettingsBackup.json", message: "disk full" });
    // Another path does not use up the script; it stays queued for the backup file's first write.
    await expect(files.writeText("Data", "userSettings.json", "a")).resolves.toEqual({ ok: true });
    await expect(files.writeText("Data", "userSettingsBackup.json", "b")).resolves.toEqual({
      ok: false,
      notFound: false,
      message: "disk full",
    });
    await expect(files.writeText("Data", "userSettingsBackup.json", "c")).resolves.toEqual({
      ok: true,
    });
    expect(files.peek("Data", "userSettingsBackup.json")).toBe("c");
  });

  it("fails every call until healed, leaving the stored files alone", async () => {
    const files = new FakeFiles();
    files.seed("Data", "a.json", "kept");
    files.failAlways("rename");
    expect((await files.rename("Data", "a.json", "b.json")).ok).toBe(false);
    expect((await files.rename("Data", "a.json", "b.json")).ok).toBe(false);
    expect(files.names("Data")).toEqual(["a.json"]);
    files.heal("rename");
    expect((await files.rename("Data", "a.json", "b.json")).ok).toBe(true);
    // Failed calls are logged as well: two refused renames and the one after heal make 3.
    expect(files.callsOf("rename")).toHaveLength(3);
  });

  it("holds calls until released, then finishes them in call order", async () => {
    const files = new FakeFiles();
    files.hold("writeText");
    const finished: string[] = [];
    const first = files.writeText("Data", "f", "1").then(() => finished.push("1"));
    const second = files.writeText("Data", "f", "2").then(() => finished.push("2"));
    await Promise.resolve();
    expect(files.heldCount).toBe(2);
    // A held write has been logged but not carried out, so the file does not exist until release.
    // Running in call order then leaves "2" as the final content.
    expect(files.peek("Data", "f")).toBeUndefined();
    files.release("writeText");
    await Promise.all([first, second]);
    expect(finished).toEqual(["1", "2"]);
    expect(files.peek("Data", "f")).toBe("2");
  });
});
