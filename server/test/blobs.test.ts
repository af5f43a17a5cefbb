/*
 * Puts blobs through two layers: first the HTTP routes of a test server, run for each pairing of
 * database and store, then the stores on their own. A table of store kinds hides whether bytes end
 * up in a folder or in an S3 bucket, so the same cases run against both. The HTTP cases ask the
 * server for a signed address, PUT to it and read back by path alone. The closing suites concern
 * the disk store: they plant leftovers of dead writers, or stop a write at one disk change after
 * another and check what a fresh store makes of the remains.
 */
import * as fsp from "node:fs/promises";
import { mkdir, mkdtemp, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { Readable } from "node:stream";

import { AUDIO_CONTAINER_NAME, BLOB_TYPE_HEADER, VEXA_CONTAINER_NAME } from "@pm/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { type DiskOperations, DiskBlobStore } from "../src/blobs/disk";
import { S3BlobStore } from "../src/blobs/s3";
import { BlobExistsError, type BlobStore } from "../src/blobs/store";
import {
  DATABASES,
  filesBelow,
  pictureRow,
  register,
  startTestServer,
  type TestServer,
} from "./helpers";
import { startLocalS3 } from "./s3Server";

/**
 * Begins with the marker bytes of a JPEG. At 1504 bytes it fits the 4096 that the granted
 * addresses carry as `sz`.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe1]), Buffer.alloc(1500, 0x42)]);
const PNG = Buffer.concat([Buffer.from("89504e470d0a1a0a", "hex"), Buffer.alloc(300, 1)]);
// An m4a starts with a box size and "ftyp".
const M4A = Buffer.concat([Buffer.from("00000018667479704d344120", "hex"), Buffer.alloc(900, 3)]);

/**
 * Shared by the uploaded blobs and the directly stored photos. The timestamp alone would repeat
 * for two names made within one millisecond.
 */
let counter = 0;
const uniqueName = (ext: string) => `user_${Date.now()}_${++counter}${ext}`;

/** The path and query the app PUTs to, from the address the server handed out. */
function target(address: { fileuri: string; sasquerystring: string }) {
  // The address is absolute and points at the public URL, while `inject` reaches the app directly,
  // so the host is dropped. `url.search` brings its own question mark.
  const url = new URL(`${address.fileuri}?${address.sasquerystring}`);
  return url.pathname + url.search;
}

/** A blob store the same cases run against: its server settings, and the store on its own. */
interface StoreUnderTest {
  /**
   * Merged into the settings of the test server, so it has to be known before that server starts.
   */
  env: Record<string, string>;
  /** A store on a root folder of its own (disk) or on the shared bucket. */
  open(root: string): BlobStore;
  /** Every file or object the store holds below `root`. */
  everything(root: string): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * `start` is a function so that a store comes up in the `beforeAll` of its suite, not while the
 * table is built.
 */
const STORES: { name: string; start(): Promise<StoreUnderTest> }[] = [
  {
    name: "disk",
    start: () =>
      Promise.resolve({
        env: {},
        // Each root gives a separate store, which lets a suite look at its own files alone.
        open: (root) => new DiskBlobStore(root),
        everything: filesBelow,
        // There is no process to stop; removing the folder is left to the suite that made it.
        close: () => Promise.resolve(),
      }),
  },
  {
    name: "S3",
    async start() {
      const s3 = await startLocalS3();
      return {
        env: s3.env,
        // The root is ignored: stores opened here share one bucket, and `everything` likewise
        // lists that whole bucket.
        open: () => new S3BlobStore(s3.target),
        everything: () => s3.objects(),
        close: () => s3.close(),
      };
    },
  },
];

/**
 * Crosses the two tables: two databases and two stores, for instance, would give four suites, with
 * labels starting "disk blobs on" or "S3 blobs on".
 */
const SERVER_CASES = DATABASES.flatMap((database) =>
  STORES.map((store) => ({ database, store, label: `${store.name} blobs on ${database.name}` })),
);

describe.each(SERVER_CASES)("$label", ({ database: kind, store }) => {
  let s: TestServer;
  let blobs: StoreUnderTest;
  beforeAll(async () => {
    // The order matters: the server's settings include `blobs.env`, which exists only once the
    // store has started.
    blobs = await store.start();
    s = await startTestServer(kind, {
      env: { PUBLIC_URL: "https://pm.example.org/", ...blobs.env },
    });
  });
  afterAll(async () => {
    // The server goes first, while the store it uses is still up.
    await s.close();
    await blobs.close();
  });

  it("hands out addresses under the public URL", () => {
    const name = uniqueName(".jpg");
    const address = s.ctx.uploads.address(VEXA_CONTAINER_NAME, name, "image/jpeg");
    // The setting ends in a slash, and the address must still have a single one before `blobs`.
    expect(address.fileuri).toBe(`https://pm.example.org/blobs/${VEXA_CONTAINER_NAME}/${name}`);
    const query = new URLSearchParams(address.sasquerystring);
    // Sorted because the order of the parameters does not matter. The comparison is exact, so an
    // added parameter fails here too.
    expect([...query.keys()].sort()).toEqual(["se", "sig", "st", "sv", "sz"]);
    expect(query.get("sz")).toBe("4096");
    expect(query.get("st")).toBe("image/jpeg");
    // `se` counts seconds and the test clock milliseconds. The address runs out 900,000 ms, or 15
    // minutes, after it was handed out.
    expect(Number(query.get("se")) * 1000).toBe(s.clock.now() + 900_000);
  });

  it.each([
    ["a photo", VEXA_CONTAINER_NAME, ".jpg", "image/jpeg", JPEG],
    ["a PNG picture", VEXA_CONTAINER_NAME, ".png", "image/png", PNG],
    ["a voice clip", AUDIO_CONTAINER_NAME, "_audio.m4a", "audio/mp4", M4A],
  ] as const)(
    "stores %s and serves it back with its type",
    async (_label, container, ext, type, bytes) => {
      const name = uniqueName(ext);
      const address = s.ctx.uploads.address(container, name, type);
      const put = await s.app.inject({
        method: "PUT",
        url: target(address),
        headers: { [BLOB_TYPE_HEADER]: "BlockBlob", "content-type": type },
        payload: bytes,
      });
      expect(put.statusCode).toBe(201);
      // Only the path is requested, without the signed query: reading a published blob does not
      // depend on the upload grant.
      const get = await s.app.inject({ method: "GET", url: new URL(address.fileuri).pathname });
      expect(get.statusCode).toBe(200);
      expect(get.headers["content-type"]).toBe(type);
      expect(get.headers["content-length"]).toBe(String(bytes.length));
      // Tells browsers to keep to the declared type instead of guessing one from the bytes.
      expect(get.headers["x-content-type-options"]).toBe("nosniff");
      // The raw payload is compared because decoding binary data as text would alter it.
      expect(get.rawPayload.equals(bytes)).toBe(true);
    },
  );

  // Neither request names a usable type, so the type served later has to come from the one the
  // address was granted for.
  it.each([
    ["no content type", {}],
    ["the generic content type", { "content-type": "application/octet-stream" }],
  ])("takes a plain PUT of bytes with %s, keeping the granted type", async (_label, headers) => {
    const name = uniqueName(".jpg");
    const address = s.ctx.uploads.address(VEXA_CONTAINER_NAME, name, "image/jpeg");
    const put = await s.app.inject({
      method: "PUT",
      url: target(address),
      headers: { [BLOB_TYPE_HEADER]: "BlockBlob", ...headers },
      payload: JPEG,
    });
    expect(put.statusCode).toBe(201);
    const get = await s.app.inject({ method: "GET", url: new URL(address.fileuri).pathname });
    expect(get.headers["content-type"]).toBe("image/jpeg");
  });

  it("writes a blob once: a second PUT to the same address is refused and changes nothing", async () => {
    const name = uniqueName(".jpg");
    const url = target(s.ctx.uploads.address(VEXA_CONTAINER_NAME, name, "image/jpeg"));
    const put = (payload: Buffer) =>
      s.app.inject({ method: "PUT", url, headers: { [BLOB_TYPE_HEADER]: "BlockBlob" }, payload });
    expect((await put(JPEG)).statusCode).toBe(201);
    // Same first four bytes as the stored photo but 104 bytes long instead of 1504, so an
    // overwrite would show in the final comparison.
    const other = Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(100, 9)]);
    const second = await put(other);
    expect(second.statusCode).toBe(409);
    expect(second.json()).toEqual({ error: "blobExists", message: expect.any(String) });
    const get = await s.app.inject({ method: "GET", url: `/blobs/${VEXA_CONTAINER_NAME}/${name}` });
    expect(get.rawPayload.equals(JPEG)).toBe(true);
  });

  it("cuts off a streamed body at its size cap, with no length declared, and keeps nothing", async () => {
    const name = uniqueName(".jpg");
    const address = s.ctx.uploads.address(VEXA_CONTAINER_NAME, name, "image/jpeg");
    // 8 bytes of JPEG start plus ten chunks of 1000 make 10,008 bytes, well past the cap. Sent as
    // a stream, the body has no known length, so the excess can only be noticed while reading.
    const chunks = [
      JPEG.subarray(0, 8),
      ...Array.from({ length: 10 }, () => Buffer.alloc(1000, 5)),
    ];
    const put = await s.app.inject({
      method: "PUT",
      url: target(address),
      headers: { [BLOB_TYPE_HEADER]: "BlockBlob", "content-type": "image/jpeg" },
      payload: Readable.from(chunks),
    });
    expect(put.statusCode).toBe(413);
    expect(put.json()).toEqual({ error: "blobTooLarge", message: expect.any(String) });
    const get = await s.app.inject({ method: "GET", url: `/blobs/${VEXA_CONTAINER_NAME}/${name}` });
    expect(get.statusCode).toBe(404);
    expect(await s.ctx.blobs.exists(VEXA_CONTAINER_NAME, name)).toBe(false);
    // Looks into the server's data folder in the S3 runs as well: a body that was cut off must not
    // linger there as a temporary file.
    expect(await filesBelow(path.join(s.dataDir, "blobs", ".tmp"))).toEqual([]);
  });

  it("serves a deleted picture's photo to nobody and a paused one's to its author only", async () => {
    const [author, other] = [await register(s.app), await register(s.app)];
    const get = (name: string, key?: string) =>
      s.app.inject({
        method: "GET",
        url: `/blobs/${VEXA_CONTAINER_NAME}/${name}`,
        headers: key === undefined ? {} : { authorization: `Bearer ${key}` },
      });
    // Stores the bytes directly and inserts a picture row with the same filename. That name is
    // what ties the blob to its picture, and `approved` is the state under test.
    const photo = async (approved: string) => {
      const filename = `${author.id}_${++counter}_photo.jpg`;
      await s.ctx.blobs.put(VEXA_CONTAINER_NAME, filename, [JPEG], "image/jpeg");
      await s.db
        .insertInto("quor2")
        .values(pictureRow(author.id, { filename, approved }))
        .execute();
      return filename;
    };
    const deleted = await photo("deleted");
    // Even the author's key gets nothing once the picture is deleted.
    expect((await get(deleted, author.key)).statusCode).toBe(404);
    const paused = await photo("expiredOrPaused");
    // No key and a stranger's key both get 404, the same status as for a blob that does not exist.
    expect((await get(paused)).statusCode).toBe(404);
    expect((await get(paused, other.key)).statusCode).toBe(404);
    const own = await get(paused, author.key);
    expect(own.statusCode).toBe(200);
    expect(own.rawPayload.equals(JPEG)).toBe(true);
  });

  it("answers 404 in the error format for a blob that does not exist", async () => {
    const get = await s.app.inject({
      method: "GET",
      url: `/blobs/${AUDIO_CONTAINER_NAME}/none.m4a`,
    });
    expect(get.statusCode).toBe(404);
    expect(get.json()).toEqual({ error: "notFound", message: expect.any(String) });
  });

  it("lets the app in its native shell fetch blobs across origins", async () => {
    const name = uniqueName(".jpg");
    const address = s.ctx.uploads.address(VEXA_CONTAINER_NAME, name, "image/jpeg");
    await s.app.inject({
      method: "PUT",
      url: target(address),
      headers: { [BLOB_TYPE_HEADER]: "BlockBlob" },
      payload: JPEG,
    });
    const get = await s.app.inject({
      method: "GET",
      url: `/blobs/${VEXA_CONTAINER_NAME}/${name}`,
      headers: { origin: "capacitor://localhost" },
    });
    // The server has to name this origin in its answer, or the web view would withhold the
    // response from the app's code.
    expect(get.headers["access-control-allow-origin"]).toBe("capacitor://localhost");
  });
});

