import { Directory, Encoding, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";

import type {
  FileFailure,
  FileResult,
  FilesDirectory,
  FilesFacility,
  ReadBytesResult,
  ReadTextResult,
} from "./definitions";
import type { FileMove } from "./indexedDbMove";

/** The part of the plugin used here; tests hand in a stand-in. */
export type FilesystemPort = Pick<
  FilesystemPlugin,
  "readFile" | "writeFile" | "deleteFile" | "mkdir" | "readdir" | "getUri" | "stat" | "rename"
>;

const DIRECTORIES: Record<FilesDirectory, Directory> = {
  Data: Directory.Data,
  Documents: Directory.Documents,
  Cache: Directory.Cache,
};

// Native builds reject with this code; the web implementation throws plain errors with messages only:
// "File does not exist.", "Folder does not exist.", "Entry does not exist."
const NATIVE_NOT_FOUND = "OS-PLUG-FILE-0008";
const MISSING_MESSAGE = /\bdoes not exist\b/i;

function errorParts(error: unknown): { code: string | undefined; message: string } {
  if (typeof error === "object" && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return {
      code: typeof code === "string" ? code : undefined,
      message: typeof message === "string" && message !== "" ? message : String(error),
    };
  }
  return { code: undefined, message: String(error) };
}

/**
 * Turns whatever the plugin threw into a failure. Only "does not exist" sets `notFound`: a native
 * error with the not-found code, or a plain (code-less) web error whose message says so. An error
 * with any other code is never taken for a missing file, whatever its message says.
 */
export function toFileFailure(error: unknown): FileFailure {
  const { code, message } = errorParts(error);
  const notFound =
    code === NATIVE_NOT_FOUND || (code === undefined && MISSING_MESSAGE.test(message));
  return {
    ok: false,
    notFound,
    message: code && !message.includes(code) ? `${code}: ${message}` : message,
  };
}

/** Binary files cross the plugin as base64 text. */
export function bytesBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64Bytes(text: string): Uint8Array {
  const binary = atob(text.replace(/^data:[^,]*,/, ""));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** Where the plugin's web code keeps a file: "/DATA/userSettings.json". */
function storedPath(directory: FilesDirectory, path: string): string {
  return `/${DIRECTORIES[directory]}/${path.replace(/^\/+|\/+$/g, "")}`;
}

async function attempt<T>(action: () => Promise<T>): Promise<{ ok: true; value: T } | FileFailure> {
  try {
    return { ok: true, value: await action() };
  } catch (error) {
    return toFileFailure(error);
  }
}

/** Text files through `@capacitor/filesystem`: app storage on native, IndexedDB in a browser. */
export class WebFiles implements FilesFacility {
  private readonly locations = new Map<FilesDirectory, string>();

  /**
   * @param move the browser's own move in one transaction; without it (native builds) files are
   * moved by the plugin.
   */
  constructor(
    private readonly fs: FilesystemPort = Filesystem,
    private readonly move?: FileMove,
  ) {}

  async openDirectory(directory: FilesDirectory): Promise<FileResult> {
    const target = DIRECTORIES[directory];
    let listed = await attempt(() => this.fs.readdir({ path: "", directory: target }));
    if (!listed.ok && listed.notFound) {
      // Whatever mkdir says ("already exists" included), the second listing tells whether it is usable.
      await this.fs.mkdir({ path: "", directory: target, recursive: true }).catch(() => undefined);
      listed = await attempt(() => this.fs.readdir({ path: "", directory: target }));
    }
    if (!listed.ok) return listed;
    const uri = await attempt(() => this.fs.getUri({ path: "", directory: target }));
    if (uri.ok) this.locations.set(directory, uri.value.uri);
    return { ok: true };
  }

  async readText(directory: FilesDirectory, path: string): Promise<ReadTextResult> {
    const read = await attempt(async () => {
      const { data } = await this.fs.readFile({
        path,
        directory: DIRECTORIES[directory],
        encoding: Encoding.UTF8,
      });
      // The web implementation hands back a Blob for files written as one (not by this app).
      return typeof data === "string" ? data : await data.text();
    });
    return read.ok ? { ok: true, text: read.value } : read;
  }

  async writeText(directory: FilesDirectory, path: string, text: string): Promise<FileResult> {
    const written = await attempt(() =>
      this.fs.writeFile({
        path,
        data: text,
        directory: DIRECTORIES[directory],
        encoding: Encoding.UTF8,
        recursive: true,
      }),
    );
    return written.ok ? { ok: true } : written;
  }

  async readBytes(directory: FilesDirectory, path: string): Promise<ReadBytesResult> {
    const read = await attempt(async () => {
      // Without an encoding the plugin answers base64 natively, a Blob (or base64) on the web.
      const { data } = await this.fs.readFile({ path, directory: DIRECTORIES[directory] });
      return typeof data === "string"
        ? base64Bytes(data)
        : new Uint8Array(await data.arrayBuffer());
    });
    return read.ok ? { ok: true, bytes: read.value } : read;
  }

  async writeBytes(
    directory: FilesDirectory,
    path: string,
    bytes: Uint8Array,
  ): Promise<FileResult> {
    const written = await attempt(() =>
      this.fs.writeFile({
        path,
        data: bytesBase64(bytes),
        directory: DIRECTORIES[directory],
        recursive: true,
      }),
    );
    return written.ok ? { ok: true } : written;
  }

  async rename(directory: FilesDirectory, from: string, to: string): Promise<FileResult> {
    const { move: browserMove } = this;
    if (browserMove !== undefined) {
      const moved = await attempt(() =>
        browserMove(storedPath(directory, from), storedPath(directory, to)),
      );
      return moved.ok ? { ok: true } : moved;
    }
    const target = DIRECTORIES[directory];
    const move = () => this.fs.rename({ from, to, directory: target, toDirectory: target });
    const first = await attempt(move);
    if (first.ok) return { ok: true };
    // The web implementation moves over an existing file; a native file manager may refuse to.
    // Only then is the old target removed, so a failed move never costs it otherwise.
    const targetThere = await attempt(() => this.fs.stat({ path: to, directory: target }));
    const sourceThere = await attempt(() => this.fs.stat({ path: from, directory: target }));
    if (!targetThere.ok || !sourceThere.ok || targetThere.value.type !== "file") return first;
    const removed = await attempt(() => this.fs.deleteFile({ path: to, directory: target }));
    if (!removed.ok) return removed;
    const second = await attempt(move);
    return second.ok ? { ok: true } : second;
  }

  async remove(directory: FilesDirectory, path: string): Promise<FileResult> {
    const removed = await attempt(() =>
      this.fs.deleteFile({ path, directory: DIRECTORIES[directory] }),
    );
    return removed.ok ? { ok: true } : removed;
  }

  async list(directory: FilesDirectory): Promise<{ ok: true; names: string[] } | FileFailure> {
    const listed = await attempt(() =>
      this.fs.readdir({ path: "", directory: DIRECTORIES[directory] }),
    );
    if (!listed.ok) return listed;
    const names = listed.value.files.filter((entry) => entry.type !== "directory");
    return { ok: true, names: names.map((entry) => entry.name) };
  }

  describe(directory: FilesDirectory): string {
    return this.locations.get(directory) ?? `${directory} directory (${DIRECTORIES[directory]})`;
  }
}
