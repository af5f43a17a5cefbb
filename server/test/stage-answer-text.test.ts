/*
 * Checks the exact text of the stage's answers, not just the data in them, on each database. One
 * author's two pictures, a painting and a photo, are stored once with strings and numbers that are
 * easily misspelt in JSON, and the tests then only read them. The first group parses each body and
 * writes it again to compare text and field order; the later tests compare values with what was
 * stored, and what a viewer gets with what a moderator gets.
 */
import type { StagePicture } from "@pm/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { setAdminRole } from "../src/admin/roleCommands";
import { DATABASES, register, type Registered, startTestServer, type TestServer } from "./helpers";
import { addAuthor, addPictures, ask, picture, type StageOperation } from "./stageHelpers";

/** Texts that JSON writes with escapes, or that a careless writer would. */
const AWKWARD = 'say "hi" \\ back\nslash\ttab\u0001\u001f\u007f é 😀 \u2028 </script>';
/**
 * This text is itself JSON with quotes and backslashes, so the answer has to escape it a second
 * time and deliver it as a string, not as a nested array.
 */
const STROKES = JSON.stringify([[0, 1.25, 'a"b'], { d: "\\n" }]);

/** The fields of an answer row, in the order the app has always received them. */
const FIELD_ORDER = [
  "id",
  "vexacategory",
  "messagetext",
  "vexacolor",
  "familyid",
  "deviceregion",
  "uploadedat",
  "vexawidth",
  "vexaheight",
  "touchesandintervals",
  "skinid",
  "elemcategory",
  "elempainting",
  "elemgender",
  "svggeneration",
  "vexacountselected",
  "azureuserid",
  "nickname",
  "lastseen",
  "vexacountpublished",
  "messagingenabledsince",
  "locationenabled",
  "vexalat",
  "vexalong",
  "userlat",
  "userlong",
  "allenableduser",
  "allenabledadmin",
  "sexorient",
  "fileuri",
  "getMoreVexasFlag",
  "reporterid",
  "reporterinfo",
  "reporterreason",
  "fileuriaudio",
];

describe.each(DATABASES)("answer rows as written on $name", (kind) => {
  let s: TestServer;
  let viewer: Registered;
  let admin: Registered;
  let author: string;

  beforeAll(async () => {
    s = await startTestServer(kind);
    viewer = await register(s.app);
    admin = await register(s.app);
    await setAdminRole(s.db, admin.id, true);
    author = await addAuthor(s.db, { nickname: AWKWARD });
    // The sizes test number spelling: 0.1 + 0.2 needs all the digits of 0.30000000000000004, 1e-7
    // takes an exponent, and 384 must not turn into 384.0.
    await addPictures(s.db, [
      picture(author, 1, {
        messagetext: AWKWARD,
        touchesandintervals: STROKES,
        vexawidth: 390.6666666666667,
        vexaheight: 384,
        vexalat: 48.8566137,
        vexalong: 2.3522219,
        userlat: -33.8688197,
        userlong: -0.004,
        reporterinfo: AWKWARD,
        reporterreason: "spam",
      }),
      picture(author, 2, {
        vexacategory: "Picture Vexa",
        filename: "photo 1.jpg",
        filenameaudio: "clip.webm",
        vexawidth: 0.1 + 0.2,
        vexaheight: 1e-7,
        vexalat: 48.85,
        vexalong: 2.35,
      }),
    ]);
  });
  afterAll(() => s.close());

  // The callers and changes are functions because this table is built while tests are collected,
  // before beforeAll has assigned viewer, admin and author.
  const cases: [string, StageOperation, () => Registered, () => Record<string, unknown>][] = [
    ['"distance"', "distance", () => viewer, () => ({})],
    ['"other"', "other", () => viewer, () => ({})],
    ['"random"', "random", () => viewer, () => ({})],
    ['"other" for a moderator', "other", () => admin, () => ({})],
    ["an author's list", "other", () => viewer, () => ({ downloadUserVexasFlag: author })],
  ];

  it.each(cases)("%s: the text is what JSON.stringify writes, fields in order", async (...c) => {
    const [, op, who, changes] = c;
    const response = await ask(s.app, who(), op, changes());
    expect(response.statusCode, response.body).toBe(200);
    expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
    const rows = response.json<StagePicture[]>();
    // An empty list would pass both checks below, so the count comes first.
    expect(rows).toHaveLength(2);
    // Parsing forgives spaces, needless escapes and spellings such as 1e-07; writing the rows
    // again does not, so any of these makes the texts differ.
    expect(response.body).toBe(JSON.stringify(rows));
    for (const row of rows) expect(Object.keys(row)).toEqual(FIELD_ORDER);
  });

  it("strings and numbers come as stored; positions on the grid", async () => {
    const rows = await ask(s.app, viewer, "other").then((r) => r.json<StagePicture[]>());
    // Relies on the painting, the newer by an hour, being answered first.
    const [painting, photo] = rows;
    // Positions are rounded to hundredths, so 48.8566137 becomes 48.86, while sizes keep their
    // digits. The -0.004 must arrive as plain 0, not -0. The stored report stays blank for this
    // viewer.
    expect(painting).toMatchObject({
      messagetext: AWKWARD,
      nickname: AWKWARD,
      touchesandintervals: STROKES,
      vexawidth: 390.6666666666667,
      vexaheight: 384,
      vexalat: 48.86,
      vexalong: 2.35,
      userlat: -33.87,
      userlong: 0,
      fileuri: "-1",
      fileuriaudio: "",
      reporterinfo: "",
      reporterreason: "",
      getMoreVexasFlag: 0,
    });
    expect(photo).toMatchObject({ vexawidth: 0.1 + 0.2, vexaheight: 1e-7 });
    // The space in the stored file name must be percent-encoded in the address.
    expect(photo?.fileuri).toMatch(/\/blobs\/vexacontainer13\/photo%201\.jpg$/);
    expect(photo?.fileuriaudio).toMatch(/\/blobs\/[a-z0-9]+\/clip\.webm$/);
  });

  it("a moderator gets the report data; an author's list is flagged", async () => {
    const forAdmin = await ask(s.app, admin, "other").then((r) => r.json<StagePicture[]>());
    expect(forAdmin[0]).toMatchObject({ reporterinfo: AWKWARD, reporterreason: "spam" });
    const list = await ask(s.app, viewer, "other", { downloadUserVexasFlag: author });
    // Both rows carry 1 here, against 0 in the plain list above.
    expect(list.json<StagePicture[]>().map((row) => row.getMoreVexasFlag)).toEqual([1, 1]);
  });
});