describe.each(STORES)("the $name blob store", (kind) => {
  let root: string;
  let blobs: StoreUnderTest;
  let store: BlobStore;
  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), "pm-blobs-"));
    blobs = await kind.start();
    // One store serves all cases of the suite, so each case uses blob names of its own.
    store = blobs.open(root);
  });
  afterAll(async () => {
    await blobs.close();
    await rm(root, { recursive: true, force: true });
  });

  it("keeps nothing of a put whose source fails", async () => {
    // Fails after handing over a first chunk, so the store already holds some bytes when the error
    // arrives.
    async function* failing() {
      yield Buffer.from("partial bytes");
      throw new Error("connection lost");
    }
    await expect(
      store.put(VEXA_CONTAINER_NAME, "broken.jpg", failing(), "image/jpeg"),
    ).rejects.toThrow("connection lost");
    expect(await store.exists(VEXA_CONTAINER_NAME, "broken.jpg")).toBe(false);
    // Looks at the whole store, not just this name, so the case has to run before those that leave
    // blobs behind, such as `once.jpg`.
    expect(await blobs.everything(root)).toEqual([]);
  });

  it("refuses a second put of a name", async () => {
    await store.put(VEXA_CONTAINER_NAME, "once.jpg", [Buffer.from("first")], "image/jpeg");
    await expect(
      store.put(VEXA_CONTAINER_NAME, "once.jpg", [Buffer.from("second")], "image/jpeg"),
    ).rejects.toBeInstanceOf(BlobExistsError);
    const blob = await store.get(VEXA_CONTAINER_NAME, "once.jpg");
    // "first" has 5 bytes and "second" has 6, so the size tells which put won.
    expect(blob?.size).toBe(5);
  });

  it("removes a blob, and takes the removal of one that is not there", async () => {
    await store.put(AUDIO_CONTAINER_NAME, "gone.m4a", [M4A], "audio/mp4");
    await store.remove(AUDIO_CONTAINER_NAME, "gone.m4a");
    expect(await store.exists(AUDIO_CONTAINER_NAME, "gone.m4a")).toBe(false);
    expect(await store.get(AUDIO_CONTAINER_NAME, "gone.m4a")).toBeNull();
    // Removal can be repeated: a missing blob counts as success, so callers need not check first.
    await expect(store.remove(AUDIO_CONTAINER_NAME, "gone.m4a")).resolves.toBeUndefined();
  });

  // Both stores must refuse the same names with the same message. `%j` prints a name as JSON,
  // which keeps the line break readable in the test title.
  it.each(["../escape.jpg", ".hidden", "a/b.jpg", "", "x\nname"])(
    "refuses the name %j",
    async (name) => {
      await expect(
        store.put(VEXA_CONTAINER_NAME, name, [Buffer.from("x")], "image/jpeg"),
      ).rejects.toThrow("refused blob name");
    },
  );
});

