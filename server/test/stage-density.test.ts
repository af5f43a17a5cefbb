import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import {
  type CountKey,
  densityCounts,
  estimatedRadius,
  keyedDensityCells,
  positionsSurelyWithin,
  radiusBounds,
  seenFrom,
} from "../src/stage/distance/sqlite/densityCounts";
import { distanceKm, HALF_CIRCUMFERENCE_KM } from "../src/stage/distance/sphere";
import {
  DATABASES,
  DISTANCE_SEARCHES,
  register,
  startTestServer,
  type TestServer,
} from "./helpers";
import { addAuthor, addPictures, idsOf, picture, rowsOf } from "./stageHelpers";

const sqlite = DATABASES.filter((kind) => kind.name === "sqlite");

/** The count tables: every culture's, per culture, per family; by the column they count by. */
const COUNTS = [
  { table: "stagedensity", key: null },
  { table: "stagedensityculture", key: "deviceregion" },
  { table: "stagedensityfamily", key: "familyid" },
] as const;
type Counts = (typeof COUNTS)[number];

/** The counts per group (and key) and cell as the triggers keep them, empty cells left out. */
async function kept(s: TestServer, { table, key }: Counts) {
  const keyed = sql.raw(key === null ? "" : `${key} as key,`);
  const { rows } = await sql<{ sexorient: number; key?: unknown; cell: number; n: number }>`
    select sexorient, ${keyed} cell, n from ${sql.table(table)} where n <> 0
    order by 1, 2, 3`.execute(s.db);
  return rows;
}

/** The cell of a tenth of a degree of a position, in SQL: band × 3600 + column. */
const cellOf = (lat: string, long: string) =>
  sql.raw(
    `min(cast((${lat} + 90) * 10 as integer), 1799) * 3600 + min(cast((${long} + 180) * 10 as integer), 3599)`,
  );

/** The same counts taken afresh from the pictures. */
async function recounted(s: TestServer, { key }: Counts) {
  const keyed = sql.raw(key === null ? "" : `${key} as key,`);
  const keyColumn = sql.raw(key === null ? "" : `${key},`);
  const { rows } = await sql<{ sexorient: number; key?: unknown; cell: number; n: number }>`
    select sexorient, ${keyed} cell, count(*) as n from (
      select sexorient, ${keyColumn} ${cellOf("vexalat", "vexalong")} as cell
      from quor2 where approved = 'approved' and filestatus = 'success' and allenableduser = 1
        and allenabledadmin = 1 and offlinebyreport = 0 and vexalat between -90 and 90
      union all
      select sexorient, ${keyColumn} ${cellOf("userlat", "userlong")}
      from quor2 where approved = 'approved' and filestatus = 'success' and allenableduser = 1
        and allenabledadmin = 1 and offlinebyreport = 0 and userlat between -90 and 90
    ) group by 1, 2${sql.raw(key === null ? "" : ", 3")} order by 1, 2, 3`.execute(s.db);
  return rows.map((row) => ({ ...row, n: Number(row.n) }));
}

/** Every count table against a recount of the pictures. */
async function expectCountsRight(s: TestServer, when: string) {
  for (const counts of COUNTS) {
    expect(await kept(s, counts), `${counts.table} ${when}`).toEqual(await recounted(s, counts));
  }
}

