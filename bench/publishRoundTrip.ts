/*
 * Measures how long one publication takes against a real app server, and how fast the server
 * accepts photo uploads compared with a bare server. A publication runs in a fixed order: the
 * insert yields the row's id and the upload address, the PUT sends the photo there, and the
 * confirmation patches the row. The publisher hands out users and registers new ones on demand.
 * After an untimed warm-up come the sequential round trips, then the uploads in parallel to
 * addresses prepared beforehand.
 */
import { randomBytes } from "node:crypto";

import { DEFAULT_APP_KEY } from "@pm/protocol/headers";

import { startAppServer } from "./support/appServer";
import { freePort, startProcess, stopProcess, waitUntilReady } from "./support/processes";

/** A photo as the studio uploads one: a JPEG of about 150 KB. */
const PHOTO = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(150 * 1024 - 4)]);
const ROUND_TRIPS = 200;
/**
 * Uploads per server, split into two halves of 200.
 */
const PUTS = 400;
const PUT_CONCURRENCY = 16;
/** Publications one user may hold at once. */
const PER_USER = 12;

export interface PublishFigures {
  roundTrip: { p50Ms: number; p99Ms: number; count: number };
  putMiBps: number;
  bareMiBps: number;
}

/**
 * Expects ascending values. For 200 entries, 0.5 picks index 100 and 0.99 picks index 198; the
 * clamp keeps a share of 1 inside the list, and an empty list gives NaN.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

interface User {
  id: string;
  key: string;
}

/** The publish of one photo as the app makes it: insert, PUT of the JPEG, confirmation. */
class Publisher {
  private users: User[] = [];
  /**
   * Counts places handed out, not publications completed: an insert that fails has still used its
   * place.
   */
  private used = 0;
  constructor(private readonly base: string) {}

  private headers(key?: string): Record<string, string> {
    return {
      notkrsk: DEFAULT_APP_KEY,
      "content-type": "application/json",
      ...(key ? { authorization: `Bearer ${key}` } : {}),
    };
  }

  /** A user with a free published place; a new one every 12 publications. */
  private async user(): Promise<User> {
    // Places 0 to 11 belong to user 0, and place 12 opens user 1. Calls must follow one another,
    // as the loops below do, because the list grows only after the registration has been answered.
    const index = Math.floor(this.used++ / PER_USER);
    while (this.users.length <= index) {
      // The app makes its installation key and registers with it.
      const key = randomBytes(32).toString("base64url");
      // A registration happens inside the insert that first needs the user. Of the 200 timed
      // trips, which take places 10 to 209, 17 include this extra request, which can show in the
      // p99.
      const answer = await fetch(`${this.base}/tables/quor1?_incl=5`, {
        method: "POST",
        headers: this.headers(key),
        body: JSON.stringify({ platform: "Android", model: "bench" }),
      });
      const row = (await answer.json()) as { id: string };
      this.users.push({ id: row.id, key });
    }
    return this.users[index] as User;
  }

  /**
   * Creates the row before any photo exists and returns what the next two steps need: the owner
   * for the confirmation's key, the id for its path and the complete upload address.
   */
  async insert(): Promise<{ user: User; id: string; url: string }> {
    const user = await this.user();
    const answer = await fetch(`${this.base}/tables/quor2?_incl=5`, {
      method: "POST",
      headers: this.headers(user.key),
      body: JSON.stringify({
        azureuserid: user.id,
        approved: "approved",
        vexacategory: "Picture Vexa",
        touchesandintervals: "[]",
        vexawidth: 366,
        vexaheight: 290,
        vexacolor: "rgb(94, 140, 202)",
        messagetext: "bench",
        familyid: 1,
        skinid: 4,
        sexorient: 1,
        devicelanguage: "en",
        deviceregion: "FR",
        elemcategory: "",
        elempainting: "",
        elemgender: "",
        vexalat: 48.1,
        vexalong: 11.6,
        userlat: 48.1,
        userlong: 11.6,
      }),
    });
    // Anything but 201 stops the benchmark with the server's answer in the message, so a refused
    // insert is never counted as a quick one.
    if (answer.status !== 201)
      throw new Error(`insert answered ${answer.status}: ${await answer.text()}`);
    const row = (await answer.json()) as { id: string; fileuri: string; sasquerystring: string };
    return { user, id: row.id, url: `${row.fileuri}?${row.sasquerystring}` };
  }

