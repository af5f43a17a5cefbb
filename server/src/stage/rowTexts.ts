import { CompiledQuery, type RawBuilder, sql } from "kysely";

import type { AppContext } from "../context";
import { coarseDegrees } from "../pictures/coarsePosition";
import {
  type Column,
  COPIED,
  type Field,
  FILE_COLUMNS,
  type FileColumns,
  fileAddresses,
  REPORT,
  type RowOptions,
} from "./rowFields";
import { rowsStatementOnce } from "./rowsStatement";

/**
 * On SQLite the rows of an answer are written as JSON text by the database and go out as they
 * come: reading each row's JSON and writing it again cost more than the query. SQLite writes
 * strings and integers exactly as JSON.stringify does; doubles it writes with 17 digits where
 * JSON.stringify takes the fewest that read back the same, so those, and the positions put on
 * the grid, are written here.
 */
const WRITTEN_HERE: ReadonlyMap<Field, (value: number) => number> = new Map([
  ["vexawidth", (value: number) => value],
  ["vexaheight", (value: number) => value],
  ["vexalat", coarseDegrees],
  ["vexalong", coarseDegrees],
  ["userlat", coarseDegrees],
  ["userlong", coarseDegrees],
]);

/** A stretch of the row's fields: JSON written by the database, or one number written here. */
type Part =
  | { kind: "json"; alias: string; fields: [Field, Column][] }
  | { kind: "number"; alias: string; field: Field; column: Column };

function partsOf(): Part[] {
  const parts: Part[] = [];
  for (const [field, column] of COPIED) {
    const last = parts.at(-1);
    if (WRITTEN_HERE.has(field)) {
      parts.push({ kind: "number", alias: `n${parts.length}`, field, column });
    } else if (last?.kind === "json") {
      last.fields.push([field, column]);
    } else {
      parts.push({ kind: "json", alias: `j${parts.length}`, fields: [[field, column]] });
    }
  }
  return parts;
}

const PARTS = partsOf();
const NO_REPORT = REPORT.map(([field]) => `${JSON.stringify(field)}:""`).join(",");

function jsonObject(pairs: [string, Column][]): RawBuilder<string> {
  return sql`json_object(${sql.join(pairs.map(([field, column]) => sql`${sql.lit(field)}, ${sql.ref(column)}`))})`;
}

type TextRow = FileColumns & {
  id: string;
  vexacategory: string;
  report?: string;
} & Record<string, string | number>;

/** The statement for `count` ids, compiled once per shape. */
function rowsStatement(ctx: AppContext, count: number, options: RowOptions) {
  return rowsStatementOnce(ctx, `${options.forAdmin}`, count, (placeholders) =>
    ctx.db
      .selectFrom("quor2")
      .innerJoin("quor1", "quor1.id", "quor2.azureuserid")
      .where("quor2.id", "in", placeholders)
      .select([
        "quor2.id",
        "quor2.vexacategory",
        ...PARTS.map((part) =>
          part.kind === "json"
            ? jsonObject(part.fields).as(part.alias)
            : sql.ref(part.column).as(part.alias),
        ),
        ...(options.forAdmin ? [jsonObject(REPORT).as("report")] : []),
        ...FILE_COLUMNS,
      ])
      .compile(),
  );
}

/** The inside of a JSON object's text: its members without the braces. */
const members = (objectText: string) => objectText.slice(1, -1);

/** The JSON text of each picture's answer row, by picture id. */
export async function sqliteRowTexts(
  ctx: AppContext,
  ids: readonly string[],
  options: RowOptions,
): Promise<Map<string, string>> {
  const statement = rowsStatement(ctx, ids.length, options);
  const { rows } = await ctx.db.executeQuery<TextRow>(CompiledQuery.raw(statement.sql, [...ids]));
  const authorList = options.authorList ? 1 : 0;
  const byId = new Map<string, string>();
  for (const row of rows) {
    let text = "{";
    for (const part of PARTS) {
      if (text.length > 1) text += ",";
      if (part.kind === "json") {
        text += members(row[part.alias] as string);
      } else {
        const write = WRITTEN_HERE.get(part.field)!;
        text += `${JSON.stringify(part.field)}:${JSON.stringify(write(row[part.alias] as number))}`;
      }
    }
    const { fileuri, fileuriaudio } = fileAddresses(ctx, row.vexacategory, row);
    const report = row.report === undefined ? NO_REPORT : members(row.report);
    text += `,"fileuri":${JSON.stringify(fileuri)},"getMoreVexasFlag":${authorList},${report}`;
    text += `,"fileuriaudio":${JSON.stringify(fileuriaudio)}}`;
    byId.set(row.id, text);
  }
  return byId;
}
