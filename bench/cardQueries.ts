import { MAX_FAVORITES, NUMBER_OF_ROWS_PER_QUERY } from "@pm/protocol";
import { sql } from "kysely";

import type { AppContext } from "../server/src/context";
import { favorites } from "../server/src/ops/favorites";
import { other } from "../server/src/ops/other";
import { stagePage } from "../server/src/stage/rows";
import { scopeOf } from "../server/src/stage/scope";
import { isOnStageFor } from "../server/src/stage/visibility";
import {
  benchContext,
  CALLER,
  figures,
  measure,
  type PageFigures,
  type Sampler,
  timed,
} from "./stageQueries";

const SAMPLES = 200;
const WARM_UP = 20;
const FULL_SCAN_SAMPLES = 5;
/** Id lists to vary the favourites between samples. */
const FAVORITE_LISTS = 8;
const AUTHORS = 64;
const TENTH_PAGE_SKIP = 9 * NUMBER_OF_ROWS_PER_QUERY;

/** Lists of `MAX_FAVORITES` visible picture ids picked at random, each a user's favourites. */
async function favoriteLists(ctx: AppContext): Promise<string[][]> {
  const { rows } = await sql<{ id: string }>`
    select id from quor2 where randomkey >= 1000000000
    order by randomkey limit ${MAX_FAVORITES * FAVORITE_LISTS}`.execute(ctx.db);
  const ids = rows.map((row) => row.id);
  return Array.from({ length: FAVORITE_LISTS }, (_, i) =>
    ids.slice(i * MAX_FAVORITES, (i + 1) * MAX_FAVORITES),
  );
}

/** The authors with the most pictures (a dozen each in the seeded stage: one batch). */
async function busiestAuthors(ctx: AppContext): Promise<{ authors: string[]; most: number }> {
  const { rows } = await sql<{ author: string; pictures: number }>`
    select azureuserid as author, count(*) as pictures from quor2
    group by azureuserid order by count(*) desc limit ${AUTHORS}`.execute(ctx.db);
  return { authors: rows.map((row) => row.author), most: Number(rows[0]?.pictures ?? 0) };
}

const skipOf = (page: 1 | 10) => (page === 1 ? 0 : TENTH_PAGE_SKIP);

function favoritesSampler(ctx: AppContext, lists: string[][]): Sampler {
  return (sample, page) =>
    timed(() =>
      favorites.run(ctx, CALLER, {
        azureUserId: CALLER.id,
        vexaIdsToDownload: (lists[sample % lists.length] ?? []).map((id) => `'${id}'`).join(","),
        skipQueryRowsParameter: skipOf(page),
        takeQueryRowsParameter: NUMBER_OF_ROWS_PER_QUERY,
        blockedUsersArrayLength: 0,
      }),
    );
}

function authorSampler(ctx: AppContext, authors: string[]): Sampler {
  return (sample, page) =>
    timed(() =>
      other.run(ctx, CALLER, {
        orderByCriteria: "byLatest",
        azureUserId: CALLER.id,
        latitude: 0,
        longitude: 0,
        skipQueryRowsParameter: skipOf(page),
        takeQueryRowsParameter: NUMBER_OF_ROWS_PER_QUERY,
        blockedUsersArrayLength: 0,
        downloadUserVexasFlag: authors[sample % authors.length] ?? "",
        downloadAdminVexasFlag: "approved",
        vexaFamilyId: 0,
        vexaCountry: "All",
        vexaTime: 0,
        sexOrient: 0,
      }),
    );
}

/**
 * The same page without the indexes: every picture on the stage is read, kept when the match
 * holds (written so that no index can serve it), sorted newest first.
 */
function fullScanSampler(
  ctx: AppContext,
  matchOf: (sample: number) => { column: "quor2.id" | "quor2.azureuserid"; values: string[] },
): Sampler {
  return (sample, page) =>
    timed(async () => {
      const scope = await scopeOf(
        ctx,
        CALLER,
        { kind: "public", group: 0 },
        {
          family: null,
          culture: null,
          windowMs: 0,
        },
      );
      const { column, values } = matchOf(sample);
      const rows = await ctx.db
        .selectFrom("quor2")
        .innerJoin("quor1", "quor1.id", "quor2.azureuserid")
        .where(isOnStageFor(CALLER.id, scope.now, scope.expiry))
        .where(sql<string>`${sql.ref(column)} || ''`, "in", values)
        .orderBy("quor2.uploadedat", "desc")
        .orderBy("quor2.id", "desc")
        .offset(skipOf(page))
        .limit(NUMBER_OF_ROWS_PER_QUERY)
        .select("quor2.id")
        .execute();
      return stagePage(
        ctx,
        rows.map((row) => row.id),
        { authorList: column === "quor2.azureuserid", forAdmin: false },
      );
    });
}

const line = (name: string, page: 1 | 10, indexed: PageFigures, scan: PageFigures) => {
  const same = scan.samples.every((s, i) => s.ids.join() === indexed.samples[i]?.ids.join());
  return `  ${name.padEnd(28)} batch ${String(page).padStart(2)}: ${figures(indexed)}; full scan ${figures(scan)}, ${Math.round(scan.p50 / indexed.p50)}× the p50${same ? "" : " (rows differ!)"}`;
};

/**
 * The card actions' queries at a million visible pictures: "favorites" with 1000 favourite ids
 * and one author's list (the More button), first and tenth batch, each against a full scan of
 * the same page.
 */
export async function measureCardQueries(): Promise<string[]> {
  const { ctx, close, note } = await benchContext();
  try {
    const lists = await favoriteLists(ctx);
    const { authors, most } = await busiestAuthors(ctx);
    const lines = [
      `card queries on SQLite, 1,000,000 visible pictures (${note}); query and rows, in process:`,
    ];
    const cases: [string, Sampler, Sampler, readonly (1 | 10)[]][] = [
      [
        `favorites, ${MAX_FAVORITES} ids`,
        favoritesSampler(ctx, lists),
        fullScanSampler(ctx, (sample) => ({
          column: "quor2.id",
          values: lists[sample % lists.length] ?? [],
        })),
        [1, 10],
      ],
      [
        `one author's pictures (${most} at most)`,
        authorSampler(ctx, authors),
        fullScanSampler(ctx, (sample) => ({
          column: "quor2.azureuserid",
          values: [authors[sample % authors.length] ?? ""],
        })),
        [1],
      ],
    ];
    for (const [name, sampler, reference, pages] of cases) {
      for (const page of pages) {
        const indexed = await measure(sampler, page, SAMPLES, WARM_UP);
        const scan = await measure(reference, page, FULL_SCAN_SAMPLES, 0);
        lines.push(line(name, page, indexed, scan));
      }
    }
    return lines;
  } finally {
    await close();
  }
}
