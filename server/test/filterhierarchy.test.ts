/*
 * Checks the filter hierarchy the app fetches: family rows from the seed, followed by country rows
 * worked out from the pictures on the stage. Most tests write rows or run an admin command
 * directly against the database, then read the answer over HTTP and compare it. Each describe
 * block starts its own server, with the cache time its tests need. Tests within a block share that
 * server's data, and some build on what an earlier one wrote, so their order matters. The last
 * block skips the server and walks through migration and seeding by hand.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import type { FilterRow } from "@pm/protocol";
import type { Insertable } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { runAdminCommandLine } from "../src/admin/commandLine";
import { migrateToLatest } from "../src/db/migrate";
import type { Quor2Table } from "../src/db/schema/quor2";
import { loadDefaultSeedIfEmpty } from "../src/filters/defaultSeed";
import { DEFAULT_SEED_PATH, familyRowsOf, readSeedFile } from "../src/filters/seed";
import { prepareDatabase } from "../src/prepareDatabase";
import {
  clientHeaders,
  DATABASES,
  pictureRow,
  register,
  startTestServer,
  type TestServer,
} from "./helpers";

const DAY = 86_400_000;

/**
 * Without a key the request carries the app key alone. The status is checked first, so a refused
 * request fails here and not later as a puzzling difference in rows.
 */
async function filterRows(s: TestServer, key?: string): Promise<FilterRow[]> {
  const response = await s.app.inject({
    method: "POST",
    url: "/api/filterhierarchy2",
    headers: clientHeaders(key),
    payload: { _incl: 5 },
  });
  expect(response.statusCode).toBe(200);
  return response.json<FilterRow[]>();
}

/**
 * The region "ALL" marks a family's own row; any other region makes it a country row.
 */
const familyRows = (rows: FilterRow[]) => rows.filter((row) => row.deviceregion === "ALL");
/**
 * Reduces a country row to group, family and country, such as [0, 2, "FR"], so the tests compare
 * only what the pictures decide.
 */
const countryTriples = (rows: FilterRow[]) =>
  rows
    .filter((row) => row.deviceregion !== "ALL")
    .map((row) => [row.sexinterest, row.familyid, row.deviceregion]);

