// @vitest-environment jsdom
import { Encoding, Directory } from "@capacitor/filesystem";
import { FilesystemWeb } from "@capacitor/filesystem/dist/esm/web.js";
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";

import { indexedDbMove, type MoveStep } from "./indexedDbMove";
import { WebFiles } from "./web";

/** The plugin's own web code over a fresh in-memory IndexedDB, as the browser runs it. */
let plugin: FilesystemWeb;
/**
 * Shared by the plugin, through `window`, and by `indexedDbMove`, so both work on the same
 * database.
 */
let factory: IDBFactory;

beforeEach(() => {
  factory = new IDBFactory();
  // `configurable` lets the next test redefine the property with its own factory; without it the
  // second `defineProperty` would throw.
  Object.defineProperty(window, "indexedDB", { value: factory, configurable: true });
  Object.defineProperty(window, "IDBKeyRange", { value: IDBKeyRange, configurable: true });
  plugin = new FilesystemWeb();
});

/**
 * With an encoding the plugin takes and returns plain text instead of base64, so contents compare
 * as written.
 */
const data = { directory: Directory.Data, encoding: Encoding.UTF8 };

async function write(path: string, text: string): Promise<void> {
  await plugin.writeFile({ path, data: text, recursive: true, ...data });
}

/** The file's text through the plugin, or null when it does not exist. */
async function read(path: string): Promise<string | null> {
  try {
    return String((await plugin.readFile({ path, ...data })).data);
  } catch {
    return null;
  }
}

/**
 * The default is evaluated on each call and so picks up the current test's factory. Passing a move
 * makes `rename` take its browser branch, which never calls the plugin's own rename.
 */
function filesOver(move = indexedDbMove(factory)): WebFiles {
  return new WebFiles(plugin, move);
}

describe("the browser's move of a file", () => {
  it.each([
    { name: "over an older file", before: '{"old":1}' },
    { name: "to a new name", before: null },
  ])("$name: the target holds the source's text and the source is gone", async ({ before }) => {
    await write("settings.json.tmp", '{"new":1}');
    if (before !== null) await write("settings.json", before);
    // Taken before the move, because the source entry is gone afterwards. The move copies the
    // entry and changes only `path` and `folder`, so both times must carry over.
    const stat = await plugin.stat({ path: "settings.json.tmp", directory: Directory.Data });

    const result = await filesOver().rename("Data", "settings.json.tmp", "settings.json");

    expect(result).toEqual({ ok: true });
    expect(await read("settings.json")).toBe('{"new":1}');
    expect(await read("settings.json.tmp")).toBeNull();
    const moved = await plugin.stat({ path: "settings.json", directory: Directory.Data });
    expect(moved).toMatchObject({ type: "file", ctime: stat.ctime, mtime: stat.mtime });
    // The listing also checks the rewritten folder: "/DATA/settings.json" has to be filed under
    // "/DATA".
    const listed = await plugin.readdir({ path: "", directory: Directory.Data });
    expect(listed.files.map((file) => file.name)).toEqual(["settings.json"]);
  });

  // Aborting after "read" comes before anything is written; after "put" or "delete" the writes
  // already requested must be rolled back with the transaction.
  it.each<MoveStep>(["read", "put", "delete"])(
    "a crash after the %s step leaves both files as they were",
    async (crashAt) => {
      await write("settings.json.tmp", '{"new":1}');
      await write("settings.json", '{"old":1}');
      const crashing = indexedDbMove(factory, (step, transaction) => {
        if (step === crashAt) transaction.abort();
      });

      const result = await filesOver(crashing).rename("Data", "settings.json.tmp", "settings.json");

      // The abort rejects the move, and `rename` turns that rejection into a failure instead of
      // throwing.
      expect(result.ok).toBe(false);
      expect(await read("settings.json.tmp")).toBe('{"new":1}');
      expect(await read("settings.json")).toBe('{"old":1}');
      // The store works on after the crash: the next move goes through.
      expect(await filesOver().rename("Data", "settings.json.tmp", "settings.json")).toEqual({
        ok: true,
      });
      expect(await read("settings.json")).toBe('{"new":1}');
    },
  );

  // `notFound` is derived from the refusal's message: "File does not exist." matches the
  // missing-file pattern, "Cannot overwrite a directory with a file." does not.
  it.each([
    {
      name: "a missing source",
      prepare: async () => write("settings.json", '{"old":1}'),
      notFound: true,
    },
    {
      name: "a directory as the target",
      prepare: async () => {
        await write("settings.json.tmp", '{"new":1}');
        // Leaves an entry of type "directory" under the target's path, which the move refuses
        // before it puts anything.
        await plugin.mkdir({ path: "settings.json", directory: Directory.Data });
      },
      notFound: false,
    },
  ])("refuses $name and changes nothing", async ({ prepare, notFound }) => {
    await prepare();
    // Read after `prepare`, so the comparison covers only what the refused move did.
    const before = await plugin.readdir({ path: "", directory: Directory.Data });

    const result = await filesOver().rename("Data", "settings.json.tmp", "settings.json");

    expect(result).toMatchObject({ ok: false, notFound });
    const after = await plugin.readdir({ path: "", directory: Directory.Data });
    expect(after.files.map((file) => [file.name, file.type])).toEqual(
      before.files.map((file) => [file.name, file.type]),
    );
  });
});
