/*
 * Runs two real server processes on one PostgreSQL database and one object store and checks that a
 * client cannot tell them apart. beforeAll creates a database for this run, starts the store and
 * both processes and opens a connection of its own; afterAll takes all of it down. Requests go
 * through client, whose shared counter switches the process on each call, so two consecutive steps
 * of a test meet different processes. Anything kept in the memory or data folder of one process
 * alone would therefore show up as a failure.
 */
import { randomBytes } from "node:crypto";

import { BLOB_TYPE_HEADER, type MessageRow, type Quor2Row, type StagePicture } from "@pm/protocol";
import type { Kysely } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as webpush from "web-push";

import { openDatabase } from "../src/db/connect";
import type { Database } from "../src/db/database";
import { setServiceSwitch } from "../src/filters/store";
import {
  asAdmin,
  clientHeaders,
  newClientKey,
  type Registered,
  registrationRow,
  TEST_APP_KEY,
} from "./helpers";
import { photoBody, pictureBody } from "./pictureBodies";
import { type LocalS3, startLocalS3 } from "./s3Server";
import { type ServerProcess, startServerProcess } from "./serverProcess";
import { bodyFor, type StageOperation } from "./stageHelpers";

/**
 * The whole suite is skipped without this variable. Its user must be allowed to create and drop
 * databases.
 */
const ADMIN_URL = process.env.TEST_DATABASE_URL;
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(3000, 7)]);
/**
 * The servers get this as their limit, so it binds the other tests too: the random order test
 * registers 6 users from one address and would fail with a limit below 6.
 */
const REGISTRATIONS_PER_ADDRESS = 8;
const FLUSH_INTERVAL_MS = 50;
// Starting means compiling the server on the fly, which a loaded machine makes slow.
const START_TIMEOUT_MS = 60_000;

/**
 * A fetch body can be read just once. Keeping the bytes lets a test put the raw text into a
 * failure message and still parse it with json.
 */
interface Answer {
  status: number;
  headers: Headers;
  bytes: Buffer;
  json<T>(): T;
}

/**
 * Two server processes behind a stand-in for a load balancer, on one PostgreSQL database and
 * one object store, each with a data folder of its own: every request of the client goes to
 * the other process than the one before.
 */
