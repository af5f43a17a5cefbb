/*
 * Builds complete, valid insert bodies for quor2, from which tests depart by overriding single
 * fields. Photos go through the painting body, and the caller's changes are spread last in both,
 * so they win over the defaults.
 */
import type { Registered } from "./helpers";

/**
 * Two points of seven elements each, sent as JSON text and not as an array.
 */
const STROKES = JSON.stringify([
  [10, 12, false, 0, "rgb(0,0,0)", 8, 6],
  [20, 30, true, 0, "rgb(0,0,0)", 8, 6],
]);

/** An insert body as the app builds it for a painting published under family 1 as group 0 (the browser tests publish with it too). */
export function pictureBody(who: Pick<Registered, "id">, changes: Record<string, unknown> = {}) {
  // Times, count and family name are only what a client would send; the server sets its own.
  return {
    vexacontainername: "vexacontainer13",
    azureuserid: who.id,
    approved: "approved",
    filename: "-1",
    filestatus: "success",
    filenameaudio: "-1",
    filestatusaudio: "success",
    touchesandintervals: STROKES,
    vexawidth: 300,
    vexaheight: 280,
    vexacolor: "rgb(255, 95, 26)",
    messagetext: "hello there",
    vexacategory: "Own Vexa",
    vexacountselected: 0,
    familyid: 1,
    devicelanguage: "en",
    deviceregion: "FR",
    uploadedat: -1,
    lastseen: -1,
    vexacountpublished: -1,
    skinid: 4,
    elemcategory: "",
    elempainting: "",
    elemgender: "",
    svggeneration: 1,
    nickname: "",
    familyname: "Coffee first, then the world",
    sasquerystring: "-1",
    fileuri: "-1",
    sasquerystringaudio: "-1",
    fileuriaudio: "-1",
    messagingenabledsince: 0,
    locationenabled: 0,
    vexalat: 100,
    vexalong: 200,
    userlat: 100,
    userlong: 200,
    allenableduser: 1,
    allenabledadmin: 1,
    edited: 0,
    sexorient: 0,
    appversionint: 300,
    ...changes,
  };
}

/**
 * The file name is a mere proposal, replaced by the server on insert.
 */
export const photoBody = (who: Pick<Registered, "id">, changes: Record<string, unknown> = {}) =>
  pictureBody(who, { vexacategory: "Picture Vexa", filename: `${who.id}_1.jpg`, ...changes });
