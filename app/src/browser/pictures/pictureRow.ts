/**
 * The picture row: the fixed 37-position list that one result object of the picture queries
 * becomes. The rest of the app reads rows by position; `ROW` names the positions.
 */
export const ROW = {
  fileuri: 0,
  vexacategory: 1,
  messagetext: 2,
  vexacolor: 3,
  familyid: 4,
  deviceregion: 5,
  uploadedText: 6,
  vexawidth: 7,
  vexaheight: 8,
  touchesandintervals: 9,
  skinid: 10,
  elemcategory: 11,
  elempainting: 12,
  elemgender: 13,
  svggeneration: 14,
  id: 15,
  vexacountselected: 16,
  azureuserid: 17,
  uploadedDateText: 18,
  nickname: 19,
  lastseenText: 20,
  vexacountpublished: 21,
  messagingenabledsince: 22,
  locationenabled: 23,
  vexalat: 24,
  vexalong: 25,
  userlat: 26,
  userlong: 27,
  allenableduser: 28,
  allenabledadmin: 29,
  uploadedat: 30,
  sexorient: 31,
  getMoreVexasFlag: 32,
  reporterid: 33,
  reporterinfo: 34,
  reporterreason: 35,
  fileuriaudio: 36,
} as const;

export const ROW_LENGTH = 37;

export type PictureRow = unknown[];

/** The kinds of `vexacategory`. */
export const PAINTING = "Own Vexa";
export const TEMPLATE = "Collection Vexa";
export const PHOTO = "Picture Vexa";

/** Local time as "Www Mmm DD YYYY HH:MM:SS GMT+hhmm (zone name)". */
function localTimeText(ms: unknown): string {
  return new Date(Number(ms)).toString();
}

/** Local date as "Www Mmm DD YYYY". */
function localDateText(ms: unknown): string {
  return new Date(Number(ms)).toDateString();
}

/**
 * The stroke list travels inside the row with its double quotes written as backslash and
 * apostrophe; `restoreStrokeText` undoes that before the list is parsed.
 */
export function escapeStrokeText(text: unknown): string {
  return typeof text === "string" ? text.replaceAll('"', "\\'") : "";
}

export function restoreStrokeText(text: unknown): string {
  return typeof text === "string" ? text.replaceAll("\\'", '"') : "";
}

/** One result object of a query as a picture row; derived texts at 6, 18, 20 and 9. */
export function toPictureRow(result: Record<string, unknown>): PictureRow {
  const row: PictureRow = new Array<unknown>(ROW_LENGTH);
  for (const [field, position] of Object.entries(ROW)) row[position] = result[field];
  row[ROW.uploadedText] = localTimeText(result.uploadedat);
  row[ROW.uploadedDateText] = localDateText(result.uploadedat);
  row[ROW.lastseenText] = localTimeText(result.lastseen);
  row[ROW.touchesandintervals] = escapeStrokeText(result.touchesandintervals);
  return row;
}

export function textAt(row: PictureRow, position: number): string {
  const value = row[position];
  return typeof value === "string"
    ? value
    : value === undefined || value === null
      ? ""
      : String(value);
}

export function numberAt(row: PictureRow, position: number): number {
  const value = Number(row[position]);
  return Number.isFinite(value) ? value : 0;
}
