/*
 * Checks how WebFiles and toFileFailure turn a Capacitor-style file API into plain results. The
 * first group feeds in thrown values and looks at the notFound flag and the message. The later
 * groups pass WebFiles a hand-written port that keeps files in a map, logs most calls and rejects
 * with coded errors. That lets them check the stored files and which calls were made, as well as
 * the returned result.
 */
import { CapacitorException, ExceptionCode } from "@capacitor/core";
import { describe, expect, it } from "vitest";

import { toFileFailure, WebFiles, type FilesystemPort } from "./web";

/**
 * Has to stay above the describe blocks: their tables construct instances while the module loads,
 * and a class, unlike the function declarations at the end, cannot be used before its definition
 * runs.
 */
class NativeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

describe("toFileFailure", () => {
  // Where a native code is present, it decides: 0008 means missing even with the text "Operation
  // failed", while 0013 does not, though its text says "does not exist". Without such a code the
  // wording decides, also for a thrown string.
  it.each([
    // what the web implementation throws
    { error: new Error("File does not exist."), notFound: true },
    { error: new Error("Folder does not exist."), notFound: true },
    { error: new Error("Entry does not exist."), notFound: true },
    { error: new Error("The supplied path is a directory."), notFound: false },
    { error: new Error("Parent directory must exist"), notFound: false },
    {
      error: new CapacitorException(
        "This browser doesn't support IndexedDB",
        ExceptionCode.Unavailable,
      ),
      notFound: false,
    },
    {
      error: new DOMException("The quota has been exceeded.", "QuotaExceededError"),
      notFound: false,
    },
    // what the native builds reject with
    {
      error: new NativeError(
        "OS-PLUG-FILE-0008",
        "'readFile' failed because file at 'file:///data/userSettings.json' does not exist.",
      ),
      notFound: true,
    },
    { error: new NativeError("OS-PLUG-FILE-0008", "Operation failed"), notFound: true },
    {
      error: new NativeError(
        "OS-PLUG-FILE-0007",
        "Unable to perform file operation, user denied permission request.",
      ),
      notFound: false,
    },
    // a different code is not "missing", even when the wrapped cause says something alike
    {
      error: new NativeError(
        "OS-PLUG-FILE-0013",
        "'rename' failed with: the volume does not exist.",
      ),
      notFound: false,
    },
    { error: new NativeError("OS-PLUG-FILE-0011", "Missing parent directory"), notFound: false },
    // anything else that may be thrown
    { error: "does not exist", notFound: true },
    { error: "disk full", notFound: false },
    { error: undefined, notFound: false },
  ])("$error: notFound $notFound", ({ error, notFound }) => {
    const failure = toFileFailure(error);
    expect(failure).toMatchObject({ ok: false, notFound });
    // Holds for the undefined row too, so a report has some text even when nothing useful was
    // thrown.
    expect(failure.message).not.toBe("");
  });

  it("keeps the native code in the message for error reports", () => {
    const failure = toFileFailure(
      new NativeError("OS-PLUG-FILE-0013", "'writeFile' failed with: no space"),
    );
    expect(failure.message).toBe("OS-PLUG-FILE-0013: 'writeFile' failed with: no space");
  });
});

/**
 * A file store that behaves like a native file manager: errors carry codes, and a move onto an
 * existing file is refused unless `overwrites` is set (as the web implementation does).
 */
