/*
 * Assembles the one object that request handlers work with, from the config, an open database and
 * optional replacements. Parts not passed in are chosen by the config or built from the same
 * config, database handle and clock. Nothing here opens or closes the database; the caller does
 * that.
 */
import type { Kysely } from "kysely";

import { DiskBlobStore } from "./blobs/disk";
import { S3BlobStore } from "./blobs/s3";
import type { BlobStore } from "./blobs/store";
import { UploadSigner } from "./blobs/uploads";
import { type Clock, systemClock } from "./clock";
import type { BlobStoreTarget, Config } from "./config";
import type { Database } from "./db/database";
import { LastSeenWriter } from "./lastSeen";
import { PushNotifier } from "./push/notifier";
import { type DistanceSearch, distanceSearchOf } from "./stage/distance/distanceSearch";
import type { PushSender } from "./push/sender";
import { WebPushSender } from "./push/webPushSender";
import { DatabaseRateLimitStore, MemoryRateLimitStore, type RateLimitStore } from "./rateLimit";

/** Everything a request handler may use; built once at start. */
export interface AppContext {
  config: Config;
  db: Kysely<Database>;
  blobs: BlobStore;
  uploads: UploadSigner;
  clock: Clock;
  rateLimits: RateLimitStore;
  lastSeen: LastSeenWriter;
  push: PushNotifier;
  /**
   * A function, not a ready value: callers await its answer, so createContext itself can stay
   * synchronous.
   */
  distanceSearch: () => Promise<DistanceSearch>;
}

/**
 * Only "s3" gets the whole target; any other kind goes to disk and must carry a `root`.
 */
function blobStore(target: BlobStoreTarget): BlobStore {
  return target.kind === "s3" ? new S3BlobStore(target) : new DiskBlobStore(target.root);
}

export function createContext(parts: {
  config: Config;
  db: Kysely<Database>;
  blobs?: BlobStore;
  clock?: Clock;
  /**
   * When absent, the config value "memory" picks the in-process store and any other value the one
   * over `db`.
   */
  rateLimits?: RateLimitStore;
  pushSender?: PushSender;
}): AppContext {
  // Resolved once so that the upload signer and the handlers read the same time, also when a
  // caller passes its own clock.
  const clock = parts.clock ?? systemClock;
  return {
    config: parts.config,
    db: parts.db,
    blobs: parts.blobs ?? blobStore(parts.config.blobs.store),
    uploads: new UploadSigner(parts.config, clock),
    clock,
    rateLimits:
      parts.rateLimits ??
      (parts.config.rateLimits.store === "memory"
        ? new MemoryRateLimitStore()
        : new DatabaseRateLimitStore(parts.db)),
    lastSeen: new LastSeenWriter(parts.db),
    push: new PushNotifier(parts.db, parts.pushSender ?? new WebPushSender(parts.config)),
    distanceSearch: distanceSearchOf(parts.config, parts.db),
  };
}
