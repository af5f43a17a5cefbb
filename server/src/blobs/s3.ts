import type { Readable } from "node:stream";

import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  NoSuchKey,
  NotFound,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from "@aws-sdk/client-s3";

import type { BlobStoreTarget } from "../config";
import { assertBlobName } from "./names";
import { BlobExistsError, type BlobStore, type StoredBlob } from "./store";

export type S3Target = Extract<BlobStoreTarget, { kind: "s3" }>;

function isMissing(error: unknown) {
  return (
    error instanceof NoSuchKey ||
    error instanceof NotFound ||
    (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404)
  );
}

/**
 * Blobs as objects `CONTAINER/NAME` in one bucket of an S3-compatible store, which every server
 * process shares. The bytes pass through the server, which checks them before they are stored
 * and checks who may read them; the object store is never handed to clients directly.
 *
 * A blob is collected whole (its grant caps its size) and written with one request, so an object
 * appears whole or not at all and a failed upload leaves nothing to clean up. Writing once relies
 * on the store's conditional write ("If-None-Match: *"); stores without it still refuse a name
 * already written when the put starts.
 */
export class S3BlobStore implements BlobStore {
  private readonly client: S3Client;

  constructor(private readonly target: S3Target) {
    this.client = new S3Client({
      endpoint: target.endpoint,
      region: target.region,
      forcePathStyle: true,
      credentials: { accessKeyId: target.accessKeyId, secretAccessKey: target.secretAccessKey },
    });
  }

  private key(container: string, name: string) {
    assertBlobName(container, name);
    return `${container}/${name}`;
  }

  async exists(container: string, name: string) {
    const Key = this.key(container, name);
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.target.bucket, Key }));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async put(
    container: string,
    name: string,
    source: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
    contentType: string,
  ) {
    const Key = this.key(container, name);
    if (await this.exists(container, name)) throw new BlobExistsError(`${Key} exists`);
    const chunks: Uint8Array[] = [];
    for await (const chunk of source) chunks.push(chunk);
    const body = Buffer.concat(chunks);
    try {
      await this.client.send(
        new PutObjectCommand({
          Bucket: this.target.bucket,
          Key,
          Body: body,
          ContentType: contentType,
          ContentLength: body.length,
          IfNoneMatch: "*",
        }),
      );
    } catch (error) {
      const status = error instanceof S3ServiceException ? error.$metadata.httpStatusCode : 0;
      if (status === 412 || status === 409) throw new BlobExistsError(`${Key} exists`);
      throw error;
    }
    return { size: body.length };
  }

  async get(container: string, name: string): Promise<StoredBlob | null> {
    const Key = this.key(container, name);
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.target.bucket, Key }),
      );
      return {
        contentType: object.ContentType ?? "application/octet-stream",
        size: object.ContentLength ?? 0,
        body: object.Body as Readable,
      };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async remove(container: string, name: string) {
    const Key = this.key(container, name);
    // Deleting an absent key succeeds in S3, as the store's contract wants.
    await this.client.send(new DeleteObjectCommand({ Bucket: this.target.bucket, Key }));
  }

  /** Uploads are single requests: a writer that died left nothing in the bucket. */
  removeAbandonedFiles() {
    return Promise.resolve(0);
  }
}
