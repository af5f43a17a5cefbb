import type { StagePicture } from "@pm/protocol";

import { checkedStrokeList, type StrokePoint } from "../../studio/strokeDrawing";

/**
 * One picture of a query answer, decoded once where it arrives: every field of the protocol's
 * row with its declared type, whatever the answer held, and the local texts of its times.
 */
export interface PictureRecord extends StagePicture {
  /** The upload time as local time, "Www Mmm DD YYYY HH:MM:SS GMT+hhmm (zone name)". */
  uploadedText: string;
  /** The upload date as local date, "Www Mmm DD YYYY". */
  uploadedDateText: string;
  /** The author's last check-in as local time, like `uploadedText`. */
  lastseenText: string;
  /**
   * The stroke list read once here, where the batch arrives, so that drawing the card does not
   * parse it again; empty when the text is no valid list. Only ever read.
   */
  strokes: readonly StrokePoint[];
}

/** The kinds of `vexacategory`. */
export const PAINTING = "Own Vexa";
export const TEMPLATE = "Collection Vexa";
export const PHOTO = "Picture Vexa";

/**
 * What each field holds when the answer leaves it out or sends nothing usable: empty text, 0,
 * and for the enabled flags 1, so that only an explicit 0 hides a picture.
 */
const MISSING: StagePicture = {
  id: "",
  fileuri: "",
  vexacategory: "",
  messagetext: "",
  vexacolor: "",
  familyid: 0,
  deviceregion: "",
  uploadedat: 0,
  vexawidth: 0,
  vexaheight: 0,
  touchesandintervals: "",
  skinid: 0,
  elemcategory: "",
  elempainting: "",
  elemgender: "",
  svggeneration: 0,
  vexacountselected: 0,
  azureuserid: "",
  nickname: "",
  lastseen: 0,
  vexacountpublished: 0,
  messagingenabledsince: 0,
  locationenabled: 0,
  vexalat: 0,
  vexalong: 0,
  userlat: 0,
  userlong: 0,
  allenableduser: 1,
  allenabledadmin: 1,
  sexorient: 0,
  getMoreVexasFlag: 0,
  reporterid: "",
  reporterinfo: "",
  reporterreason: "",
  fileuriaudio: "",
};

function textOf(value: unknown, missing: string): string {
  if (typeof value === "string") return value;
  return value === undefined || value === null ? missing : String(value);
}

function numberOf(value: unknown, missing: number): number {
  if (value === undefined) return missing;
  const number = Number(value);
  return Number.isFinite(number) ? number : missing;
}

/** One result object of a picture query as a typed record. */
export function decodePicture(result: object): PictureRecord {
  const fields: Record<string, string | number> = {};
  for (const [field, missing] of Object.entries(MISSING)) {
    const value = (result as Record<string, unknown>)[field];
    fields[field] = typeof missing === "number" ? numberOf(value, missing) : textOf(value, missing);
  }
  const picture = fields as unknown as StagePicture;
  return {
    ...picture,
    getMoreVexasFlag: picture.getMoreVexasFlag === 1 ? 1 : 0,
    uploadedText: new Date(picture.uploadedat).toString(),
    uploadedDateText: new Date(picture.uploadedat).toDateString(),
    lastseenText: new Date(picture.lastseen).toString(),
    strokes: checkedStrokeList(picture.touchesandintervals),
  };
}
