import type { Readable } from "node:stream";

export interface StoredBlob {
  contentType: string;
  size: number;
  body: Readable;
}

export class BlobExistsError extends Error {}

/**
 * Where blob bytes live. Blobs are written once: `put` of an existing name fails with
 * `BlobExistsError` and leaves the stored blob as it was. A `put` whose source fails stores
 * nothing.
 */
export interface BlobStore {
  exists(container: string, name: string): Promise<boolean>;
  put(
    container: string,
    name: string,
    source: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
    contentType: string,
  ): Promise<{ size: number }>;
  get(container: string, name: string): Promise<StoredBlob | null>;
  /** Removes a blob; a name that holds none is no fault. */
  remove(container: string, name: string): Promise<void>;
  /**
   * Removes what writers that died mid-upload left behind, untouched since `olderThan` (ms since
   * 1970); answers how many files went.
   */
  removeAbandonedFiles(olderThan: number): Promise<number>;
}