describe("the disk blob store's own files", () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), "pm-blobs-"));
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it("keeps files of uploads in progress and removes those untouched since the given time", async () => {
    const store = new DiskBlobStore(root);
    // Must match the folder where the store keeps unfinished uploads. It is made by hand because
    // this store has not written anything yet.
    const tmp = path.join(root, ".tmp");
    await mkdir(tmp, { recursive: true });
    await writeFile(path.join(tmp, "abandoned"), "half an upload");
    await writeFile(path.join(tmp, "in-progress"), "an upload");
    const hourAgo = new Date(Date.now() - 3_600_000);
    await utimes(path.join(tmp, "abandoned"), hourAgo, hourAgo);
    // The limit is one minute ago. The file dated an hour back falls before it and is counted as
    // the one removal; the file just written stays.
    expect(await store.removeAbandonedFiles(Date.now() - 60_000)).toBe(1);
    expect(await filesBelow(tmp)).toEqual(["in-progress"]);
    // A limit one second in the future makes even the fresh file count as untouched.
    expect(await store.removeAbandonedFiles(Date.now() + 1000)).toBe(1);
    expect(await filesBelow(tmp)).toEqual([]);
  });

  it("frees a name whose meta file a crashed writer left without bytes", async () => {
    const store = new DiskBlobStore(root);
    await mkdir(path.join(root, ".meta", VEXA_CONTAINER_NAME), { recursive: true });
    // A meta file lies under `.meta`, in a folder per container, named after the blob plus
    // `.json`. Its content is valid here, so just the absence of the bytes shows that the write
    // never finished.
    await writeFile(
      path.join(root, ".meta", VEXA_CONTAINER_NAME, "claimed.jpg.json"),
      JSON.stringify({ contentType: "image/jpeg", size: JPEG.length }),
    );
    expect(await store.get(VEXA_CONTAINER_NAME, "claimed.jpg")).toBeNull();
    expect(await store.exists(VEXA_CONTAINER_NAME, "claimed.jpg")).toBe(false);
    // Type and length both differ from the leftover meta (308 bytes against 1504), so stale values
    // would show up below.
    await store.put(VEXA_CONTAINER_NAME, "claimed.jpg", [PNG], "image/png");
    const blob = await store.get(VEXA_CONTAINER_NAME, "claimed.jpg");
    expect(blob?.contentType).toBe("image/png");
    expect(blob?.size).toBe(PNG.length);
  });
});

