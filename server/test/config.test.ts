/*
 * Checks how environment variables become the server's configuration. parseSettings is tested on
 * plain objects for defaults, conversion and refusals; loadConfig goes further, resolving paths,
 * choosing the database and blob store, and creating secrets on disk. Because loadConfig writes
 * files, most of its tests work in a temporary directory made before and removed after each one.
 * Several call it twice on the same directory to show that the second load reads what the first
 * one wrote.
 */
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { DEFAULT_APP_KEY } from "@pm/protocol";

import { ConfigError, loadConfig, parseSettings } from "../src/config";

describe("settings", () => {
  it("has the documented defaults", () => {
    const s = parseSettings({});
    expect(s).toMatchObject({
      PORT: 8080,
      HOST: "127.0.0.1",
      DATA_DIR: "./data",
      RATE_LIMIT_STORE: "database",
      TRUST_PROXY: "false",
      LOG_LEVEL: "warn",
      LOG_FORMAT: "text",
      SLOW_REQUEST_MS: 1000,
    });
    // toMatchObject ignores settings it does not list, so the ones that must stay without a
    // default are checked separately.
    expect(s.DATABASE_URL).toBeUndefined();
    expect(s.APP_KEY).toBeUndefined();
  });

  it("converts numbers and switches from their text, and ignores empty values", () => {
    const s = parseSettings({
      PORT: "18080",
      RATE_LIMIT_PER_KEY: "7",
      HOST: "",
    });
    expect(s).toMatchObject({
      PORT: 18080,
      RATE_LIMIT_PER_KEY: 7,
      HOST: "127.0.0.1",
    });
  });

  // Many of these miss by one detail: 70000 exceeds the highest port 65535, 300 does not fit an
  // IPv4 octet, /33 is longer than the 32 bits of an address, and the last list has one valid
  // entry beside a host name.
  it.each([
    ["PORT", "eighty"],
    ["PORT", "70000"],
    ["DATABASE_URL", "mysql://db/app"],
    ["PUBLIC_URL", "ftp://files.example"],
    ["APP_KEY", "short"],
    ["APP_KEY", "has spaces in it and is long enough"],
    ["RATE_LIMIT_STORE", "redis"],
    ["LOG_LEVEL", "loud"],
    ["LOG_FORMAT", "xml"],
    ["SLOW_REQUEST_MS", "0"],
    ["TRUST_PROXY", "true"],
    ["TRUST_PROXY", "-1"],
    ["TRUST_PROXY", "10.0.0.300"],
    ["TRUST_PROXY", "10.0.0.0/33"],
    ["TRUST_PROXY", "10.0.0.1, proxy.example"],
  ])("refuses %s=%j, naming it", (name, value) => {
    expect(() => parseSettings({ [name]: value })).toThrow(ConfigError);
    // A string given to toThrow is looked for within the message, so this demands that the error
    // names the variable at fault.
    expect(() => parseSettings({ [name]: value })).toThrow(name);
  });
});

describe("time-outs", () => {
  // The rule concerns the pair: 20 seconds for the headers cannot fit in the 10 allowed for the
  // whole request.
  it("refuses a header time-out longer than the request time-out", () => {
    expect(() =>
      parseSettings({ HEADERS_TIMEOUT_SECONDS: "20", REQUEST_TIMEOUT_SECONDS: "10" }),
    ).toThrow("HEADERS_TIMEOUT_SECONDS");
  });
});

describe("trusted proxies", () => {
  // The text decides the type of the result: "false" and "0" give false, another whole number
  // stays a hop count, and addresses become a list, split at commas with spaces around entries
  // dropped.
  it.each([
    ["false", false],
    ["0", false],
    ["2", 2],
    ["10.0.0.5", ["10.0.0.5"]],
    ["10.0.0.5, 10.1.0.0/16,fd00::/8", ["10.0.0.5", "10.1.0.0/16", "fd00::/8"]],
  ])("reads TRUST_PROXY=%j", (value, expected) => {
    expect(
      loadConfig({ TRUST_PROXY: value, BLOB_SECRET: "s".repeat(32) }, tmpdir()).trustProxy,
    ).toEqual(expected);
  });
});

