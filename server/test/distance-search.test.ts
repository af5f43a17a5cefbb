import { CompiledQuery, sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { AUTHOR_POSITION, UPLOAD_POSITION } from "../src/stage/distance/distanceSql";
import { nearestByPosition } from "../src/stage/distance/postgres/postgisNearest";
import { NO_VIEW_FILTERS } from "../src/stage/listing";
import { DATABASES, startTestServer, type TestServer } from "./helpers";
import { addAuthor, addPictures, picture } from "./stageHelpers";

const postgres = DATABASES.filter((kind) => kind.name === "postgres");

describe.skipIf(postgres.length === 0)("the distance search PostgreSQL is given", () => {
  let auto: TestServer;
  let boxes: TestServer;
  let offered: boolean;

  beforeAll(async () => {
    const [kind] = postgres;
    if (kind === undefined) return;
    auto = await startTestServer(kind, { env: { DISTANCE_SEARCH: "auto" } });
    boxes = await startTestServer(kind, { env: { DISTANCE_SEARCH: "boxes" } });
    const { rows } = await sql<{ name: string }>`
      select name from pg_available_extensions where name in ('postgis', 'btree_gist')`.execute(
      auto.db,
    );
    offered = rows.length === 2;
  });
  afterAll(async () => {
    await auto?.close();
    await boxes?.close();
  });

  it("is the extension's exactly where the server offers it, unless the settings say boxes", async () => {
    expect((await auto.ctx.distanceSearch()).kind).toBe(offered ? "postgis" : "boxes");
    expect(await boxes.ctx.distanceSearch()).toEqual({ kind: "boxes" });
  });

  it("plans without the per-lookup cache on every connection of the pool", async () => {
    const settings = await Promise.all(
      Array.from({ length: 3 }, () =>
        sql<{ memoize: string }>`select current_setting('enable_memoize') as memoize`.execute(
          auto.db,
        ),
      ),
    );
    expect(settings.map(({ rows }) => rows[0]?.memoize)).toEqual(["off", "off", "off"]);
  });

  it("reads each position nearest first through its own index", async (context) => {
    const search = await auto.ctx.distanceSearch();
    if (search.kind !== "postgis") return context.skip();
    await addPictures(auto.db, [picture(await addAuthor(auto.db), 1, { vexalat: 48.8 })]);
    const scope = {
      listing: { kind: "public" as const, group: 0 },
      filters: NO_VIEW_FILTERS,
      callerId: "00000000-0000-4000-8000-000000000001",
      now: auto.clock.now(),
      expiry: { doesexpire: 1, expiresafterdays: 30 },
    };
    const plans = await auto.db.connection().execute(async (connection) => {
      // Only an index the planner can match is cheaper than a forbidden full scan.
      await sql`set enable_seqscan = off`.execute(connection);
      const planOf = async (columns: typeof UPLOAD_POSITION) => {
        const query = nearestByPosition(
          connection,
          search.schema,
          scope,
          { lat: 48.85, long: 2.35 },
          columns,
          0,
          40,
        ).compile();
        const { rows } = await connection.executeQuery<{ "QUERY PLAN": string }>(
          CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]),
        );
        return rows.map((row) => row["QUERY PLAN"]).join("\n");
      };
      const result = [await planOf(UPLOAD_POSITION), await planOf(AUTHOR_POSITION)];
      await sql`reset enable_seqscan`.execute(connection);
      return result;
    });
    expect(plans[0]).toMatch(/Index Scan using quor2_stage_upload_sphere/);
    expect(plans[1]).toMatch(/Index Scan using quor2_stage_author_sphere/);
    for (const plan of plans) expect(plan).not.toMatch(/Sort/);
  });
});