describe.skipIf(ADMIN_URL === undefined)("two server processes", () => {
  // Random, so that runs on the same PostgreSQL server do not collide. Hex digits need no quoting
  // in the SQL below.
  const dbName = `test_${randomBytes(6).toString("hex")}`;
  let s3: LocalS3;
  let servers: ServerProcess[] = [];
  let db: Kysely<Database>;
  // Shared by all clients, so the process that answers a test's first request depends on the calls
  // made before. Tests may rely on the switch between consecutive calls, not on a particular
  // process.
  let turn = 0;

  beforeAll(async () => {
    const url = new URL(ADMIN_URL ?? "");
    await asAdmin(url.toString(), `create database ${dbName}`);
    url.pathname = `/${dbName}`;
    s3 = await startLocalS3();
    const vapid = webpush.generateVAPIDKeys();
    // The public address lies in the reserved .invalid domain and does not resolve. Tests
    // therefore take only the path and query of an answered address and send them through call.
    const env = {
      ...s3.env,
      DATABASE_URL: url.toString(),
      // What every process must share: the public address, and the secrets that sign.
      PUBLIC_URL: "http://balancer.invalid",
      BLOB_SECRET: randomBytes(32).toString("base64url"),
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      APP_KEY: TEST_APP_KEY,
      TRUST_PROXY: "1",
      RATE_LIMIT_REGISTRATIONS_PER_ADDRESS: String(REGISTRATIONS_PER_ADDRESS),
      FLUSH_INTERVAL_MS: String(FLUSH_INTERVAL_MS),
      LOG_LEVEL: "error",
    };
    // Both start at once, as after a deploy: both migrate the same fresh database.
    const started = await Promise.allSettled([
      startServerProcess(env, START_TIMEOUT_MS),
      startServerProcess(env, START_TIMEOUT_MS),
    ]);
    // Set before the throw: if one start fails, afterAll can still stop the process that did
    // start. Promise.all would reject without handing it over.
    servers = started.flatMap((s) => (s.status === "fulfilled" ? [s.value] : []));
    const failed = started.find((s) => s.status === "rejected");
    if (failed !== undefined) throw failed.reason;
    db = openDatabase({ kind: "postgres", url: url.toString() }).db;
    // Published pictures show at once, as the stage cases expect.
    await setServiceSwitch(db, "needsapproval", 0);
  }, START_TIMEOUT_MS + 10_000);

  afterAll(async () => {
    // The processes and the connection here let go of the database before it is dropped, and force
    // ends any session that remains. When beforeAll failed early, db and s3 may be unset, hence
    // the optional calls.
    await Promise.all(servers.map((server) => server.stop()));
    await db?.destroy();
    await s3?.close();
    if (ADMIN_URL !== undefined) {
      await asAdmin(ADMIN_URL, `drop database if exists ${dbName} with (force)`);
    }
  });

  /** Each test's client has an address of its own, as the balancer tells it. */
  function client(address: string) {
    return async function call(
      method: string,
      target: string,
      options: { key?: string; body?: object | Buffer; headers?: Record<string, string> } = {},
    ): Promise<Answer> {
      // The counter moves on before the first await, so even overlapping calls alternate: turn 0
      // goes to the first process, 1 to the second, 2 to the first again.
      const server = servers[turn++ % servers.length];
      // A Buffer is sent as it is, with the content type the caller gives; any other body becomes
      // JSON. Without a body JSON.stringify returns undefined and nothing is sent.
      const raw = Buffer.isBuffer(options.body);
      const response = await fetch(`${server?.url}${target}`, {
        method,
        headers: {
          ...clientHeaders(options.key),
          "x-forwarded-for": address,
          ...(options.body !== undefined && !raw ? { "content-type": "application/json" } : {}),
          ...options.headers,
        },
        body: raw ? (options.body as Buffer) : JSON.stringify(options.body),
      });
      const bytes = Buffer.from(await response.arrayBuffer());
      return {
        status: response.status,
        headers: response.headers,
        bytes,
        json: <T>() => JSON.parse(bytes.toString()) as T,
      };
    };
  }
  type Call = ReturnType<typeof client>;

  // Each use spends one registration of the client's address, which counts towards the limit of 8.
  async function register(call: Call): Promise<Registered> {
    const key = newClientKey();
    const answer = await call("POST", "/tables/quor1?_incl=5", { key, body: registrationRow() });
    expect(answer.status, answer.bytes.toString()).toBe(201);
    const row = answer.json<Registered["answer"]>();
    return { id: row.id, key, answer: row };
  }

  function stage(call: Call, who: Registered, op: StageOperation, changes = {}) {
    return call("POST", `/api/${op}`, {
      key: who.key,
      body: { ...bodyFor(op, who.id), ...changes },
    });
  }

  // Publishes in three requests whose order is fixed: insert the row, which answers the upload
  // address, put the bytes there, then confirm with filestatus "success". The insert and the
  // confirmation reach one process and the upload the other, so an upload address issued by one
  // must be accepted by the other.
  async function publishPhoto(call: Call, who: Registered, changes = {}) {
    const inserted = await call("POST", "/tables/quor2?_incl=5", {
      key: who.key,
      body: photoBody(who, changes),
    });
    expect(inserted.status, inserted.bytes.toString()).toBe(201);
    const row = inserted.json<Quor2Row>();
    const upload = new URL(`${row.fileuri}?${row.sasquerystring}`);
    const put = await call("PUT", upload.pathname + upload.search, {
      body: JPEG,
      headers: { [BLOB_TYPE_HEADER]: "BlockBlob", "content-type": "image/jpeg" },
    });
    expect(put.status, put.bytes.toString()).toBe(201);
    const confirmed = await call("PATCH", `/tables/quor2/${row.id}?_incl=5`, {
      key: who.key,
      body: {
        id: row.id,
        filestatus: "success",
        azureuserid: who.id,
        approved: "approvalNotNeeded",
      },
    });
    expect(confirmed.status, confirmed.bytes.toString()).toBe(200);
    return { row, path: new URL(row.fileuri).pathname };
  }

  it("registers on one process and knows the user on the other", async () => {
    const call = client("198.51.100.1");
    const who = await register(call);
    // Follows the registration directly, so the other process answers. A call placed between the
    // two would send both to the same process.
    const checkIn = await call("GET", `/tables/quor1?id=${who.id}&_incl=5`, { key: who.key });
    expect(checkIn.status, checkIn.bytes.toString()).toBe(200);
    expect(checkIn.json<{ id: string }[]>()).toEqual([expect.objectContaining({ id: who.id })]);
  });

  it("publishes a photo through both, kept in the shared store and shown on both stages", async () => {
    const call = client("198.51.100.2");
    const [author, viewer] = [await register(call), await register(call)];
    const { row, path } = await publishPhoto(call, author);
    // The store lists its objects by container and file name, without the /blobs/ prefix of the
    // route.
    expect(await s3.objects()).toContain(path.replace(/^\/blobs\//, ""));
    // As many consecutive calls as there are processes, so each serves the photo once. Their data
    // folders are separate, so the process that did not take the upload must get the bytes from
    // the shared store.
    for (let i = 0; i < servers.length; i++) {
      const blob = await call("GET", path);
      expect(blob.status).toBe(200);
      expect(blob.headers.get("content-type")).toBe("image/jpeg");
      expect(blob.bytes.equals(JPEG)).toBe(true);
    }
    for (let i = 0; i < servers.length; i++) {
      const answer = await stage(call, viewer, "other");
      expect(answer.status, answer.bytes.toString()).toBe(200);
      expect(answer.json<StagePicture[]>().map((p) => p.id)).toContain(row.id);
    }
  });

  it("pages the random order across both as one process does", async () => {
    const call = client("198.51.100.3");
    const viewer = await register(call);
    for (let i = 0; i < 5; i++) {
      const author = await register(call);
      const inserted = await call("POST", "/tables/quor2?_incl=5", {
        key: author.key,
        body: pictureBody(author, { messagetext: `painting ${i}` }),
      });
      expect(inserted.status, inserted.bytes.toString()).toBe(201);
    }
    /** One load, batch after batch, each batch from the other process. */
    async function load() {
      const ids: string[] = [];
      let previous = -1;
      // Every batch reports the size of the one before, which a different process answered. The
      // bound of 50 turns an order that never ends into a failure.
      for (let batch = 0; batch < 50; batch++) {
        const answer = await stage(call, viewer, "random", {
          countResultsetOfPreviousBatch: previous,
          takeQueryRowsParameter: 3,
        });
        expect(answer.status, answer.bytes.toString()).toBe(200);
        const rows = answer.json<StagePicture[]>();
        if (rows.length === 0) return ids;
        ids.push(...rows.map((r) => r.id));
        previous = rows.length;
      }
      throw new Error("the random order does not end");
    }
    const [first, second] = [await load(), await load()];
    // At least 5 and not exactly 5, because the photo published by an earlier test can be listed
    // too.
    expect(first.length).toBeGreaterThanOrEqual(5);
    // A picture repeated between batches would make the set smaller than the list.
    expect(new Set(first).size).toBe(first.length);
    // The two loads may differ in order but must hold the same pictures, so one skipped in either
    // load shows here.
    expect([...second].sort()).toEqual([...first].sort());
  });

  it("delivers a message sent through one process to the inbox read through the other", async () => {
    const call = client("198.51.100.4");
    const [sender, receiver] = [await register(call), await register(call)];
    // This photo raises the sender's published count to 1. The message below claims 0 and the
    // inbox must show 1, so the count has to come from the server and not from the client.
    await publishPhoto(call, sender, { messagingenabledsince: 1 });
    const clientmessageid = `two-processes-${randomBytes(4).toString("hex")}`;
    const sent = await call("POST", "/tables/artistcontacts?_incl=5", {
      key: sender.key,
      body: {
        fromazureuserid: sender.id,
        fromnickname: "",
        toazureuserid: receiver.id,
        message: "hello from the other side",
        initializer: 1,
        messagedatetime: Date.now(),
        messagestatus: "new",
        fromvexacountpublished: 0,
        clientmessageid,
      },
    });
    expect(sent.status, sent.bytes.toString()).toBe(201);
    const query = new URLSearchParams({
      toazureuserid: receiver.id,
      messagestatus: "new",
      $orderby: "createdAt desc",
      _incl: "5",
    });
    // Comes right after the sending call, so the receiver reads from the process that did not take
    // the message.
    const inbox = await call("GET", `/tables/artistcontacts?${query}`, { key: receiver.key });
    expect(inbox.status, inbox.bytes.toString()).toBe(200);
    expect(inbox.json<MessageRow[]>()).toEqual([
      expect.objectContaining({
        fromazureuserid: sender.id,
        message: "hello from the other side",
        fromvexacountpublished: 1,
      }),
    ]);
  });

  it("holds a registration limit across both, passing it by at most one interval's hits", async () => {
    const address = "198.51.100.5";
    const call = client(address);
    const attempt = () =>
      call("POST", "/tables/quor1?_incl=5", { key: newClientKey(), body: registrationRow() });
    // Adds up the hits stored for this address in the shared table. The pattern ends in a
    // wildcard, so a longer address starting with the same characters would be counted too; other
    // tests must not use one.
    const merged = async () => {
      const rows = await db
        .selectFrom("ratelimits")
        .select("hits")
        .where("bucket", "like", `%register:${address}%`)
        .execute();
      return rows.reduce((sum, row) => sum + Number(row.hits), 0);
    };
    // Hits reach the table with a delay, so the sum is polled until it matches exactly. Two waits
    // of up to 20 seconds explain the 45 seconds allowed for this test.
    const settled = (hits: number) =>
      expect.poll(merged, { timeout: 20_000, interval: 50 }).toBe(hits);
    // Within the limit, however the two processes split the registrations.
    for (let i = 0; i < REGISTRATIONS_PER_ADDRESS; i++) await register(call);
    // The 8 registrations split into 4 and 4. The probes have to wait until all are merged,
    // because the bound below counts on one process having seen the full sum.
    await settled(REGISTRATIONS_PER_ADDRESS);
    // A process learns the others' hits when it merges its own: one more may pass on each.
    const probes = [await attempt(), await attempt()];
    // The process that merged last has seen all 8 hits and refuses. The other may have merged
    // earlier, knowing only its own 4, and can let one more pass.
    expect(probes.filter((probe) => probe.status === 201).length).toBeLessThanOrEqual(1);
    // A refused attempt is a hit as well, so the sum settles at 8 + 2 = 10. By then each process
    // has merged its own probe and seen at least 9 hits, so from here on both must refuse.
    await settled(REGISTRATIONS_PER_ADDRESS + probes.length);
    for (let i = 0; i < servers.length; i++) {
      const refused = await attempt();
      expect(refused.status, refused.bytes.toString()).toBe(429);
      expect(refused.json()).toMatchObject({ error: "rateLimited" });
    }
  }, 45_000);
});
