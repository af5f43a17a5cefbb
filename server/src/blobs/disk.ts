import { randomUUID } from "node:crypto";
import { createReadStream } from "node:fs";
import * as fsp from "node:fs/promises";
import path from "node:path";

import { assertBlobName } from "./names";
import { BlobExistsError, type BlobStore, type StoredBlob } from "./store";
import { SNIFF_BYTES, typeOfBytes } from "./types";

/** The file operations the store changes the disk with; tests hand in ones that can fail. */
export type DiskOperations = Pick<
  typeof fsp,
  "link" | "mkdir" | "open" | "readdir" | "readFile" | "rename" | "stat" | "unlink" | "writeFile"
>;

interface Meta {
  contentType: string;
  size: number;
}

const TEMPORARY = ".tmp";

/**
 * Blobs as files under one root: `CONTAINER/NAME` holds the bytes, `.meta/CONTAINER/NAME.json`
 * the content type. Container and blob names can never start with a dot, so the trees cannot
 * meet.
 *
 * The bytes are the claim on a name: they are written aside, then linked into place whole, and
 * a link cannot replace a file, so a second writer loses. The meta file follows; a crash before
 * it leaves a whole blob without meta, which the first read describes from the bytes. Files
 * under `.tmp/` belong to uploads in progress or to writers that died.
 */
export class DiskBlobStore implements BlobStore {
  constructor(
    private readonly root: string,
    private readonly fs: DiskOperations = fsp,
  ) {}

  private dataPath(container: string, name: string) {
    assertBlobName(container, name);
    return path.join(this.root, container, name);
  }

  private metaPath(container: string, name: string) {
    assertBlobName(container, name);
    return path.join(this.root, ".meta", container, `${name}.json`);
  }

  private temporaryPath() {
    return path.join(this.root, TEMPORARY, randomUUID());
  }

  async exists(container: string, name: string) {
    try {
      await this.fs.stat(this.dataPath(container, name));
      return true;
    } catch {
      return false;
    }
  }

  /** Writes the meta file aside and moves it into place, so that it is never read half-written. */
  private async writeMeta(container: string, name: string, meta: Meta) {
    const target = this.metaPath(container, name);
    const aside = this.temporaryPath();
    await this.fs.writeFile(aside, JSON.stringify(meta), { flag: "wx" });
    try {
      await this.fs.mkdir(path.dirname(target), { recursive: true });
      await this.fs.rename(aside, target);
    } catch (error) {
      await this.fs.unlink(aside).catch(() => undefined);
      throw error;
    }
  }

  async put(
    container: string,
    name: string,
    source: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
    contentType: string,
  ) {
    const target = this.dataPath(container, name);
    const aside = this.temporaryPath();
    await Promise.all([
      this.fs.mkdir(path.dirname(aside), { recursive: true }),
      this.fs.mkdir(path.dirname(target), { recursive: true }),
    ]);
    let size = 0;
    // Opened before the body streams, so a refused body can never leave the file behind.
    const file = await this.fs.open(aside, "wx");
    try {
      for await (const chunk of source) {
        size += chunk.length;
        await file.write(chunk);
      }
      // On disk before the name points at them, or a power cut could leave an empty blob.
      await file.sync();
      try {
        await this.fs.link(aside, target);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "EEXIST") {
          throw new BlobExistsError(`${container}/${name} exists`);
        }
        throw error;
      }
    } finally {
      await file.close().catch(() => undefined);
      await this.fs.unlink(aside).catch(() => undefined);
    }
    await this.writeMeta(container, name, { contentType, size });
    return { size };
  }

  /** The meta of a blob whose writer died before writing it, made from the bytes. */
  private async describe(container: string, name: string): Promise<Meta> {
    const data = this.dataPath(container, name);
    const { size } = await this.fs.stat(data);
    const file = await this.fs.open(data, "r");
    let head: Buffer;
    try {
      const { buffer, bytesRead } = await file.read(Buffer.alloc(SNIFF_BYTES), 0, SNIFF_BYTES, 0);
      head = buffer.subarray(0, bytesRead);
    } finally {
      await file.close();
    }
    const meta = { contentType: typeOfBytes(head) ?? "application/octet-stream", size };
    await this.writeMeta(container, name, meta);
    return meta;
  }

  async get(container: string, name: string): Promise<StoredBlob | null> {
    if (!(await this.exists(container, name))) return null;
    let meta: Meta;
    try {
      meta = JSON.parse(await this.fs.readFile(this.metaPath(container, name), "utf8")) as Meta;
    } catch {
      meta = await this.describe(container, name);
    }
    return {
      contentType: meta.contentType,
      size: meta.size,
      body: createReadStream(this.dataPath(container, name)),
    };
  }

  async remove(container: string, name: string) {
    const gone = (error: NodeJS.ErrnoException) => {
      if (error.code !== "ENOENT") throw error;
    };
    // The bytes first: a blob without meta is still whole, meta without bytes is never read.
    await this.fs.unlink(this.dataPath(container, name)).catch(gone);
    await this.fs.unlink(this.metaPath(container, name)).catch(gone);
  }

  async removeAbandonedFiles(olderThan: number) {
    const dir = path.join(this.root, TEMPORARY);
    let names: string[];
    try {
      names = await this.fs.readdir(dir);
    } catch {
      return 0;
    }
    let removed = 0;
    for (const entry of names) {
      const file = path.join(dir, entry);
      try {
        if ((await this.fs.stat(file)).mtimeMs < olderThan) {
          await this.fs.unlink(file);
          removed += 1;
        }
      } catch {
        // Gone already: its upload finished meanwhile.
      }
    }
    return removed;
  }
}
