import { AUDIO_CONTAINER_NAME, type StagePicture, VEXA_CONTAINER_NAME } from "@pm/protocol";
import { CompiledQuery, type RawBuilder, sql } from "kysely";

import type { AppContext } from "../context";
import { withCoarsePositions } from "../pictures/coarsePosition";

const PHOTO_CATEGORY = "Picture Vexa";
const NO_FILE = "-1";

/** How the rows of one answer are written. */
export interface RowOptions {
  /** The answer lists one author's pictures: rows carry `getMoreVexasFlag` 1. */
  authorList: boolean;
  /** The caller has the admin role: rows carry the report data. */
  forAdmin: boolean;
}

type Field = keyof StagePicture;

/** Fields copied from the picture (`quor2`) or its author (`quor1`), in answer order. */
const COPIED: [Field, `quor1.${string}` | `quor2.${string}`][] = [
  ["id", "quor2.id"],
  ["vexacategory", "quor2.vexacategory"],
  ["messagetext", "quor2.messagetext"],
  ["vexacolor", "quor2.vexacolor"],
  ["familyid", "quor2.familyid"],
  ["deviceregion", "quor2.deviceregion"],
  ["uploadedat", "quor2.uploadedat"],
  ["vexawidth", "quor2.vexawidth"],
  ["vexaheight", "quor2.vexaheight"],
  // in its place in the answer, filled from its own column (see `pictureJson`)
  ["touchesandintervals", "quor2.touchesandintervals"],
  ["skinid", "quor2.skinid"],
  ["elemcategory", "quor2.elemcategory"],
  ["elempainting", "quor2.elempainting"],
  ["elemgender", "quor2.elemgender"],
  ["svggeneration", "quor2.svggeneration"],
  ["vexacountselected", "quor2.vexacountselected"],
  ["azureuserid", "quor2.azureuserid"],
  ["nickname", "quor1.nickname"],
  ["lastseen", "quor1.lastseen"],
  ["vexacountpublished", "quor1.vexacountpublished"],
  ["messagingenabledsince", "quor2.messagingenabledsince"],
  ["locationenabled", "quor2.locationenabled"],
  ["vexalat", "quor2.vexalat"],
  ["vexalong", "quor2.vexalong"],
  ["userlat", "quor2.userlat"],
  ["userlong", "quor2.userlong"],
  ["allenableduser", "quor2.allenableduser"],
  ["allenabledadmin", "quor2.allenabledadmin"],
  ["sexorient", "quor2.sexorient"],
];
const REPORT: [Field, `quor2.${string}`][] = [
  ["reporterid", "quor2.reporterid"],
  ["reporterinfo", "quor2.reporterinfo"],
  ["reporterreason", "quor2.reporterreason"],
];

/**
 * The answer object of a picture, built by the database as JSON: turning dozens of columns into
 * a JavaScript object one value at a time costs more than the query itself; one JSON text per
 * row does not. The file addresses are placeholders, filled in afterwards; so is the stroke
 * list, by far the longest value, which comes over as a column of its own: escaping it into
 * the JSON text and parsing it out again cost as much as all the other fields together.
 */
function pictureJson(ctx: AppContext, options: RowOptions): RawBuilder<unknown> {
  const pairs = [
    ...COPIED.map(
      ([field, column]) =>
        [field, field === "touchesandintervals" ? sql.lit("") : sql.ref(column)] as const,
    ),
    ["fileuri", sql.lit(NO_FILE)] as const,
    ["getMoreVexasFlag", sql.lit(options.authorList ? 1 : 0)] as const,
    ...REPORT.map(
      ([field, column]) => [field, options.forAdmin ? sql.ref(column) : sql.lit("")] as const,
    ),
    ["fileuriaudio", sql.lit("")] as const,
  ];
  const build = sql.raw(
    ctx.config.database.kind === "sqlite" ? "json_object" : "json_build_object",
  );
  return sql`${build}(${sql.join(pairs.map(([field, value]) => sql`${sql.lit(field)}, ${value}`))})`;
}

interface PictureRow {
  picture: unknown;
  touchesandintervals: string;
  filename: string;
  filestatus: string;
  filenameaudio: string;
  filestatusaudio: string;
}

/**
 * The statement that reads the rows of `count` pictures, compiled once per shape: building and
 * compiling this many columns costs about as much as running the statement. Its only values are
 * the picture ids, bound in order.
 */
const compiledShapes = new WeakMap<AppContext, Map<string, CompiledQuery<PictureRow>>>();

function rowsStatement(ctx: AppContext, count: number, options: RowOptions) {
  let shapes = compiledShapes.get(ctx);
  if (shapes === undefined) compiledShapes.set(ctx, (shapes = new Map()));
  const key = `${count}:${options.authorList}:${options.forAdmin}`;
  let compiled = shapes.get(key);
  if (compiled === undefined) {
    const placeholders = Array.from({ length: count }, () => "");
    compiled = ctx.db
      .selectFrom("quor2")
      .innerJoin("quor1", "quor1.id", "quor2.azureuserid")
      .where("quor2.id", "in", placeholders)
      .select([
        pictureJson(ctx, options).as("picture"),
        "quor2.touchesandintervals",
        "quor2.filename",
        "quor2.filestatus",
        "quor2.filenameaudio",
        "quor2.filestatusaudio",
      ])
      .compile();
    if (compiled.parameters.length !== count) {
      throw new Error("the rows statement must bind exactly the picture ids");
    }
    shapes.set(key, compiled);
  }
  return compiled;
}

/**
 * The answer rows for picture ids, in the given order, with the author's current nickname,
 * last-seen time and published count, and positions coarsened for handing out. File addresses are made from the stored blob names, so
 * they follow the server's public address; a clip counts only once its upload is confirmed.
 */
export async function stagePictures(
  ctx: AppContext,
  ids: readonly string[],
  options: RowOptions,
): Promise<StagePicture[]> {
  if (ids.length === 0) return [];
  const statement = rowsStatement(ctx, ids.length, options);
  const { rows } = await ctx.db.executeQuery(CompiledQuery.raw(statement.sql, [...ids]));
  const byId = new Map<string, StagePicture>();
  for (const row of rows as PictureRow[]) {
    // PostgreSQL's driver parses JSON values itself; SQLite hands over the text.
    const picture = (
      typeof row.picture === "string" ? JSON.parse(row.picture) : row.picture
    ) as StagePicture;
    picture.touchesandintervals = row.touchesandintervals;
    if (picture.vexacategory === PHOTO_CATEGORY && row.filename !== NO_FILE) {
      if (row.filestatus === "success") {
        picture.fileuri = ctx.uploads.blobUrl(VEXA_CONTAINER_NAME, row.filename);
      }
    }
    if (row.filenameaudio !== NO_FILE && row.filestatusaudio === "success") {
      picture.fileuriaudio = ctx.uploads.blobUrl(AUDIO_CONTAINER_NAME, row.filenameaudio);
    }
    byId.set(picture.id, withCoarsePositions(picture));
  }
  return ids.flatMap((id) => byId.get(id) ?? []);
}
