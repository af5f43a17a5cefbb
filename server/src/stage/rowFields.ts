import { AUDIO_CONTAINER_NAME, type StagePicture, VEXA_CONTAINER_NAME } from "@pm/protocol";

import type { AppContext } from "../context";

/** How the rows of one answer are written. */
export interface RowOptions {
  /** The answer lists one author's pictures: rows carry `getMoreVexasFlag` 1. */
  authorList: boolean;
  /** The caller has the admin role: rows carry the report data. */
  forAdmin: boolean;
}

export type Field = keyof StagePicture;
export type Column = `quor1.${string}` | `quor2.${string}`;

/**
 * Fields copied from the picture (`quor2`) or its author (`quor1`), in answer order. After them
 * come `fileuri`, `getMoreVexasFlag`, the report fields and `fileuriaudio`.
 */
export const COPIED: [Field, Column][] = [
  ["id", "quor2.id"],
  ["vexacategory", "quor2.vexacategory"],
  ["messagetext", "quor2.messagetext"],
  ["vexacolor", "quor2.vexacolor"],
  ["familyid", "quor2.familyid"],
  ["deviceregion", "quor2.deviceregion"],
  ["uploadedat", "quor2.uploadedat"],
  ["vexawidth", "quor2.vexawidth"],
  ["vexaheight", "quor2.vexaheight"],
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
export const REPORT: [Field, `quor2.${string}`][] = [
  ["reporterid", "quor2.reporterid"],
  ["reporterinfo", "quor2.reporterinfo"],
  ["reporterreason", "quor2.reporterreason"],
];

/** The stored file names of a row, from which its addresses are made. */
export interface FileColumns {
  filename: string;
  filestatus: string;
  filenameaudio: string;
  filestatusaudio: string;
}

export const FILE_COLUMNS = [
  "quor2.filename",
  "quor2.filestatus",
  "quor2.filenameaudio",
  "quor2.filestatusaudio",
] as const;

const PHOTO_CATEGORY = "Picture Vexa";
export const NO_FILE = "-1";

/**
 * The file addresses of a row, made from the stored blob names so that they follow the server's
 * public address; a photo or clip counts only once its upload is confirmed.
 */
export function fileAddresses(ctx: AppContext, category: string, files: FileColumns) {
  const photo =
    category === PHOTO_CATEGORY && files.filename !== NO_FILE && files.filestatus === "success";
  const audio = files.filenameaudio !== NO_FILE && files.filestatusaudio === "success";
  return {
    fileuri: photo ? ctx.uploads.blobUrl(VEXA_CONTAINER_NAME, files.filename) : NO_FILE,
    fileuriaudio: audio ? ctx.uploads.blobUrl(AUDIO_CONTAINER_NAME, files.filenameaudio) : "",
  };
}
