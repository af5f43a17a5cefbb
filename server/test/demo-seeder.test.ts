import countries from "../../app/public/locales/countries_normal_en.json" with { type: "json" };
import { type SeedSummary, seedDemo } from "../../scripts/demo/seedDemo";
import type { StagePicture } from "@pm/protocol";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { DATABASES, register, type Registered, startTestServer, type TestServer } from "./helpers";
import { pageThrough, rowsOf } from "./stageHelpers";

const PICTURES = 200;
const CULTURES = new Set(countries.map((entry) => entry.code));

function isStrokePoint(point: unknown, width: number, height: number) {
  if (!Array.isArray(point) || point.length !== 7) return false;
  const [x, y, move, stroke, colour, lineWidth, dotRadius] = point as unknown[];
  return (
    typeof x === "number" &&
    typeof y === "number" &&
    x >= 0 &&
    x <= width &&
    y >= 0 &&
    y <= height &&
    typeof move === "boolean" &&
    Number.isInteger(stroke) &&
    typeof colour === "string" &&
    /^#[0-9a-f]{6}$/.test(colour) &&
    [6, 8, 10, 7, 9, 11].includes(lineWidth as number) &&
    [4, 6, 8, 5, 7, 9].includes(dotRadius as number)
  );
}

describe.each(DATABASES)("the demo seeder on $name", (kind) => {
  let s: TestServer;
  let me: Registered;
  let summary: SeedSummary;
  let stage: StagePicture[];

  beforeAll(async () => {
    s = await startTestServer(kind);
    me = await register(s.app);
    summary = await seedDemo(
      { config: s.config, db: s.db, blobs: s.ctx.blobs },
      { pictures: PICTURES, photoFiles: 3, now: s.clock.now() },
    );
    stage = [];
    for (const sexOrient of [0, 1, 2, 3]) {
      const batches = await pageThrough(s.app, me, "other", { sexOrient }, 18);
      stage.push(...batches.flat());
    }
  });
  afterAll(() => s.close());

  it("writes the pictures and their authors, each author's count with them", async () => {
    expect(summary).toMatchObject({ pictures: PICTURES, photoFiles: 3 });
    const authors = await s.db
      .selectFrom("quor1")
      .innerJoin("quor2", "quor2.azureuserid", "quor1.id")
      .select(["quor1.id", "quor1.vexacountpublished"])
      .select((eb) => eb.fn.countAll<number>().as("pictures"))
      .groupBy(["quor1.id", "quor1.vexacountpublished"])
      .execute();
    expect(authors).toHaveLength(summary.users);
    for (const a of authors) expect(a.vexacountpublished).toBe(Number(a.pictures));
  });

  it("puts every picture on the stage of its group", () => {
    expect(new Set(stage.map((row) => row.id)).size).toBe(PICTURES);
  });

  it("spreads the pictures over the groups, families, cultures, kinds and positions", () => {
    const distinct = (f: (row: StagePicture) => unknown) => new Set(stage.map(f)).size;
    expect(distinct((row) => row.sexorient)).toBe(4);
    expect(distinct((row) => row.familyid)).toBeGreaterThan(5);
    expect(distinct((row) => row.deviceregion)).toBeGreaterThan(10);
    expect(distinct((row) => row.vexacategory)).toBe(2);
    expect(distinct((row) => row.uploadedat)).toBeGreaterThan(PICTURES * 0.9);
    expect(stage.every((row) => CULTURES.has(row.deviceregion))).toBe(true);
    expect(stage.filter((row) => row.vexalat <= 90).length).toBeGreaterThan(PICTURES / 2);
  });

  it("takes its families from the filter hierarchy: never 'all' nor the group switch", async () => {
    const slots = await s.db
      .selectFrom("vexafamilies")
      .select(["familyid", "slot"])
      .where("sexinterest", "=", 0)
      .execute();
    const slotOf = new Map(slots.map((row) => [row.familyid, row.slot]));
    for (const row of stage)
      expect(["all", "switch", undefined]).not.toContain(slotOf.get(row.familyid));
  });

  it("stores stroke lists of at most 2000 well-formed points on the source surface", () => {
    const paintings = stage.filter((row) => row.vexacategory === "Own Vexa");
    expect(paintings.length).toBeGreaterThan(0);
    for (const row of paintings) {
      const points = JSON.parse(row.touchesandintervals) as unknown[];
      expect(points.length).toBeGreaterThan(0);
      expect(points.length).toBeLessThanOrEqual(2000);
      expect(points.every((p) => isStrokePoint(p, row.vexawidth, row.vexaheight))).toBe(true);
      const ids = points.map((p) => (p as number[])[3] ?? 0);
      expect(ids[0]).toBe(1);
      expect(ids.every((id, i) => i === 0 || id >= (ids[i - 1] ?? 0))).toBe(true);
    }
  });

  it("serves the photos of photo pictures as JPEG files from the blob store", async () => {
    const photos = stage.filter((row) => row.vexacategory === "Picture Vexa");
    expect(photos.length).toBeGreaterThan(0);
    for (const uri of new Set(photos.map((row) => row.fileuri))) {
      const response = await s.app.inject({ method: "GET", url: new URL(uri).pathname });
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toBe("image/jpeg");
      const bytes = response.rawPayload;
      expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    }
  });

  it("answers the distance and random orders from the demo too", async () => {
    const near = await rowsOf(s.app, me, "distance", { latitude: 48.86, longitude: 2.35 });
    const random = await rowsOf(s.app, me, "random");
    expect(near.length).toBeGreaterThan(0);
    expect(random.length).toBeGreaterThan(0);
  });

  it.runIf(kind.name === "sqlite")(
    "leaves the planner row counts but no key samples, which would re-plan every query",
    async () => {
      const tables = await sql<{ name: string }>`
        select name from sqlite_master where name like 'sqlite_stat%'`.execute(s.db);
      const names = tables.rows.map((row) => row.name);
      expect(names).toContain("sqlite_stat1");
      const counted = await sql<{ n: number }>`select count(*) as n from sqlite_stat1`.execute(
        s.db,
      );
      expect(Number(counted.rows[0]?.n)).toBeGreaterThan(0);
      if (names.includes("sqlite_stat4")) {
        const samples = await sql<{ n: number }>`select count(*) as n from sqlite_stat4`.execute(
          s.db,
        );
        expect(Number(samples.rows[0]?.n)).toBe(0);
      }
    },
  );
});