describe.each(sqlite)("the stage's counts per cell on $name", (kind) => {
  let s: TestServer;
  let ids: string[];

  beforeAll(async () => {
    s = await startTestServer(kind);
    const author = await addAuthor(s.db);
    const paris = { deviceregion: "FR", familyid: 1 };
    ids = await addPictures(s.db, [
      picture(author, 1, {
        vexalat: 48.86,
        vexalong: 2.35,
        userlat: 48.9,
        userlong: 2.4,
        ...paris,
      }),
      picture(author, 2, { vexalat: 48.1, vexalong: 2.9, userlat: 100, userlong: 200, ...paris }),
      picture(author, 3, { vexalat: 90, vexalong: 180, userlat: -90, userlong: -180 }),
      picture(author, 4, {
        vexalat: 35.68,
        vexalong: 139.69,
        sexorient: 1,
        deviceregion: "JP",
        familyid: 2,
      }),
      picture(author, 5, { vexalat: 10, vexalong: 10, approved: "hmmm" }),
      // in the first one's cell, of another culture and family
      picture(author, 6, {
        vexalat: 48.86,
        vexalong: 2.35,
        userlat: 52.52,
        userlong: 13.4,
        deviceregion: "DE",
        familyid: 2,
      }),
    ]);
  });
  afterAll(() => s.close());

  it("counts the known positions of listed pictures as they are published", async () => {
    await expectCountsRight(s, "after publishing");
    const total = async (counts: Counts) =>
      (await kept(s, counts)).reduce((sum, row) => sum + row.n, 0);
    expect(await Promise.all(COUNTS.map(total))).toEqual([8, 8, 8]);
    expect(await kept(s, COUNTS[1])).toContainEqual(
      expect.objectContaining({ sexorient: 0, key: "DE", n: 1 }),
    );
  });

  it("sums a degree's tenths for a search", async () => {
    const paris = (await densityCounts(s.db, 0, Date.now())).cells.find((cell) => cell.row === 138);
    expect(paris).toMatchObject({ row: 138, column: 182, n: 4 });
    expect(paris?.tenths.map((tenth) => tenth.center)).toEqual([
      { lat: expect.closeTo(48.15, 9), long: expect.closeTo(2.95, 9) },
      { lat: expect.closeTo(48.85, 9), long: expect.closeTo(2.35, 9) },
      { lat: expect.closeTo(48.95, 9), long: expect.closeTo(2.45, 9) },
    ]);
  });

  it("sums a culture's or a family's own counts for a search with that filter", async () => {
    const degrees = async (key: CountKey) =>
      (await keyedDensityCells(s.db, 0, key, Date.now())).map(({ row, column, n }) => ({
        row,
        column,
        n,
      }));
    const paris = { row: 138, column: 182, n: 3 };
    const berlin = { row: 142, column: 193, n: 1 };
    const parisToo = { ...paris, n: 1 };
    // the third picture's positions at the poles are of the default culture too
    const poles = [
      { row: 0, column: 0, n: 1 },
      { row: 179, column: 359, n: 1 },
    ];
    expect(await degrees({ culture: "FR" })).toEqual([poles[0], paris, poles[1]]);
    expect(await degrees({ culture: "DE" })).toEqual([parisToo, berlin]);
    expect(await degrees({ family: 2 })).toEqual([parisToo, berlin]);
    expect(await degrees({ culture: "XX" })).toEqual([]);
  });

  const changes: [string, number, (id: string) => ReturnType<typeof sql>][] = [
    [
      "a picture moves",
      0,
      (id) => sql`update quor2 set vexalat = -33.9, vexalong = 151.2 where id = ${id}`,
    ],
    [
      "a picture changes its group",
      0,
      (id) => sql`update quor2 set sexorient = 2 where id = ${id}`,
    ],
    [
      "a picture is taken offline",
      1,
      (id) => sql`update quor2 set offlinebyreport = 1 where id = ${id}`,
    ],
    [
      "a picture leaves the stage",
      0,
      (id) => sql`update quor2 set approved = 'rejected' where id = ${id}`,
    ],
    [
      "a picture comes onto the stage",
      4,
      (id) => sql`update quor2 set approved = 'approved' where id = ${id}`,
    ],
    [
      "a picture changes its culture",
      5,
      (id) => sql`update quor2 set deviceregion = 'FR' where id = ${id}`,
    ],
    [
      "a picture changes its family",
      5,
      (id) => sql`update quor2 set familyid = 1 where id = ${id}`,
    ],
    [
      "its author is disabled",
      1,
      (id) => sql`update quor2 set allenableduser = 0 where id = ${id}`,
    ],
    [
      "its author is enabled again",
      1,
      (id) => sql`update quor2 set allenableduser = 1 where id = ${id}`,
    ],
    ["a picture is deleted", 2, (id) => sql`delete from quor2 where id = ${id}`],
  ];
  it.each(changes)("keeps them right when %s", async (when, which, change) => {
    await change(ids[which]!).execute(s.db);
    await expectCountsRight(s, `when ${when}`);
  });
});

