/**
 * The browser keeps the app's files in IndexedDB, laid out by the filesystem plugin's web code:
 * one entry per file, keyed by its full path ("/DATA/userSettings.json"), with its folder.
 */
export const FILE_DATABASE = "Disc";
export const FILE_STORE = "FileStorage";
const FILE_DATABASE_VERSION = 1;

interface FileEntry {
  path: string;
  folder: string;
  type: "file" | "directory";
  [field: string]: unknown;
}

/** The three steps of a move, in order: both entries read, the target put, the source deleted. */
export type MoveStep = "read" | "put" | "delete";

/** Moves one file over another; rejects with an error whose message tells what went wrong. */
export type FileMove = (fromPath: string, toPath: string) => Promise<void>;

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

/** Creates the store as the plugin does, for a browser that has never had one. */
function upgrade(request: IDBOpenDBRequest): void {
  const db = request.result;
  if (db.objectStoreNames.contains(FILE_STORE)) return;
  db.createObjectStore(FILE_STORE, { keyPath: "path" }).createIndex("by_folder", "folder");
}

/**
 * A move in one IndexedDB transaction (read the source, put it under the target's path, delete
 * the source), so that a crash at any point leaves either the old state or the new one, never a
 * state without the file. The plugin's own move copies and deletes in separate transactions.
 *
 * `afterStep` is told after each request is made, with its transaction; tests abort it there to
 * stand for a crash.
 */
export function indexedDbMove(
  indexedDB: IDBFactory,
  afterStep: (step: MoveStep, transaction: IDBTransaction) => void = () => undefined,
): FileMove {
  let connection: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> =>
    (connection ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(FILE_DATABASE, FILE_DATABASE_VERSION);
      request.onupgradeneeded = () => upgrade(request);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        connection = undefined;
        reject(request.error ?? new Error("the file store cannot be opened"));
      };
    }));

  return async (fromPath, toPath) => {
    const db = await open();
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(FILE_STORE, "readwrite");
      const store = transaction.objectStore(FILE_STORE);
      let refusal: Error | undefined;
      transaction.oncomplete = () => resolve();
      transaction.onabort = () =>
        reject(refusal ?? transaction.error ?? new Error("the move was not completed"));
      const refuse = (error: Error) => {
        refusal = error;
        transaction.abort();
      };
      const read = store.get(fromPath);
      const target = store.get(toPath);
      afterStep("read", transaction);
      // Requests of one transaction answer in order: the source is known when the target is.
      target.onsuccess = () => {
        const entry = read.result as FileEntry | undefined;
        const replaced = target.result as FileEntry | undefined;
        if (entry === undefined) return refuse(new Error("File does not exist."));
        if (entry.type !== "file") return refuse(new Error("Cannot move a directory."));
        if (replaced !== undefined && replaced.type !== "file") {
          return refuse(new Error("Cannot overwrite a directory with a file."));
        }
        store.put({ ...entry, path: toPath, folder: folderOf(toPath) });
        afterStep("put", transaction);
        store.delete(fromPath);
        afterStep("delete", transaction);
      };
    });
  };
}
