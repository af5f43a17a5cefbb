import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { messageIdListOf, type MessageRow } from "@pm/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { registrationRow } from "./helpers";
import { pictureBody } from "./pictureBodies";
import { freePort } from "./freePort";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const APP_KEY = "RestartTestAppKey0123456789abcde";
const CLIENTS = 6;
const SENDS_PER_CLIENT = 12;
/** Senders go on until the restarts are over, but never beyond this many sends each. */
const MAX_SENDS_PER_CLIENT = 400;
const RESTARTS = 2;
/** Each request gives up after this many tries, a pause apart. */
const TRIES = 60;
const PAUSE_MS = 50;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Client {
  id: string;
  key: string;
  /** Ids stored, in the order they arrived, before they were confirmed. */
  stored: string[];
  /** Ids whose confirmation the server answered with success. */
  confirmed: Set<string>;
  /** Deliveries of an id after its confirmation had succeeded. */
  redelivered: number;
  /** Messages from others as stored: (sender, sending time) tells a twin apart. */
  rows: MessageRow[];
}

describe("messages while the server restarts", () => {
  let dataDir: string;
  let port: number;
  let child: ChildProcess | undefined;
  /** Requests that had to be tried again because the server was away. */
  let retried = 0;

  async function start() {
    const started = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: "127.0.0.1",
        DATA_DIR: dataDir,
        DATABASE_URL: "",
        APP_KEY,
        LOG_LEVEL: "silent",
        RATE_LIMIT_PER_ADDRESS: "100000",
        RATE_LIMIT_PER_KEY: "100000",
        RATE_LIMIT_REGISTRATIONS_PER_ADDRESS: "100000",
      },
      stdio: ["ignore", "ignore", "inherit"],
    });
    child = started;
    for (let tries = 0; tries < 300; tries++) {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok) return;
      } catch {
        // not listening yet
      }
      await sleep(100);
    }
    started.kill("SIGKILL");
    throw new Error("the server did not start");
  }

  async function kill() {
    const running = child;
    if (running === undefined) return;
    const exited = new Promise((resolve) => running.once("exit", resolve));
    running.kill("SIGKILL");
    await exited;
    child = undefined;
  }

  /** One request, tried again while the server is away; null when it never answered. */
  async function call(key: string, method: string, url: string, body?: unknown) {
    for (let attempt = 0; attempt < TRIES; attempt++) {
      try {
        const response = await fetch(`http://127.0.0.1:${port}${url}`, {
          method,
          headers: {
            notkrsk: APP_KEY,
            tester: "user1",
            "PREVIOUS-DEFAULT-HOSTNAME": "",
            authorization: `Bearer ${key}`,
            ...(body !== undefined ? { "content-type": "application/json" } : {}),
          },
          ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
        });
        if (response.status < 500) return { status: response.status, json: await response.json() };
      } catch {
        // the server is restarting
      }
      retried += 1;
      await sleep(PAUSE_MS);
    }
    return null;
  }

  async function newClient(): Promise<Client> {
    const key = randomBytes(32).toString("base64url");
    const registered = await call(key, "POST", "/tables/quor1?_incl=5", registrationRow());
    expect(registered?.status).toBe(201);
    const id = (registered?.json as { id: string }).id;
    const picture = await call(
      key,
      "POST",
      "/tables/quor2?_incl=5",
      pictureBody({ id }, { messagingenabledsince: 1 }),
    );
    expect(picture?.status).toBe(201);
    return { id, key, stored: [], confirmed: new Set(), redelivered: 0, rows: [] };
  }

  /** What the app does: read the new ones, store those not held yet, then confirm all read. */
  async function download(client: Client) {
    const query = new URLSearchParams({ toazureuserid: client.id, messagestatus: "new" });
    const read = await call(client.key, "GET", `/tables/artistcontacts?${query}`);
    if (read === null || read.status !== 200) return;
    const rows = read.json as MessageRow[];
    for (const row of rows) {
      if (client.confirmed.has(row.id)) client.redelivered += 1;
      if (!client.stored.includes(row.id)) {
        client.stored.push(row.id);
        client.rows.push(row);
      }
    }
    if (rows.length === 0) return;
    const ids = rows.map((row) => row.id);
    const answer = await call(client.key, "POST", "/api/message", {
      messageIdsToUpdate: messageIdListOf(ids),
      _incl: 5,
    });
    if (answer?.status === 200) for (const id of ids) client.confirmed.add(id);
  }

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), "pm-message-restarts-"));
    port = await freePort();
    await start();
  });
  afterAll(async () => {
    await kill();
    await rm(dataDir, { recursive: true, force: true });
  });

  it("delivers every message answered with success exactly once", async () => {
    const clients: Client[] = [];
    for (let i = 0; i < CLIENTS; i++) clients.push(await newClient());
    /** Sends answered with success: the server's message id, per recipient. */
    const delivered = new Map<string, string[]>(clients.map((c) => [c.id, []]));
    let unanswered = 0;
    let sent = 0;
    let restartsDone = false;

    const sender = async (from: Client, index: number) => {
      for (let n = 0; n < MAX_SENDS_PER_CLIENT && (n < SENDS_PER_CLIENT || !restartsDone); n++) {
        sent += 1;
        const to = clients[(index + 1 + (n % (CLIENTS - 1))) % CLIENTS]!;
        // The same client message id on every try, as the app keeps it for a retry.
        const body = {
          fromazureuserid: from.id,
          toazureuserid: to.id,
          message: `message ${n} from ${index}`,
          initializer: 0,
          messagedatetime: Date.now(),
          clientmessageid: `restart-${index}-${n}-${randomBytes(4).toString("hex")}`,
        };
        const answer = await call(from.key, "POST", "/tables/artistcontacts?_incl=5", body);
        if (answer === null) unanswered += 1;
        else if (answer.status === 200 || answer.status === 201) {
          delivered.get(to.id)!.push((answer.json as MessageRow).id);
        } else throw new Error(`send answered ${answer.status}`);
        await download(from);
        await sleep(20);
      }
    };
    const senders = clients.map((c, i) => sender(c, i));
    for (let round = 0; round < RESTARTS; round++) {
      await sleep(300);
      await kill();
      await sleep(150);
      await start();
    }
    restartsDone = true;
    await Promise.all(senders);
    // Everything is in: each client downloads until nothing new comes.
    for (const client of clients) for (let pass = 0; pass < 3; pass++) await download(client);

    let lost = 0;
    let duplicated = 0;
    for (const client of clients) {
      const expected = delivered.get(client.id)!;
      lost += expected.filter((id) => !client.stored.includes(id)).length;
      // Two stored messages of one send would carry the same sender, text and sending time.
      const sends = client.rows.map(
        (r) => `${r.fromazureuserid}|${r.message}|${r.messagedatetime}`,
      );
      duplicated += sends.length - new Set(sends).size + client.redelivered;
    }
    expect(unanswered).toBe(0);
    // The restarts met the traffic.
    expect(retried).toBeGreaterThan(0);
    expect({ lost, duplicated }).toEqual({ lost: 0, duplicated: 0 });
    const total = [...delivered.values()].reduce((sum, ids) => sum + ids.length, 0);
    expect(total).toBe(sent);
  }, 120_000);
});