function nativeLike(options: { overwrites?: boolean; listing?: () => unknown } = {}) {
  const files = new Map<string, string>();
  const calls: string[] = [];
  // The port receives the plugin's own directory value, so WebFiles's "Data" is stored under
  // "DATA/", as in "DATA/settings.json". Tests that fill the map directly must use that form.
  const key = (directory: unknown, path: string) => `${String(directory)}/${path}`;
  // One text serves reading, deleting, stat and rename alike; the code is what marks the file as
  // missing.
  const missing = (path: string) =>
    new NativeError(
      "OS-PLUG-FILE-0008",
      `'readFile' failed because file at '${path}' does not exist.`,
    );
  const port: FilesystemPort = {
    async readFile({ path, directory }) {
      calls.push(`readFile ${path}`);
      const text = files.get(key(directory, path));
      if (text === undefined) throw missing(path);
      return { data: text };
    },
    async writeFile({ path, directory, data }) {
      calls.push(`writeFile ${path}`);
      files.set(key(directory, path), String(data));
      return { uri: path };
    },
    async deleteFile({ path, directory }) {
      calls.push(`deleteFile ${path}`);
      if (!files.delete(key(directory, path))) throw missing(path);
    },
    // Rejects every time, even in the case where the directory ends up usable. openDirectory
    // therefore has to judge by listing again, not by the outcome of mkdir.
    async mkdir() {
      calls.push("mkdir");
      throw new NativeError(
        "OS-PLUG-FILE-0010",
        "Directory already exists, cannot be overwritten.",
      );
    },
    async readdir() {
      calls.push("readdir");
      // An Error returned by the callback is thrown as the listing's failure. Anything else,
      // including no callback at all, counts as an empty directory that can be listed.
      const outcome = options.listing?.();
      if (outcome instanceof Error) throw outcome;
      return { files: [] };
    },
    async getUri({ directory }) {
      return { uri: `file:///${String(directory)}` };
    },
    async stat({ path, directory }) {
      if (!files.has(key(directory, path))) throw missing(path);
      return { type: "file", name: path, size: 1, ctime: 0, mtime: 0, uri: path };
    },
    async rename({ from, to, directory }) {
      calls.push(`rename ${from} ${to}`);
      const text = files.get(key(directory, from));
      if (text === undefined) throw missing(from);
      // Refuses before touching either entry, so after a rejected move both files are still there
      // with their old content.
      if (files.has(key(directory, to)) && !options.overwrites) {
        throw new NativeError("OS-PLUG-FILE-0013", "'rename' failed with: the target exists.");
      }
      files.delete(key(directory, from));
      files.set(key(directory, to), text);
    },
  };
  return { port, files, calls };
}

describe("WebFiles.rename", () => {
  it.each([{ overwrites: false }, { overwrites: true }])(
    "replaces an existing target (plugin overwrites: $overwrites)",
    async ({ overwrites }) => {
      const { port, files } = nativeLike({ overwrites });
      files.set("DATA/settings.tmp", '{"new":1}');
      files.set("DATA/settings.json", '{"old":1}');
      const result = await new WebFiles(port).rename("Data", "settings.tmp", "settings.json");
      expect(result).toEqual({ ok: true });
      // Comparing the whole map shows that the new content arrived and also that neither the
      // temporary file nor any helper file is left behind.
      expect([...files]).toEqual([["DATA/settings.json", '{"new":1}']]);
    },
  );

  it("keeps the target and reports notFound when the source is missing", async () => {
    const { port, files, calls } = nativeLike();
    files.set("DATA/settings.json", '{"old":1}');
    const result = await new WebFiles(port).rename("Data", "settings.tmp", "settings.json");
    expect(result).toMatchObject({ ok: false, notFound: true });
    expect(files.get("DATA/settings.json")).toBe('{"old":1}');
    // Deleting the target before knowing that the source exists would lose the only remaining
    // copy.
    expect(calls).not.toContain("deleteFile settings.json");
  });
});

describe("WebFiles.openDirectory", () => {
  // Each listing answers one readdir call in turn. For "missing, then created" the first gives
  // notFound, mkdir is tried, and the second succeeds, so ok is true. A denied first listing must
  // end the attempt without mkdir.
  it.each([
    { name: "listable at once", listings: [null], ok: true, mkdir: false },
    { name: "missing, then created", listings: [notFound(), null], ok: true, mkdir: true },
    {
      name: "missing and not creatable",
      listings: [notFound(), notFound()],
      ok: false,
      mkdir: true,
    },
    { name: "unusable for another reason", listings: [denied()], ok: false, mkdir: false },
  ])("$name: ok $ok", async ({ listings, ok, mkdir }) => {
    // Copied because shift empties the array, and the table row should stay as written. An
    // exhausted queue yields undefined, which the port treats as a successful listing.
    const queue = [...listings];
    const { port, calls } = nativeLike({ listing: () => queue.shift() });
    const result = await new WebFiles(port).openDirectory("Data");
    expect(result.ok).toBe(ok);
    expect(calls.includes("mkdir")).toBe(mkdir);
  });

  it("describes the opened directory by its address", async () => {
    const files = new WebFiles(nativeLike().port);
    await files.openDirectory("Cache");
    // The address comes from the port's getUri, which builds it from the plugin's directory value
    // "CACHE".
    expect(files.describe("Cache")).toBe("file:///CACHE");
  });
});

function notFound(): Error {
  return new NativeError("OS-PLUG-FILE-0008", "'readdir' failed because file does not exist.");
}

/**
 * Its code differs from the missing-file one, so openDirectory has to report failure instead of
 * trying to create the directory.
 */
function denied(): Error {
  return new NativeError("OS-PLUG-FILE-0007", "user denied permission request.");
}