/**
 * A type of its own lets the test tell the simulated kill from a genuine failure of the store.
 */
class Killed extends Error {}

/**
 * Calls that count as a step. Others, such as reads, pass through uncounted, so a new kind of disk
 * change in the store must be added here to become a kill point.
 */
const CHANGING: readonly (keyof DiskOperations)[] = [
  "link",
  "mkdir",
  "open",
  "rename",
  "unlink",
  "writeFile",
];

/**
 * File operations of a process killed at its `step`-th change of the disk: that change and
 * everything after it never happen, clean-up included, as with `kill -9`.
 */
function killedAt(step: number) {
  let changes = 0;
  // Once set, reads fail too, so the store's own clean-up cannot run after the kill.
  let dead = false;
  const operations: Record<string, unknown> = {};
  for (const key of Object.keys(fsp) as (keyof typeof fsp)[]) {
    const real = fsp[key] as (...args: unknown[]) => Promise<unknown>;
    // The module also exports values that are not functions, such as `constants`.
    if (typeof real !== "function") continue;
    operations[key] = async (...args: unknown[]) => {
      if (dead) throw new Killed();
      // The name is tested first, so that uncounted calls do not move the counter. With `step` 2,
      // changes 0 and 1 go through and the third throws before it touches the disk.
      if ((CHANGING as readonly string[]).includes(key) && changes++ === step) {
        dead = true;
        throw new Killed();
      }
      return real(...args);
    };
  }
  return operations as unknown as DiskOperations;
}