describe("configuration", () => {
  let dir: string;
  beforeEach(async () => {
    // Each test needs an empty directory, since secrets left by an earlier one would be read back
    // instead of generated.
    dir = await mkdtemp(path.join(tmpdir(), "pm-config-"));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it("puts SQLite, blobs and secrets under DATA_DIR, relative to where the command started", () => {
    // INIT_CWD takes precedence over the working directory passed as second argument. npm sets it
    // to the directory the command was started in, so "./data" lands in dir and not under
    // /somewhere/else.
    const config = loadConfig({ DATA_DIR: "./data", INIT_CWD: dir }, "/somewhere/else");
    expect(config.dataDir).toBe(path.join(dir, "data"));
    expect(config.database).toEqual({ kind: "sqlite", path: path.join(dir, "data", "app.sqlite") });
  });

  it("uses PostgreSQL when DATABASE_URL is set", () => {
    const config = loadConfig({ DATA_DIR: dir, DATABASE_URL: "postgres://u:p@db:5432/app" }, dir);
    expect(config.database).toEqual({ kind: "postgres", url: "postgres://u:p@db:5432/app" });
  });

  it.each([
    [{}, "http://127.0.0.1:8080"],
    [{ HOST: "0.0.0.0", PORT: "9000" }, "http://127.0.0.1:9000"],
    [{ HOST: "::1" }, "http://[::1]:8080"],
    [{ PUBLIC_URL: "https://pm.example.org/" }, "https://pm.example.org"],
  ])("derives the public URL from %j", (env, expected) => {
    expect(loadConfig({ DATA_DIR: dir, ...env }, dir).publicUrl).toBe(expected);
  });

  it("generates an absent blob secret once into DATA_DIR and reuses it", async () => {
    const first = loadConfig({ DATA_DIR: dir }, dir);
    expect(first.appKey).toBe(DEFAULT_APP_KEY);
    expect(first.blobSecret.length).toBeGreaterThanOrEqual(43);
    const again = loadConfig({ DATA_DIR: dir }, dir);
    // A secret that changed between starts would differ here; the second load must take it from
    // the file.
    expect(again.blobSecret).toBe(first.blobSecret);
    expect((await readFile(path.join(dir, "secrets", "blob-secret"), "utf8")).trim()).toBe(
      first.blobSecret,
    );
    // The mask keeps the permission bits of group and others: mode 0600 gives 0, while 0644 would
    // leave 0044.
    expect((await stat(path.join(dir, "secrets", "blob-secret"))).mode & 0o077).toBe(0);
  });

  it("refuses a secrets file that does not hold a valid secret", async () => {
    await mkdir(path.join(dir, "secrets"));
    // The file exists but is blank after trimming. The load has to stop here and not quietly
    // generate a new secret over it.
    await writeFile(path.join(dir, "secrets", "blob-secret"), "\n");
    expect(() => loadConfig({ DATA_DIR: dir }, dir)).toThrow(
      /blob-secret does not hold a valid BLOB_SECRET/,
    );
  });

  it("takes secrets from the environment without writing them", async () => {
    // The key pair has to be given too: without it loadConfig would generate one under secrets,
    // and the last check of this test expects that folder not to exist.
    const vapid = { VAPID_PUBLIC_KEY: "P".repeat(87), VAPID_PRIVATE_KEY: "q".repeat(43) };
    const config = loadConfig(
      {
        DATA_DIR: dir,
        APP_KEY: "GivenAppKey0123456789abcdefghijk",
        BLOB_SECRET: "b".repeat(40),
        ...vapid,
      },
      dir,
    );
    expect(config.appKey).toBe("GivenAppKey0123456789abcdefghijk");
    expect(config.blobSecret).toBe("b".repeat(40));
    expect(config.push.vapid).toEqual({ publicKey: "P".repeat(87), privateKey: "q".repeat(43) });
    await expect(stat(path.join(dir, "secrets"))).rejects.toThrow();
  });

  it("generates a VAPID key pair once into DATA_DIR and reuses it", async () => {
    const first = loadConfig({ DATA_DIR: dir }, dir).push.vapid;
    expect(first.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(first.privateKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(loadConfig({ DATA_DIR: dir }, dir).push.vapid).toEqual(first);
    expect((await stat(path.join(dir, "secrets", "vapid-keys"))).mode & 0o077).toBe(0);
  });

  // The two keys belong together mathematically, so a generated half could not complete a given
  // one.
  it.each([{ VAPID_PUBLIC_KEY: "P".repeat(87) }, { VAPID_PRIVATE_KEY: "q".repeat(43) }])(
    "refuses half a VAPID key pair: %j",
    (env) => {
      expect(() => loadConfig({ DATA_DIR: dir, ...env }, dir)).toThrow(/give both or neither/);
    },
  );

  describe("the blob store", () => {
    const SECRET = "not-for-any-log-0123456789";
    const S3 = {
      BLOB_STORE_URL: "https://objects.example.net/",
      BLOB_STORE_BUCKET: "pm-blobs",
      BLOB_STORE_ACCESS_KEY_ID: "AKEXAMPLE",
      BLOB_STORE_SECRET_ACCESS_KEY: SECRET,
    };

    it("keeps blobs under DATA_DIR without an object store, and in its bucket with one", () => {
      expect(loadConfig({ DATA_DIR: dir }, dir).blobs.store).toEqual({
        kind: "disk",
        root: path.join(dir, "blobs"),
      });
      // The endpoint loses its trailing slash, and the region, which S3 does not set, falls back
      // to us-east-1.
      expect(loadConfig({ DATA_DIR: dir, ...S3 }, dir).blobs.store).toEqual({
        kind: "s3",
        endpoint: "https://objects.example.net",
        bucket: "pm-blobs",
        region: "us-east-1",
        accessKeyId: "AKEXAMPLE",
        secretAccessKey: SECRET,
      });
    });

    it.each([
      ["BLOB_STORE_BUCKET", /BLOB_STORE_BUCKET: needed with BLOB_STORE_URL/],
      ["BLOB_STORE_SECRET_ACCESS_KEY", /BLOB_STORE_SECRET_ACCESS_KEY: needed with BLOB_STORE_URL/],
      ["BLOB_STORE_URL", /BLOB_STORE_BUCKET, .*: given without BLOB_STORE_URL/],
    ])("refuses the object store's settings without %s", (left, message) => {
      // Setting a variable to "" stands for leaving it out, because empty values are ignored.
      // Without the URL, the message lists the settings that were given in vain, starting with the
      // bucket.
      const env: Record<string, string> = { DATA_DIR: dir, ...S3, [left]: "" };
      expect(() => loadConfig(env, dir)).toThrow(message);
    });

    it.each([
      ["BLOB_STORE_URL", "objects.example.net"],
      ["BLOB_STORE_URL", "https://objects.example.net/path"],
      ["BLOB_STORE_BUCKET", "Has_Capitals"],
    ])("refuses %s=%j without telling the secret key", (name, value) => {
      const load = () => loadConfig({ DATA_DIR: dir, ...S3, [name]: value }, dir);
      expect(load).toThrow(name);
      // On its own this would also pass if nothing were thrown, so it relies on the expectation
      // before it.
      expect(load).not.toThrow(SECRET);
    });
  });
});