describe.each(DATABASES)("filterhierarchy2 on $name", (kind) => {
  describe("the families of the shipped seed", () => {
    let s: TestServer;
    let rows: FilterRow[];
    beforeAll(async () => {
      s = await startTestServer(kind);
      rows = await filterRows(s);
    });
    afterAll(() => s.close());

    // Reads rows at the time of the call, so it works only inside a test, after beforeAll has
    // filled them.
    const group = (g: number) => familyRows(rows).filter((row) => row.sexinterest === g);

    it("lists every group's families in id order 0..N-1, the same N in all four", () => {
      const sizes = [0, 1, 2, 3].map((g) => group(g).length);
      expect(new Set(sizes).size).toBe(1);
      // A gap, a repeat or a wrong order in the ids fails here: three families must read 0, 1, 2.
      for (const g of [0, 1, 2, 3]) {
        expect(group(g).map((row) => row.familyid)).toEqual([...Array(sizes[0]).keys()]);
      }
      // Filtering by group hides how the groups follow each other, so this looks at the whole
      // answer: N rows of group 0, then N of group 1, and so on.
      expect(familyRows(rows).map((row) => row.sexinterest)).toEqual(
        [0, 1, 2, 3].flatMap((g) => Array<number>(sizes[0] ?? 0).fill(g)),
      );
    });

    it("gives each id the same meaning in every group: icon and colours of its slot", () => {
      // The name is left out of the comparison: the groups have to agree on the look of an id, not
      // on its wording.
      const look = (row: FilterRow) => [row.iconname, row.backgroundcolor, row.color, row.islatest];
      for (const g of [1, 2, 3]) expect(group(g).map(look)).toEqual(group(0).map(look));
    });

    it("offers the all-families entry, the default and the switch in every group", () => {
      for (const g of [0, 1, 2, 3]) {
        // Position carries meaning here: the all-families entry is first, the group switch last,
        // and the default just before it.
        const families = group(g);
        const last = families.length - 1;
        expect(families[0]?.islatest).toBe(1);
        expect(families[last]?.islatest).toBe(1);
        expect(families[last - 1]).toMatchObject({
          vexafamily: "Not listed? Try here",
          islatest: 1,
        });
        // The slice drops the first entry and the last two, so at least ten ordinary families must
        // be marked as latest.
        expect(families.slice(1, -2).filter((f) => f.islatest === 1).length).toBeGreaterThan(9);
      }
    });

    it("carries the six switches on the first family row of group 0", () => {
      // Taking rows[0] also fixes the place: the switches must be on the very first row of the
      // answer.
      expect(rows[0]).toMatchObject({
        sexinterest: 0,
        familyid: 0,
        needsapproval: 0,
        doesexpire: 1,
        expiresafterdefault: "30 days",
        maximumreports: 5,
        maximumsayinghi: 10,
        needsaphoto: 0,
      });
    });

    it("has no country row while there are no pictures", () => {
      expect(countryTriples(rows)).toEqual([]);
    });

    it("answers with the app key alone, before the app has registered", async () => {
      const me = await register(s.app);
      expect(await filterRows(s, me.key)).toEqual(await filterRows(s));
      // Sent with no headers at all, to show that the app key is required even though a
      // registration is not.
      const withoutAppKey = await s.app.inject({
        method: "POST",
        url: "/api/filterhierarchy2",
        payload: { _incl: 5 },
      });
      expect(withoutAppKey.statusCode).toBe(401);
    });
  });

  describe("country rows", () => {
    let s: TestServer;
    beforeAll(async () => {
      // A cache time of 0 makes each request compute the answer, so rows written straight to the
      // tables show up at once.
      s = await startTestServer(kind, { env: { FILTER_HIERARCHY_CACHE_SECONDS: "0" } });
    });
    afterAll(() => s.close());

    // The pictures added here stay for the next two tests, which look up the FR row and the
    // expired DE picture.
    it("come only from pictures on the stage, with a known culture and family", async () => {
      const author = await register(s.app);
      const disabled = await register(s.app);
      // Switches off the author and not the picture, so the DE picture of this author is left out
      // only because of who made it.
      await s.db
        .updateTable("quor1")
        .set({ allenabledadmin: 0 })
        .where("id", "=", disabled.id)
        .execute();
      const now = s.clock.now();
      // The first five entries belong on the stage, and the two equal FR ones must merge into one
      // row. Each DE entry has a single reason to be left out, such as its state, a switched-off
      // flag, its age or an unknown family, so a DE row in the answer means one rule has failed.
      // ZZ and the markup text are not known cultures.
      const pictures: [string, Partial<Insertable<Quor2Table>>][] = [
        [author.id, { deviceregion: "FR", familyid: 2 }],
        [author.id, { deviceregion: "FR", familyid: 2 }],
        [author.id, { deviceregion: "IT", familyid: 2, approved: "approvalNotNeeded" }],
        [author.id, { deviceregion: "UK", familyid: 3, approved: "reApprovedAfterReported" }],
        [author.id, { deviceregion: "ES", familyid: 1, sexorient: 2 }],
        [author.id, { deviceregion: "DE", approved: "pending" }],
        [author.id, { deviceregion: "DE", approved: "draft" }],
        [author.id, { deviceregion: "DE", approved: "rejected" }],
        [author.id, { deviceregion: "DE", approved: "hmmm" }],
        [author.id, { deviceregion: "DE", approved: "deleted" }],
        [author.id, { deviceregion: "DE", approved: "expiredOrPaused" }],
        [author.id, { deviceregion: "DE", filestatus: "undefined" }],
        [author.id, { deviceregion: "DE", allenableduser: 0 }],
        [author.id, { deviceregion: "DE", allenabledadmin: 0 }],
        [author.id, { deviceregion: "DE", uploadedat: now - 31 * DAY }],
        [author.id, { deviceregion: "DE", offlinebyreport: 1 }],
        [disabled.id, { deviceregion: "DE" }],
        [author.id, { deviceregion: "ZZ" }],
        [author.id, { deviceregion: "<b>x</b>" }],
        [author.id, { deviceregion: "DE", familyid: 99 }],
      ];
      // The table's values are spread last, so they win over the defaults: a picture is one day
      // old unless its entry says 31.
      await s.db
        .insertInto("quor2")
        .values(
          pictures.map(([who, row]) =>
            pictureRow(who, { uploadedat: now - DAY, offlinebyreport: 0, ...row }),
          ),
        )
        .execute();
      // The order is part of the check: by group, then family, then country, which puts FR before
      // IT within family 2.
      expect(countryTriples(await filterRows(s))).toEqual([
        [0, 2, "FR"],
        [0, 2, "IT"],
        [0, 3, "UK"],
        [2, 1, "ES"],
      ]);
    });

    it("copy their family's fields, so that a country row names its family", async () => {
      const rows = await filterRows(s);
      const fr = rows.find((row) => row.deviceregion === "FR");
      const family = rows.find((row) => row.deviceregion === "ALL" && row.familyid === 2);
      // Apart from the region, a country row must equal its family row field for field.
      expect(fr).toEqual({ ...family, deviceregion: "FR" });
    });

    it("keep expired pictures while pictures do not expire", async () => {
      // With expiry off, the 31-day-old picture is the one DE entry whose reason to be hidden is
      // gone. It was added without a family or group, hence family 1 in group 0.
      expect(await runAdminCommandLine(s.db, ["switch", "doesexpire", "0"])).toMatchObject({
        code: 0,
      });
      expect(countryTriples(await filterRows(s))).toContainEqual([0, 1, "DE"]);
    });
  });

  describe("the cached answer", () => {
    let s: TestServer;
    let author: string;
    beforeAll(async () => {
      s = await startTestServer(kind, { env: { FILTER_HIERARCHY_CACHE_SECONDS: "30" } });
      author = (await register(s.app)).id;
    });
    afterAll(() => s.close());

    // Writes to the table directly, past the server, so nothing tells the cache about the new
    // picture.
    const publish = (deviceregion: string) =>
      s.db
        .insertInto("quor2")
        .values(pictureRow(author, { deviceregion, uploadedat: s.clock.now() }))
        .execute();

    it("is reused for 30 seconds, then computed anew", async () => {
      // Fills the cache while there is no picture yet; the 30 seconds count from this request.
      await filterRows(s);
      await publish("NO");
      // At 29,000 ms the old answer still holds. Another 1,001 ms make 30,001, just past the
      // limit, and reading it in between must not have extended its life.
      s.clock.advance(29_000);
      expect(countryTriples(await filterRows(s))).toEqual([]);
      s.clock.advance(1_001);
      expect(countryTriples(await filterRows(s))).toEqual([[0, 1, "NO"]]);
    });

    it("is dropped at once when an administrator changes a switch or the seed", async () => {
      // Fills the cache again. The clock does not move in this test, so a changed answer can only
      // come from the cache being dropped.
      await filterRows(s);
      await runAdminCommandLine(s.db, ["switch", "needsapproval", "1"]);
      expect((await filterRows(s))[0]?.needsapproval).toBe(1);

      const dir = await mkdtemp(path.join(tmpdir(), "pm-seed-"));
      try {
        const seed = JSON.parse(await readFile(DEFAULT_SEED_PATH, "utf8"));
        // A family's id is its position in the seed, so entry 1 of the file is the row with
        // familyid 1 below.
        seed.families[1].vexafamily = "Tea first, then the world";
        const file = path.join(dir, "seed.json");
        await writeFile(file, JSON.stringify(seed));
        expect(await runAdminCommandLine(s.db, ["seed", file])).toEqual({
          code: 0,
          out: `filter hierarchy loaded from ${file}: ${seed.families.length} families per group`,
        });
        const rows = await filterRows(s);
        expect(rows.find((row) => row.familyid === 1)?.vexafamily).toBe(
          "Tea first, then the world",
        );
        // The seed's own switches come with it.
        expect(rows[0]?.needsapproval).toBe(0);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    });
  });

  describe("the admin commands for the seed", () => {
    let s: TestServer;
    beforeAll(async () => {
      s = await startTestServer(kind, { env: { FILTER_HIERARCHY_CACHE_SECONDS: "0" } });
    });
    afterAll(() => s.close());

    // Code 2 stands for a command line of the wrong shape: an unknown command or the wrong number
    // of arguments. Code 1 stands for a well-formed command that cannot be carried out, such as a
    // missing file, an unknown switch or a value it does not take.
    it.each([
      [["seed", "/no/such/seed.json"], 1],
      [["seed", "a", "b"], 2],
      [["switch", "needsapproval"], 2],
      [["switch", "colour", "1"], 1],
      [["switch", "needsapproval", "yes"], 1],
      [["switch", "maximumreports", "-1"], 1],
      [["frobnicate"], 2],
    ])("refuse %j with exit code %i and change nothing", async (args, code) => {
      // The whole answer is compared before and after, so a command that fails halfway but has
      // already written something is caught.
      const before = await filterRows(s);
      expect((await runAdminCommandLine(s.db, args)).code).toBe(code);
      expect(await filterRows(s)).toEqual(before);
    });

    it("refuse a seed file that breaks an invariant", async () => {
      const dir = await mkdtemp(path.join(tmpdir(), "pm-seed-"));
      try {
        const seed = JSON.parse(await readFile(DEFAULT_SEED_PATH, "utf8"));
        // Removes the last family, which is the group switch. The file is still valid JSON, so the
        // refusal has to come from the check on the seed's content.
        seed.families.pop();
        const file = path.join(dir, "seed.json");
        await writeFile(file, JSON.stringify(seed));
        const result = await runAdminCommandLine(s.db, ["seed", file]);
        expect(result.code).toBe(1);
        expect(result.out).toContain('the last slot must be "switch"');
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    });
  });

  describe("a fresh install", () => {
    // Works on an empty database without a test server, so that each step of a start can be run
    // and checked on its own.
    it("gets the shipped seed at start, once, and keeps a hierarchy loaded before", async () => {
      const dir = await mkdtemp(path.join(tmpdir(), "pm-fresh-"));
      const fresh = await kind.fresh(dir);
      const database = { db: fresh.db, dialect: kind.name };
      // Sorted by group and id, because the comparison with familyRowsOf further down depends on
      // the order of the rows.
      const families = () =>
        fresh.db
          .selectFrom("vexafamilies")
          .selectAll()
          .orderBy("sexinterest")
          .orderBy("familyid")
          .execute();
      try {
        await migrateToLatest(database);
        // The migrations create the tables only: the seed's form may change after them.
        expect(await families()).toEqual([]);
        // Two servers starting at the same moment: one loads it, the other finds it loaded.
        const loaded = await Promise.all([
          loadDefaultSeedIfEmpty(fresh.db),
          loadDefaultSeedIfEmpty(fresh.db),
        ]);
        // The loader tells whether it did the loading: of the two results exactly one may be true.
        expect(loaded.filter(Boolean)).toHaveLength(1);
        expect(await families()).toEqual(familyRowsOf(await readSeedFile(DEFAULT_SEED_PATH)));

        // Serves as a marker: the shipped seed has 0 here, so a 1 that survives prepareDatabase
        // shows that the seed was not loaded over the existing hierarchy.
        await runAdminCommandLine(fresh.db, ["switch", "needsapproval", "1"]);
        expect(await prepareDatabase(database)).toEqual([]);
        const settings = await fresh.db
          .selectFrom("servicesettings")
          .select("needsapproval")
          .executeTakeFirstOrThrow();
        expect(settings.needsapproval).toBe(1);
      } finally {
        // The database was opened with this directory, so it is closed before the directory is
        // removed.
        await fresh.close();
        await rm(dir, { recursive: true, force: true });
      }
    });
  });
});
