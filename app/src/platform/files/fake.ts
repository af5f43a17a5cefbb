import type {
  FileFailure,
  FileResult,
  FilesDirectory,
  FilesFacility,
  ReadBytesResult,
  ReadTextResult,
} from "./definitions";

export type FileOperation =
  | "openDirectory"
  | "readText"
  | "writeText"
  | "readBytes"
  | "writeBytes"
  | "rename"
  | "remove"
  | "list";

/** Which calls fail and how. Without `path`/`directory` every call of the operation matches. */
export interface FailureScript {
  /** The file the call names; for `rename` either its source or its target. */
  path?: string;
  directory?: FilesDirectory;
  notFound?: boolean;
  message?: string;
}

export interface FileCall {
  operation: FileOperation;
  directory: FilesDirectory;
  path?: string;
  /** `rename` only. */
  to?: string;
  /** `writeText` only: exactly what was asked to be written. */
  text?: string;
}

const MISSING = "File does not exist.";

/**
 * In-memory files for tests: one map per directory, scripted failures, held calls, and a call log.
 * Every operation resolves; nothing waits on a real timer.
 */
export class FakeFiles implements FilesFacility {
  readonly calls: FileCall[] = [];
  private readonly directories: Record<FilesDirectory, Map<string, string>> = {
    Data: new Map(),
    Documents: new Map(),
    Cache: new Map(),
  };
  private readonly oneShot: Array<{ operation: FileOperation; script: FailureScript }> = [];
  private readonly persistent: Array<{ operation: FileOperation; script: FailureScript }> = [];
  private readonly held = new Set<FileOperation>();
  private readonly waiting: Array<{ operation: FileOperation; go: () => void }> = [];

  /** Puts a file in place without logging a call. */
  seed(directory: FilesDirectory, path: string, text: string): void {
    this.directories[directory].set(path, text);
  }

  /** The stored text, byte for byte; `undefined` when there is no such file. */
  peek(directory: FilesDirectory, path: string): string | undefined {
    return this.directories[directory].get(path);
  }

  /** File names of the directory in the order they were created. */
  names(directory: FilesDirectory): string[] {
    return [...this.directories[directory].keys()];
  }

  /** The next matching call of the operation fails; later ones work again. Scripts queue up. */
  failNext(operation: FileOperation, script: FailureScript = {}): void {
    this.oneShot.push({ operation, script });
  }

  /** Every matching call of the operation fails until `heal`. */
  failAlways(operation: FileOperation, script: FailureScript = {}): void {
    this.persistent.push({ operation, script });
  }

  /** Drops the failure scripts of one operation, or of all. */
  heal(operation?: FileOperation): void {
    for (const list of [this.oneShot, this.persistent]) {
      for (let i = list.length - 1; i >= 0; i--) {
        if (operation === undefined || list[i]?.operation === operation) list.splice(i, 1);
      }
    }
  }

  /** Calls of the operation are logged but wait, unfinished, until `release`. */
  hold(operation: FileOperation): void {
    this.held.add(operation);
  }

  /** Lets the held calls of the operation finish in call order; later calls run at once. */
  release(operation: FileOperation): void {
    this.held.delete(operation);
    const ready = this.waiting.filter((entry) => entry.operation === operation);
    this.waiting.splice(0, this.waiting.length, ...this.waiting.filter((e) => !ready.includes(e)));
    for (const entry of ready) entry.go();
  }

  /** How many calls are waiting on `hold`. */
  get heldCount(): number {
    return this.waiting.length;
  }

  callsOf(operation: FileOperation): FileCall[] {
    return this.calls.filter((call) => call.operation === operation);
  }

  openDirectory(directory: FilesDirectory): Promise<FileResult> {
    return this.run({ operation: "openDirectory", directory }, () => ({ ok: true }));
  }

  readText(directory: FilesDirectory, path: string): Promise<ReadTextResult> {
    return this.run({ operation: "readText", directory, path }, () => {
      const text = this.directories[directory].get(path);
      return text === undefined ? missing() : { ok: true, text };
    });
  }

  writeText(directory: FilesDirectory, path: string, text: string): Promise<FileResult> {
    return this.run({ operation: "writeText", directory, path, text }, () => {
      this.directories[directory].set(path, text);
      return { ok: true };
    });
  }

  /** Bytes are kept as a text of one character per byte, so that every operation sees them. */
  readBytes(directory: FilesDirectory, path: string): Promise<ReadBytesResult> {
    return this.run({ operation: "readBytes", directory, path }, () => {
      const text = this.directories[directory].get(path);
      if (text === undefined) return missing();
      return { ok: true, bytes: Uint8Array.from(text, (char) => char.charCodeAt(0)) };
    });
  }

  writeBytes(directory: FilesDirectory, path: string, bytes: Uint8Array): Promise<FileResult> {
    return this.run({ operation: "writeBytes", directory, path }, () => {
      this.directories[directory].set(path, String.fromCharCode(...bytes));
      return { ok: true };
    });
  }

  rename(directory: FilesDirectory, from: string, to: string): Promise<FileResult> {
    return this.run({ operation: "rename", directory, path: from, to }, () => {
      const files = this.directories[directory];
      const text = files.get(from);
      if (text === undefined) return missing();
      if (from === to) return { ok: true };
      files.delete(to);
      files.delete(from);
      files.set(to, text);
      return { ok: true };
    });
  }

  remove(directory: FilesDirectory, path: string): Promise<FileResult> {
    return this.run({ operation: "remove", directory, path }, () =>
      this.directories[directory].delete(path) ? { ok: true } : missing(),
    );
  }

  list(directory: FilesDirectory): Promise<{ ok: true; names: string[] } | FileFailure> {
    return this.run({ operation: "list", directory }, () => ({
      ok: true,
      names: this.names(directory),
    }));
  }

  describe(directory: FilesDirectory): string {
    return `fake ${directory} directory`;
  }

  private async run<T>(call: FileCall, effect: () => T): Promise<T | FileFailure> {
    this.calls.push(call);
    const failure = this.scriptedFailure(call);
    if (this.held.has(call.operation)) {
      await new Promise<void>((go) => this.waiting.push({ operation: call.operation, go }));
    }
    return failure ?? effect();
  }

  private scriptedFailure(call: FileCall): FileFailure | undefined {
    const matches = ({ operation, script }: { operation: FileOperation; script: FailureScript }) =>
      operation === call.operation &&
      (script.directory === undefined || script.directory === call.directory) &&
      (script.path === undefined || script.path === call.path || script.path === call.to);
    const once = this.oneShot.findIndex(matches);
    const entry = once >= 0 ? this.oneShot.splice(once, 1)[0] : this.persistent.find(matches);
    if (entry === undefined) return undefined;
    return {
      ok: false,
      notFound: entry.script.notFound ?? false,
      message: entry.script.message ?? `scripted ${call.operation} failure`,
    };
  }
}

function missing(): FileFailure {
  return { ok: false, notFound: true, message: MISSING };
}