describe("what the counts tell a distance search", () => {
  const KM_PER_DEGREE = (2 * Math.PI * 6371) / 360;
  const from = { lat: 0, long: 0 };
  // a town right by the center and a city 9 degrees east, each cell reaching 80 km; the city
  // fills one tenth of its degree, reaching 8 km
  const city = { center: { lat: 0.05, long: 9.05 }, reachKm: 8, n: 100 };
  const cells = [
    { row: 90, column: 180, center: { lat: 0, long: 0.1 }, reachKm: 80, n: 30, tenths: [] },
    { row: 90, column: 189, center: { lat: 0, long: 9 }, reachKm: 80, n: 100, tenths: [city] },
  ];

  it("brackets the radius holding the positions wanted between the cells' near and far sides", () => {
    const bounds = radiusBounds(seenFrom(from, cells), 54);
    expect(bounds.low).toBeCloseTo(9 * KM_PER_DEGREE - 80, 3);
    expect(bounds.high).toBeCloseTo(9 * KM_PER_DEGREE + 80, 3);
  });

  it("reaches half way round when the counts hold fewer than wanted", () => {
    expect(radiusBounds(seenFrom(from, cells), 500)).toEqual({
      low: HALF_CIRCUMFERENCE_KM,
      high: HALF_CIRCUMFERENCE_KM,
    });
  });

  it.each([
    [50, 0],
    [0.1 * KM_PER_DEGREE + 80, 30],
    [9 * KM_PER_DEGREE, 30],
    [9 * KM_PER_DEGREE + 80, 130],
  ])("counts a circle of %f km as surely holding %i", (radius, held) => {
    expect(positionsSurelyWithin(seenFrom(from, cells), radius + 1e-9)).toBe(held);
  });

  it.each([
    ["the town and half the city", 80, 0],
    ["the town and the city's near edge", 30 + 1e-6, -8],
    ["the town and the whole city", 130, 8],
  ])("estimates the radius holding %s from the tenths the rim meets", (_, target, offset) => {
    const bounds = radiusBounds(seenFrom(from, cells), 54);
    const cityKm = distanceKm(from, city.center);
    expect(estimatedRadius(from, seenFrom(from, cells), bounds, target)).toBeCloseTo(
      cityKm + offset,
      0,
    );
  });

  it("never estimates beyond the bracket", () => {
    const bounds = radiusBounds(seenFrom(from, cells), 54);
    expect(estimatedRadius(from, seenFrom(from, cells), bounds, 1000)).toBe(bounds.high);
  });
});

describe.each(sqlite)("the version of the counts on $name", (kind) => {
  let s: TestServer;

  beforeAll(async () => {
    s = await startTestServer(kind);
  });
  afterAll(() => s.close());

  async function versions() {
    const { rows } = await sql<{ sexorient: number; version: number }>`
      select sexorient, version from stagedensityversion`.execute(s.db);
    return Object.fromEntries(rows.map((row) => [row.sexorient, row.version]));
  }

  it("goes up for a group only when one of its cells comes to count a position", async () => {
    const author = await addAuthor(s.db);
    const at = (lat: number, long: number, sexorient = 0) =>
      picture(author, 1, { vexalat: lat, vexalong: long, userlat: 100, userlong: 200, sexorient });
    const sydney = at(-33.87, 151.21);
    const steps: [string, () => Promise<unknown>, Record<number, number>][] = [
      ["a first picture", () => addPictures(s.db, [at(48.86, 2.35)]), { 0: 1 }],
      ["another in the same cell", () => addPictures(s.db, [at(48.86, 2.36)]), { 0: 1 }],
      ["one in a cell of its own", () => addPictures(s.db, [sydney]), { 0: 2 }],
      [
        "that one leaving the stage",
        () => sql`update quor2 set approved = 'rejected' where id = ${sydney.id}`.execute(s.db),
        { 0: 2 },
      ],
      [
        "that one coming back",
        () => sql`update quor2 set approved = 'approved' where id = ${sydney.id}`.execute(s.db),
        { 0: 3 },
      ],
      [
        "a picture of another group",
        () => addPictures(s.db, [at(35.68, 139.69, 1)]),
        { 0: 3, 1: 1 },
      ],
    ];
    for (const [step, change, expected] of steps) {
      await change();
      expect(await versions(), step).toEqual(expected);
    }
  });
});

describe.each(DISTANCE_SEARCHES)(
  "a distance search after a picture comes where none was on $label",
  ({ kind, env }) => {
    it("finds it, though the counts read a moment before show its cell empty", async () => {
      const s = await startTestServer(kind, { env });
      try {
        const me = await register(s.app);
        const there = (lat: number, long: number) => ({
          vexalat: lat,
          vexalong: long,
          userlat: lat,
          userlong: long,
        });
        await addPictures(s.db, [picture(await addAuthor(s.db), 1, there(-33.5, -70.5))]);
        // farthest from here is nearest to its antipode, 1300 km from the picture
        const farthest = {
          orderByDistanceAscendingOrDescending: "desc",
          latitude: 22.3,
          longitude: 114.2,
        };
        expect(await rowsOf(s.app, me, "distance", farthest)).toHaveLength(1);
        const newcomer = picture(await addAuthor(s.db), 2, there(-22.3, -65.8));
        await addPictures(s.db, [newcomer]);
        expect(idsOf(await rowsOf(s.app, me, "distance", farthest))[0]).toBe(newcomer.id);
      } finally {
        await s.close();
      }
    });
  },
);
