import type { StagePicture } from "@pm/protocol";
import { CompiledQuery, sql } from "kysely";

import type { AppContext } from "../context";
import { namedStatement } from "../db/namedStatements";
import { JsonText } from "../jsonText";
import { withCoarsePositions } from "../pictures/coarsePosition";
import {
  COPIED,
  FILE_COLUMNS,
  type FileColumns,
  fileAddresses,
  NO_FILE,
  REPORT,
  type RowOptions,
} from "./rowFields";
import { sqliteRowTexts } from "./rowTexts";
import { rowsStatementOnce } from "./rowsStatement";

export type { RowOptions } from "./rowFields";

interface PictureRow extends FileColumns {
  picture: StagePicture;
}

/**
 * The answer object of a picture, built by PostgreSQL as JSON: turning dozens of columns into
 * a JavaScript object one value at a time costs more than the query itself; one JSON value per
 * row does not. The file addresses are placeholders, filled in afterwards.
 */
function pictureJson(options: RowOptions) {
  const pairs = [
    ...COPIED.map(([field, column]) => [field, sql.ref(column)] as const),
    ["fileuri", sql.lit(NO_FILE)] as const,
    ["getMoreVexasFlag", sql.lit(options.authorList ? 1 : 0)] as const,
    ...REPORT.map(
      ([field, column]) => [field, options.forAdmin ? sql.ref(column) : sql.lit("")] as const,
    ),
    ["fileuriaudio", sql.lit("")] as const,
  ];
  return sql`json_build_object(${sql.join(pairs.map(([field, value]) => sql`${sql.lit(field)}, ${value}`))})`;
}

function rowsStatement(ctx: AppContext, count: number, options: RowOptions) {
  return rowsStatementOnce(
    ctx,
    `${options.authorList}:${options.forAdmin}`,
    count,
    (placeholders) =>
      ctx.db
        .selectFrom("quor2")
        .innerJoin("quor1", "quor1.id", "quor2.azureuserid")
        .where("quor2.id", "in", placeholders)
        .select([pictureJson(options).as("picture"), ...FILE_COLUMNS])
        .compile() as CompiledQuery<PictureRow>,
  );
}

/**
 * The answer rows for picture ids on PostgreSQL, in the given order, with the author's current
 * nickname, last-seen time and published count, and positions coarsened for handing out.
 */
async function postgresRowTexts(
  ctx: AppContext,
  ids: readonly string[],
  options: RowOptions,
): Promise<Map<string, string>> {
  const statement = rowsStatement(ctx, ids.length, options);
  // Planned once per connection: its text only changes with the number of ids and the options.
  const text = namedStatement(statement.sql);
  const { rows } = await ctx.db.executeQuery(CompiledQuery.raw(text, [...ids]));
  const byId = new Map<string, string>();
  for (const row of rows as PictureRow[]) {
    const picture = row.picture;
    Object.assign(picture, fileAddresses(ctx, picture.vexacategory, row));
    byId.set(picture.id, JSON.stringify(withCoarsePositions(picture)));
  }
  return byId;
}

/**
 * The answer of a page of pictures, in the order of `ids`, as the JSON text of its rows; a
 * picture gone meanwhile is left out.
 */
export async function stagePage(
  ctx: AppContext,
  ids: readonly string[],
  options: RowOptions,
): Promise<JsonText<StagePicture[]>> {
  if (ids.length === 0) return new JsonText("[]");
  const byId = await (ctx.config.database.kind === "sqlite"
    ? sqliteRowTexts(ctx, ids, options)
    : postgresRowTexts(ctx, ids, options));
  return new JsonText(`[${ids.flatMap((id) => byId.get(id) ?? []).join(",")}]`);
}
