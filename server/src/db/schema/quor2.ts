import type { Generated } from "kysely";

/** Pictures: one row per published picture or draft. Times are ms since 1970. */
export interface Quor2Table {
  id: string;
  createdAt: string;
  vexacontainername: string;
  azureuserid: string;
  approved: string;
  filename: string;
  filestatus: string;
  filenameaudio: string;
  filestatusaudio: string;
  /** An edited picture's new clip, announced and not yet confirmed; "-1" for none. */
  filenameaudiopending: Generated<string>;
  touchesandintervals: string;
  vexawidth: number;
  vexaheight: number;
  vexacolor: string;
  messagetext: string;
  vexacategory: string;
  vexacountselected: Generated<number>;
  familyid: number;
  familyname: string;
  devicelanguage: string;
  deviceregion: string;
  uploadedat: Generated<number>;
  skinid: number;
  elemcategory: string;
  elempainting: string;
  elemgender: string;
  svggeneration: number;
  nickname: string;
  lastseen: Generated<number>;
  vexacountpublished: Generated<number>;
  sasquerystring: Generated<string>;
  fileuri: Generated<string>;
  sasquerystringaudio: Generated<string>;
  fileuriaudio: Generated<string>;
  messagingenabledsince: number;
  locationenabled: number;
  vexalat: number;
  vexalong: number;
  userlat: number;
  userlong: number;
  /** Radians; null when no position was known. */
  vexalatrad: number | null;
  vexalongrad: number | null;
  userlatrad: number | null;
  userlongrad: number | null;
  allenableduser: Generated<number>;
  allenabledadmin: Generated<number>;
  edited: Generated<number>;
  sexorient: number;
  appversionint: number;
  /** Set by moderation. */
  createddate: Generated<number>;
  reporterid: Generated<string>;
  reporterinfo: Generated<string>;
  reporterreason: Generated<string>;
  reportercount: Generated<number>;
  /** 1 while a report keeps the picture off the stage; moderation clears it. */
  offlinebyreport: Generated<number>;
  /** Random integer in [0, 2^31), fixed at insert: the random order walks it. */
  randomkey: Generated<number>;
  /** The client's id of the work this row was made from; "" for none. Unique per author. */
  uploadid: Generated<string>;
  /** A small integer key, unique, given at insert: names the picture in spatial indexes. */
  stageseq: Generated<number>;
}

export interface Quor2Tables {
  quor2: Quor2Table;
}
