import { randomBytes } from "node:crypto";
import { existsSync, linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from "node:fs";
import { isIP } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { type Static, type TSchema, Type } from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";

import { DEFAULT_APP_KEY } from "@pm/protocol";
import * as webpush from "web-push";

const APP_DIST_DEFAULT = fileURLToPath(new URL("../../app/dist", import.meta.url));

/** A P-256 public key, uncompressed: 65 bytes in base64url. */
const VAPID_PUBLIC_KEY_FORM = "^[A-Za-z0-9_-]{87}$";
/** Its private key: 32 bytes in base64url. */
const VAPID_PRIVATE_KEY_FORM = "^[A-Za-z0-9_-]{43}$";

const Int = (options: { default: number; minimum: number; maximum?: number }) =>
  Type.Integer(options);

/**
 * Every setting of the server, read from environment variables of the same name. Empty values
 * count as unset. Times are in seconds, sizes in bytes.
 */
export const SettingsSchema = Type.Object({
  PORT: Int({ default: 8080, minimum: 1, maximum: 65535 }),
  HOST: Type.String({ minLength: 1, default: "127.0.0.1" }),
  /** SQLite file, blobs and generated secrets; relative to where the command was started. */
  DATA_DIR: Type.String({ minLength: 1, default: "./data" }),
  /** Unset: SQLite in `DATA_DIR/app.sqlite`. */
  DATABASE_URL: Type.Optional(Type.String({ pattern: "^postgres(ql)?://" })),
  /** Base of blob addresses; default `http://HOST:PORT` (loopback when HOST is a wildcard). */
  PUBLIC_URL: Type.Optional(Type.String({ pattern: "^https?://[^/?#]+(/[^?#]*)?$" })),
  /** The `notkrsk` value the server expects; the shared default when unset. */
  APP_KEY: Type.Optional(Type.String({ pattern: "^[A-Za-z0-9]{16,128}$" })),
  /** HMAC key of blob upload addresses; generated into `DATA_DIR` when unset. */
  BLOB_SECRET: Type.Optional(Type.String({ minLength: 32 })),
  /**
   * The key pair that signs Web Push requests (base64url, as web push tools print them): both
   * or neither; generated once into `DATA_DIR` when unset. Devices subscribe with the public one.
   */
  VAPID_PUBLIC_KEY: Type.Optional(Type.String({ pattern: VAPID_PUBLIC_KEY_FORM })),
  VAPID_PRIVATE_KEY: Type.Optional(Type.String({ pattern: VAPID_PRIVATE_KEY_FORM })),
  /** A push service gets this long to accept one notification. */
  PUSH_TIMEOUT_SECONDS: Int({ default: 10, minimum: 1, maximum: 120 }),
  /**
   * Push services speak HTTPS; "true" lets registrations name plain-HTTP endpoints too, for a
   * push service played by a test on this machine.
   */
  PUSH_ALLOW_HTTP_ENDPOINTS: Type.Union([Type.Literal("true"), Type.Literal("false")], {
    default: "false",
  }),
  /** The built app served at `/`. */
  APP_DIST_DIR: Type.String({ minLength: 1, default: APP_DIST_DEFAULT }),
  BODY_LIMIT_BYTES: Int({ default: 1_048_576, minimum: 1024 }),
  /** A client gets this long to send its request line and headers, else 408. */
  HEADERS_TIMEOUT_SECONDS: Int({ default: 10, minimum: 1 }),
  /** ... and this long for the whole request, body included: an 8 MB photo over a slow line. */
  REQUEST_TIMEOUT_SECONDS: Int({ default: 180, minimum: 1 }),
  /**
   * Open connections at most; more are closed at once. Each holds a file descriptor, so this
   * stays below the usual limit of 1024 per process; raise both together.
   */
  MAX_CONNECTIONS: Int({ default: 1000, minimum: 1 }),
  /** Room for a 2000-character detail text of three-byte characters, and the other fields. */
  ANALYTICS_BODY_LIMIT_BYTES: Int({ default: 8192, minimum: 256 }),
  /** Usage reports are deleted this many days after they arrived. */
  ANALYTICS_RETENTION_DAYS: Int({ default: 30, minimum: 1 }),
  /** Usage reports per window from one address, and from one installation. */
  ANALYTICS_REPORTS_PER_ADDRESS: Int({ default: 600, minimum: 1 }),
  ANALYTICS_REPORTS_PER_INSTALLATION: Int({ default: 120, minimum: 1 }),
  /**
   * An S3-compatible object store for the blobs, as its endpoint URL; unset: files under
   * `DATA_DIR/blobs`, which only one machine can serve. Several server processes share one bucket.
   */
  BLOB_STORE_URL: Type.Optional(Type.String({ pattern: "^https?://[^/?#]+/?$" })),
  BLOB_STORE_BUCKET: Type.Optional(Type.String({ pattern: "^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$" })),
  BLOB_STORE_REGION: Type.String({ minLength: 1, default: "us-east-1" }),
  BLOB_STORE_ACCESS_KEY_ID: Type.Optional(Type.String({ minLength: 1 })),
  BLOB_STORE_SECRET_ACCESS_KEY: Type.Optional(Type.String({ minLength: 1 })),
  BLOB_UPLOAD_TTL_SECONDS: Int({ default: 900, minimum: 10 }),
  BLOB_MAX_PICTURE_BYTES: Int({ default: 8_388_608, minimum: 1024 }),
  BLOB_MAX_AUDIO_BYTES: Int({ default: 2_097_152, minimum: 1024 }),
  /**
   * Files of interrupted uploads are removed once untouched this long, checked at start and
   * this often; longer than any upload may take (the request time-out).
   */
  BLOB_TEMP_CLEANUP_SECONDS: Int({ default: 900, minimum: 1 }),
  RATE_LIMIT_WINDOW_SECONDS: Int({ default: 60, minimum: 1 }),
  RATE_LIMIT_PER_ADDRESS: Int({ default: 1200, minimum: 1 }),
  RATE_LIMIT_PER_KEY: Int({ default: 600, minimum: 1 }),
  /** Blob downloads are immutable and many while the stage scrolls: a bucket of their own. */
  RATE_LIMIT_BLOB_READS_PER_ADDRESS: Int({ default: 12_000, minimum: 1 }),
  RATE_LIMIT_REGISTRATIONS_PER_ADDRESS: Int({ default: 30, minimum: 1 }),
  /** "database" shares the counters between server processes; "memory" keeps them local. */
  RATE_LIMIT_STORE: Type.Union([Type.Literal("database"), Type.Literal("memory")], {
    default: "database",
  }),
  /**
   * Rate-limit counts are merged into the database and check-ins written this often, in ms: the
   * longest a limit may lag between processes, and the most last-seen times a crash can lose.
   */
  FLUSH_INTERVAL_MS: Int({ default: 1000, minimum: 10, maximum: 60_000 }),
  /**
   * PostgreSQL's distance orders: "auto" reads them through the spatial extension's indexes
   * where the migrations could build them, else by the box search; "boxes" always by the box
   * search.
   */
  DISTANCE_SEARCH: Type.Union([Type.Literal("auto"), Type.Literal("boxes")], { default: "auto" }),
  /** How long the answer of "filterhierarchy2" is reused; 0 computes it for every request. */
  FILTER_HIERARCHY_CACHE_SECONDS: Int({ default: 30, minimum: 0, maximum: 3600 }),
  /**
   * Which proxies in front of the server tell the client's address in X-Forwarded-For: "false"
   * (none: the connection's address counts), the number of proxy hops in front of the server,
   * or the proxies' own addresses and networks, comma separated ("10.0.0.5, 10.1.0.0/16").
   */
  TRUST_PROXY: Type.String({ default: "false" }),
  /** Further allowed web origins, comma separated. */
  CORS_ORIGINS: Type.String({ default: "" }),
  /** Every request is logged at "info"; errors and slow requests at "error" and "warn". */
  LOG_LEVEL: Type.Union(
    ["fatal", "error", "warn", "info", "debug", "trace", "silent"].map((l) => Type.Literal(l)),
    { default: "warn" },
  ),
  /** "text": one readable line per entry; "json": one JSON object per line, for collectors. */
  LOG_FORMAT: Type.Union([Type.Literal("text"), Type.Literal("json")], { default: "text" }),
  /** Requests that take longer are logged as slow, in milliseconds. */
  SLOW_REQUEST_MS: Int({ default: 1000, minimum: 1 }),
  /** Who runs the service and how to reach them, as the legal pages name them. */
  OPERATOR_NAME: Type.String({
    minLength: 1,
    maxLength: 200,
    default: "The operator of this service",
  }),
  OPERATOR_ADDRESS: Type.String({ maxLength: 500, default: "" }),
  OPERATOR_EMAIL: Type.String({ minLength: 3, maxLength: 200, default: "service@example.org" }),
});
export type Settings = Static<typeof SettingsSchema>;

export type DatabaseTarget =
  { kind: "sqlite"; path: string } | { kind: "postgres"; url: string; searchPath?: string };

export type BlobStoreTarget =
  | { kind: "disk"; root: string }
  | {
      kind: "s3";
      endpoint: string;
      bucket: string;
      region: string;
      accessKeyId: string;
      secretAccessKey: string;
    };

export interface Operator {
  name: string;
  address: string;
  email: string;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  database: DatabaseTarget;
  /** Without a trailing slash. */
  publicUrl: string;
  appKey: string;
  blobSecret: string;
  appDistDir: string;
  bodyLimitBytes: number;
  /** ms; at most `requestTimeoutMs`. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  maxConnections: number;
  analyticsBodyLimitBytes: number;
  analytics: { retentionDays: number; perAddress: number; perInstallation: number };
  blobs: {
    store: BlobStoreTarget;
    uploadTtlSeconds: number;
    maxPictureBytes: number;
    maxAudioBytes: number;
    temporaryFileCleanupSeconds: number;
  };
  rateLimits: {
    windowMs: number;
    perAddress: number;
    perKey: number;
    blobReadsPerAddress: number;
    registrationsPerAddress: number;
    store: "database" | "memory";
  };
  /** ms between merges of rate-limit counts and writes of check-ins. */
  flushIntervalMs: number;
  distanceSearch: "auto" | "boxes";
  filterHierarchyCacheMs: number;
  /** As Fastify's `trustProxy` takes it: nobody, a number of hops, or proxy addresses. */
  trustProxy: TrustedProxies;
  /** Origins allowed by CORS besides the public URL's own. */
  corsOrigins: string[];
  logLevel: string;
  logFormat: "text" | "json";
  slowRequestMs: number;
  /** Named on the legal pages. */
  operator: Operator;
  push: {
    vapid: VapidKeys;
    timeoutMs: number;
    allowHttpEndpoints: boolean;
  };
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export type TrustedProxies = false | number | string[];

export class ConfigError extends Error {}

function isAddressOrNetwork(entry: string) {
  const [address = "", prefix, ...rest] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * Trusting every proxy ("true") would let a client name its own address in X-Forwarded-For,
 * dodging the limits or locking another address out; the setting says whom to trust instead.
 */
export function trustedProxies(value: string): TrustedProxies {
  if (value === "false" || value === "0") return false;
  if (/^[1-9][0-9]?$/.test(value)) return Number(value);
  const entries = value.split(",").map((entry) => entry.trim());
  if (entries.every(isAddressOrNetwork)) return entries;
  throw new ConfigError(
    `Invalid settings:\n  TRUST_PROXY: ${JSON.stringify(value)} is neither "false", a number of ` +
      "proxy hops (1-99) nor a list of proxy addresses or networks",
  );
}

/** Validates the environment; no file is touched. */
export function parseSettings(env: Record<string, string | undefined>): Settings {
  const raw: Record<string, unknown> = {};
  for (const key of Object.keys(SettingsSchema.properties)) {
    const value = env[key];
    if (value !== undefined && value.trim() !== "") raw[key] = value.trim();
  }
  const schema: TSchema = SettingsSchema;
  const converted = Value.Convert(schema, Value.Default(schema, raw));
  if (!Value.Check(SettingsSchema, converted)) {
    const problems = [...Value.Errors(SettingsSchema, converted)].map(
      (e) => `${e.path.slice(1) || "settings"}: ${e.message}`,
    );
    throw new ConfigError(`Invalid settings:\n  ${problems.join("\n  ")}`);
  }
  trustedProxies(converted.TRUST_PROXY);
  if (converted.HEADERS_TIMEOUT_SECONDS > converted.REQUEST_TIMEOUT_SECONDS) {
    throw new ConfigError(
      "Invalid settings:\n  HEADERS_TIMEOUT_SECONDS: longer than REQUEST_TIMEOUT_SECONDS",
    );
  }
  return converted;
}

/**
 * A secret from the environment, else the one generated into `DATA_DIR/secrets/FILE` on an
 * earlier start, else a new one written there. The file appears whole or not at all (written
 * aside, then linked), so two processes starting together end up with the same value.
 */
function secretFromDataDir<T>(
  dataDir: string,
  secret: { file: string; given: T | undefined; make: () => string; read: (text: string) => T },
): T {
  if (secret.given !== undefined) return secret.given;
  const dir = path.join(dataDir, "secrets");
  const target = path.join(dir, secret.file);
  if (!existsSync(target)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const aside = `${target}.${process.pid}.${randomBytes(4).toString("hex")}`;
    writeFileSync(aside, `${secret.make()}\n`, { flag: "wx", mode: 0o600 });
    try {
      linkSync(aside, target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    } finally {
      unlinkSync(aside);
    }
  }
  return secret.read(readFileSync(target, "utf8").trim());
}

function blobSecret(dataDir: string, given: string | undefined) {
  return secretFromDataDir(dataDir, {
    file: "blob-secret",
    given,
    make: () => randomBytes(32).toString("base64url"),
    read: (value) => {
      if (!Value.Check(SettingsSchema.properties.BLOB_SECRET, value)) {
        throw new ConfigError(
          `${path.join(dataDir, "secrets", "blob-secret")} does not hold a valid BLOB_SECRET; ` +
            "remove it to get a new one",
        );
      }
      return value;
    },
  });
}

/** Kept as "PUBLIC PRIVATE" in one file, so that the two always belong together. */
function vapidKeys(dataDir: string, s: Settings): VapidKeys {
  if ((s.VAPID_PUBLIC_KEY === undefined) !== (s.VAPID_PRIVATE_KEY === undefined)) {
    throw new ConfigError(
      "Invalid settings:\n  VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY: give both or neither",
    );
  }
  const given =
    s.VAPID_PUBLIC_KEY !== undefined && s.VAPID_PRIVATE_KEY !== undefined
      ? { publicKey: s.VAPID_PUBLIC_KEY, privateKey: s.VAPID_PRIVATE_KEY }
      : undefined;
  return secretFromDataDir(dataDir, {
    file: "vapid-keys",
    given,
    make: () => {
      const keys = webpush.generateVAPIDKeys();
      return `${keys.publicKey} ${keys.privateKey}`;
    },
    read: (value) => {
      const [publicKey = "", privateKey = ""] = value.split(" ");
      if (
        !new RegExp(VAPID_PUBLIC_KEY_FORM).test(publicKey) ||
        !new RegExp(VAPID_PRIVATE_KEY_FORM).test(privateKey)
      ) {
        throw new ConfigError(
          `${path.join(dataDir, "secrets", "vapid-keys")} does not hold a valid VAPID key pair; ` +
            "remove it to get a new one",
        );
      }
      return { publicKey, privateKey };
    },
  });
}

/** The bucket and both keys are needed with an object store, and mean nothing without one. */
function blobStoreTarget(dataDir: string, s: Settings): BlobStoreTarget {
  const parts = {
    BLOB_STORE_BUCKET: s.BLOB_STORE_BUCKET,
    BLOB_STORE_ACCESS_KEY_ID: s.BLOB_STORE_ACCESS_KEY_ID,
    BLOB_STORE_SECRET_ACCESS_KEY: s.BLOB_STORE_SECRET_ACCESS_KEY,
  };
  const named = (given: boolean) =>
    Object.entries(parts)
      .filter(([, value]) => (value !== undefined) === given)
      .map(([key]) => key)
      .join(", ");
  if (s.BLOB_STORE_URL === undefined) {
    if (named(true) !== "") {
      throw new ConfigError(`Invalid settings:\n  ${named(true)}: given without BLOB_STORE_URL`);
    }
    return { kind: "disk", root: path.join(dataDir, "blobs") };
  }
  const { BLOB_STORE_BUCKET: bucket, BLOB_STORE_ACCESS_KEY_ID: accessKeyId } = parts;
  const { BLOB_STORE_SECRET_ACCESS_KEY: secretAccessKey } = parts;
  if (bucket === undefined || accessKeyId === undefined || secretAccessKey === undefined) {
    throw new ConfigError(`Invalid settings:\n  ${named(false)}: needed with BLOB_STORE_URL`);
  }
  return {
    kind: "s3",
    endpoint: s.BLOB_STORE_URL.replace(/\/$/, ""),
    bucket,
    region: s.BLOB_STORE_REGION,
    accessKeyId,
    secretAccessKey,
  };
}

function wildcardHost(host: string) {
  return host === "0.0.0.0" || host === "::" || host === "[::]";
}

function hostForUrl(host: string) {
  if (wildcardHost(host)) return "127.0.0.1";
  return host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
}

/**
 * The configuration the server runs with: settings validated, paths made absolute against
 * `cwd` (npm's `INIT_CWD` when present, so `npm run server` from the root keeps `./data` at
 * the root), absent secrets generated.
 */
export function loadConfig(env: Record<string, string | undefined>, cwd: string): Config {
  const s = parseSettings(env);
  const base = env.INIT_CWD !== undefined && env.INIT_CWD !== "" ? env.INIT_CWD : cwd;
  const dataDir = path.resolve(base, s.DATA_DIR);
  const publicUrl = (s.PUBLIC_URL ?? `http://${hostForUrl(s.HOST)}:${s.PORT}`).replace(/\/+$/, "");
  const database: DatabaseTarget =
    s.DATABASE_URL !== undefined
      ? { kind: "postgres", url: s.DATABASE_URL }
      : { kind: "sqlite", path: path.join(dataDir, "app.sqlite") };
  return {
    port: s.PORT,
    host: s.HOST,
    dataDir,
    database,
    publicUrl,
    appKey: s.APP_KEY ?? DEFAULT_APP_KEY,
    blobSecret: blobSecret(dataDir, s.BLOB_SECRET),
    appDistDir: path.resolve(base, s.APP_DIST_DIR),
    bodyLimitBytes: s.BODY_LIMIT_BYTES,
    headersTimeoutMs: s.HEADERS_TIMEOUT_SECONDS * 1000,
    requestTimeoutMs: s.REQUEST_TIMEOUT_SECONDS * 1000,
    maxConnections: s.MAX_CONNECTIONS,
    analyticsBodyLimitBytes: s.ANALYTICS_BODY_LIMIT_BYTES,
    analytics: {
      retentionDays: s.ANALYTICS_RETENTION_DAYS,
      perAddress: s.ANALYTICS_REPORTS_PER_ADDRESS,
      perInstallation: s.ANALYTICS_REPORTS_PER_INSTALLATION,
    },
    blobs: {
      store: blobStoreTarget(dataDir, s),
      uploadTtlSeconds: s.BLOB_UPLOAD_TTL_SECONDS,
      maxPictureBytes: s.BLOB_MAX_PICTURE_BYTES,
      maxAudioBytes: s.BLOB_MAX_AUDIO_BYTES,
      temporaryFileCleanupSeconds: s.BLOB_TEMP_CLEANUP_SECONDS,
    },
    rateLimits: {
      windowMs: s.RATE_LIMIT_WINDOW_SECONDS * 1000,
      perAddress: s.RATE_LIMIT_PER_ADDRESS,
      perKey: s.RATE_LIMIT_PER_KEY,
      blobReadsPerAddress: s.RATE_LIMIT_BLOB_READS_PER_ADDRESS,
      registrationsPerAddress: s.RATE_LIMIT_REGISTRATIONS_PER_ADDRESS,
      store: s.RATE_LIMIT_STORE,
    },
    flushIntervalMs: s.FLUSH_INTERVAL_MS,
    distanceSearch: s.DISTANCE_SEARCH,
    filterHierarchyCacheMs: s.FILTER_HIERARCHY_CACHE_SECONDS * 1000,
    trustProxy: trustedProxies(s.TRUST_PROXY),
    corsOrigins: s.CORS_ORIGINS.split(",")
      .map((o) => o.trim())
      .filter((o) => o !== ""),
    logLevel: s.LOG_LEVEL,
    logFormat: s.LOG_FORMAT,
    slowRequestMs: s.SLOW_REQUEST_MS,
    operator: { name: s.OPERATOR_NAME, address: s.OPERATOR_ADDRESS, email: s.OPERATOR_EMAIL },
    push: {
      vapid: vapidKeys(dataDir, s),
      timeoutMs: s.PUSH_TIMEOUT_SECONDS * 1000,
      allowHttpEndpoints: s.PUSH_ALLOW_HTTP_ENDPOINTS === "true",
    },
  };
}