  /**
   * Has to use the key of the user who made the insert, which is why insert hands that user back.
   */
  async confirm(user: User, id: string): Promise<void> {
    const answer = await fetch(`${this.base}/tables/quor2/${id}?_incl=5`, {
      method: "PATCH",
      headers: this.headers(user.key),
      body: JSON.stringify({
        id,
        azureuserid: user.id,
        filestatus: "success",
        approved: "approvalNotNeeded",
      }),
    });
    if (answer.status !== 200) throw new Error(`confirmation answered ${answer.status}`);
  }
}

/**
 * Serves both servers, so the bare one must answer 201 as well. The upload sends no bearer key;
 * what the app server needs is in the address.
 */
async function put(url: string): Promise<void> {
  const answer = await fetch(url, {
    method: "PUT",
    headers: { "x-ms-blob-type": "BlockBlob", "content-type": "image/jpeg" },
    body: PHOTO,
  });
  if (answer.status !== 201) throw new Error(`PUT answered ${answer.status}`);
}

/** MiB per second of `count` PUTs, `concurrency` at a time. */
async function putThroughput(urls: string[]): Promise<number> {
  // The workers empty a copy, as the full count is needed for the result. Taking an address is
  // synchronous, so no two workers get the same one, and a faster worker simply takes more.
  const queue = [...urls];
  const start = performance.now();
  await Promise.all(
    Array.from({ length: PUT_CONCURRENCY }, async () => {
      for (let url = queue.shift(); url !== undefined; url = queue.shift()) await put(url);
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  // 200 photos of 153,600 bytes are about 29.3 MiB; done in 2 seconds, that gives about 14.6 MiB
  // per second.
  return (urls.length * PHOTO.length) / (1024 * 1024) / seconds;
}

/** Publish round trips on loopback, and the blob PUT's throughput against a bare file stream. */
export async function measurePublishRoundTrip(): Promise<PublishFigures> {
  // All requests come from one address within a short time, so the limits are raised far beyond
  // what the run can reach.
  const server = await startAppServer({
    name: "publish",
    env: {
      RATE_LIMIT_PER_ADDRESS: "100000000",
      RATE_LIMIT_PER_KEY: "100000000",
      RATE_LIMIT_REGISTRATIONS_PER_ADDRESS: "100000000",
    },
  });
  const barePort = await freePort();
  const bare = startProcess("npx", ["tsx", "bench/support/bareBlobServer.ts"], {
    PORT: String(barePort),
  });
  try {
    // Waiting inside the try means both servers are stopped even if the bare one never becomes
    // ready.
    await waitUntilReady(`http://127.0.0.1:${barePort}/healthz`);
    const publisher = new Publisher(server.base);
    // Warm-up: the first requests compile schemas and open files.
    for (let i = 0; i < 10; i++) {
      const { user, id, url } = await publisher.insert();
      await put(url);
      await publisher.confirm(user, id);
    }
    const times: number[] = [];
    for (let i = 0; i < ROUND_TRIPS; i++) {
      const start = performance.now();
      const { user, id, url } = await publisher.insert();
      await put(url);
      await publisher.confirm(user, id);
      times.push(performance.now() - start);
    }
    // The quantiles below rely on this order.
    times.sort((a, b) => a - b);
    const urls: string[] = [];
    // The inserts are done ahead, so the throughput covers PUTs alone. Each address is used once,
    // and these rows are never confirmed.
    for (let i = 0; i < PUTS; i++) urls.push((await publisher.insert()).url);
    const bareUrls = Array.from({ length: PUTS }, () => `http://127.0.0.1:${barePort}/blob`);
    // Alternated, so that neither side alone meets a busier machine.
    const putMiBps = await putThroughput(urls.slice(0, PUTS / 2));
    const bareMiBps = await putThroughput(bareUrls.slice(0, PUTS / 2));
    const putMiBps2 = await putThroughput(urls.slice(PUTS / 2));
    const bareMiBps2 = await putThroughput(bareUrls.slice(PUTS / 2));
    // Each rate is the plain mean of its two halves.
    return {
      roundTrip: { p50Ms: quantile(times, 0.5), p99Ms: quantile(times, 0.99), count: times.length },
      putMiBps: (putMiBps + putMiBps2) / 2,
      bareMiBps: (bareMiBps + bareMiBps2) / 2,
    };
  } finally {
    server.stop();
    stopProcess(bare);
  }
}
