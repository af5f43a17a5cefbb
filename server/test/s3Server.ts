import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import { ListObjectsV2Command, S3Client } from "@aws-sdk/client-s3";
import S3rver from "s3rver";

import type { S3Target } from "../src/blobs/s3";

/** An S3-compatible server on this machine with its bucket made, and the settings that reach it. */
export interface LocalS3 {
  env: Record<string, string>;
  target: S3Target;
  /** The keys of every object in the bucket. */
  objects(): Promise<string[]>;
  close(): Promise<void>;
}

// The local server checks request signatures against its own fixed key pair.
const KEY = "S3RVER";
const BUCKET = "pm-test-blobs";

export async function startLocalS3(): Promise<LocalS3> {
  const directory = await mkdtemp(path.join(tmpdir(), "pm-s3-"));
  const server = new S3rver({
    address: "127.0.0.1",
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: BUCKET }],
  });
  const { port } = await server.run();
  const target: S3Target = {
    kind: "s3",
    endpoint: `http://127.0.0.1:${port}`,
    bucket: BUCKET,
    region: "us-east-1",
    accessKeyId: KEY,
    secretAccessKey: KEY,
  };
  const client = new S3Client({
    endpoint: target.endpoint,
    region: target.region,
    forcePathStyle: true,
    credentials: { accessKeyId: KEY, secretAccessKey: KEY },
  });
  return {
    env: {
      BLOB_STORE_URL: target.endpoint,
      BLOB_STORE_BUCKET: BUCKET,
      BLOB_STORE_ACCESS_KEY_ID: KEY,
      BLOB_STORE_SECRET_ACCESS_KEY: KEY,
    },
    target,
    async objects() {
      const listed = await client.send(new ListObjectsV2Command({ Bucket: BUCKET }));
      return (listed.Contents ?? []).map((object) => object.Key ?? "").sort();
    },
    async close() {
      client.destroy();
      await server.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
