import { randomUUID } from "node:crypto";
import { createReadStream } from "node:fs";
import { link, mkdir, open, readFile, stat, unlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";

import { assertBlobName } from "./names";
import { BlobExistsError, type BlobStore, type StoredBlob } from "./store";

/**
 * Blobs as files under one root: `CONTAINER/NAME` holds the bytes, `.meta/CONTAINER/NAME.json`
 * the content type. Container and blob names can never start with a dot, so the two trees
 * cannot meet.
 */
export class DiskBlobStore implements BlobStore {
  constructor(private readonly root: string) {}

  private dataPath(container: string, name: string) {
    assertBlobName(container, name);
    return path.join(this.root, container, name);
  }

  private metaPath(container: string, name: string) {
    assertBlobName(container, name);
    return path.join(this.root, ".meta", container, `${name}.json`);
  }

  async exists(container: string, name: string) {
    try {
      await stat(this.metaPath(container, name));
      return true;
    } catch {
      return false;
    }
  }

  async put(
    container: string,
    name: string,
    source: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
    contentType: string,
  ) {
    const target = this.dataPath(container, name);
    const meta = this.metaPath(container, name);
    const tmpDir = path.join(this.root, ".tmp");
    const tmp = path.join(tmpDir, randomUUID());
    await Promise.all([
      mkdir(tmpDir, { recursive: true }),
      mkdir(path.dirname(target), { recursive: true }),
      mkdir(path.dirname(meta), { recursive: true }),
    ]);
    let size = 0;
    // Opened before the body streams, so a refused body can never leave the file behind.
    const file = await open(tmp, "wx");
    try {
      await pipeline(
        Readable.from(source),
        async function* (chunks: AsyncIterable<Uint8Array>) {
          for await (const chunk of chunks) {
            size += chunk.length;
            yield chunk;
          }
        },
        file.createWriteStream(),
      );
      // The meta file is the claim on the name: created exclusively, so a second writer loses.
      try {
        await writeFile(meta, JSON.stringify({ contentType, size }), { flag: "wx" });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "EEXIST") {
          throw new BlobExistsError(`${container}/${name} exists`);
        }
        throw error;
      }
      try {
        await link(tmp, target);
      } catch (error) {
        await unlink(meta).catch(() => undefined);
        throw error;
      }
    } finally {
      await file.close().catch(() => undefined);
      await unlink(tmp).catch(() => undefined);
    }
    return { size };
  }

  async get(container: string, name: string): Promise<StoredBlob | null> {
    let meta: { contentType: string; size: number };
    try {
      meta = JSON.parse(await readFile(this.metaPath(container, name), "utf8")) as typeof meta;
      await stat(this.dataPath(container, name));
    } catch {
      return null;
    }
    return {
      contentType: meta.contentType,
      size: meta.size,
      body: createReadStream(this.dataPath(container, name)),
    };
  }
}