describe("a blob write killed at each step", () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), "pm-blobs-killed-"));
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it("leaves nothing or the whole blob, and a name left free can be written again", async () => {
    const outcomes: string[] = [];
    // Has no upper bound: the loop ends at the first step beyond the number of changes a put
    // makes, when nothing is killed. Each round has its own name, so leftovers cannot affect the
    // next.
    for (let step = 0; ; step++) {
      const name = `killed-at-${step}.jpg`;
      const write = new DiskBlobStore(root, killedAt(step)).put(
        VEXA_CONTAINER_NAME,
        name,
        [JPEG.subarray(0, 700), JPEG.subarray(700)],
        "image/jpeg",
      );
      const finished = await write.then(
        () => true,
        (error: unknown) => {
          // A real error must fail the test and not pass for a kill.
          if (!(error instanceof Killed)) throw error;
          return false;
        },
      );
      if (finished) break;

      // The next start of the server: a store with working files.
      const store = new DiskBlobStore(root);
      const blob = await store.get(VEXA_CONTAINER_NAME, name);
      if (blob === null) {
        outcomes.push("nothing");
        // When the store reports no blob, no bytes may lie under the final name either.
        expect(await filesBelow(path.join(root, VEXA_CONTAINER_NAME))).not.toContain(name);
        await store.put(VEXA_CONTAINER_NAME, name, [JPEG], "image/jpeg");
      } else {
        // The kill came after the blob was complete, for example during clean-up, so the name must
        // count as taken.
        outcomes.push("whole");
        await expect(
          store.put(VEXA_CONTAINER_NAME, name, [PNG], "image/png"),
        ).rejects.toBeInstanceOf(BlobExistsError);
      }
      const stored = await store.get(VEXA_CONTAINER_NAME, name);
      // Holds for both branches: the JPEG was either written again or survived, and the refused
      // PNG must not have changed its type or size.
      expect(stored?.contentType).toBe("image/jpeg");
      expect(stored?.size).toBe(JPEG.length);
      // The two checks above also rule out null. Without a body no listener would be attached and
      // this promise would never settle.
      const bytes = await new Promise<Buffer>((resolve, reject) => {
        const parts: Buffer[] = [];
        stored?.body.on("data", (part: Buffer) => parts.push(part));
        stored?.body.on("end", () => resolve(Buffer.concat(parts)));
        stored?.body.on("error", reject);
      });
      expect(bytes.equals(JPEG)).toBe(true);
      // Clears what the killed write left, with a limit in the future so that files just made are
      // included.
      await store.removeAbandonedFiles(Date.now() + 1000);
      expect(await filesBelow(path.join(root, ".tmp"))).toEqual([]);
    }
    // Killed before, between and after the bytes and the meta appeared.
    expect(outcomes).toContain("nothing");
    expect(outcomes).toContain("whole");
    // Guards against a loop that ends too soon: if the store ignored the operations passed to it,
    // step 0 would already finish and nothing would have been tested.
    expect(outcomes.length).toBeGreaterThanOrEqual(5);
  });
});
