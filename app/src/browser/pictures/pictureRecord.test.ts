/*
 * Checks that decoding a picture turns whatever an answer holds into fields of the declared types,
 * with derived texts and strokes added. Each case starts from a complete stage picture and changes
 * only the fields it is about, so a failure points at one rule. The cases cover numbers and texts
 * of the wrong type, missing values, the stroke list and the local times.
 */
import { describe, expect, it } from "vitest";

import { decodePicture } from "./pictureRecord";
import { stagePicture } from "./testing";

describe("decoding a picture of a query answer", () => {
  // Unusable numbers fall back to the field's default: "wide" becomes NaN and then 0. The enabled
  // flags default to 1, so a missing one reads 1 while the text "0" still reads 0.
  it.each([
    { case: "a number sent as text", sent: { familyid: "4" }, field: "familyid", read: 4 },
    { case: "a number sent as null", sent: { skinid: null }, field: "skinid", read: 0 },
    { case: "a number that is not one", sent: { vexawidth: "wide" }, field: "vexawidth", read: 0 },
    { case: "an infinite number", sent: { userlat: Infinity }, field: "userlat", read: 0 },
    {
      case: "a missing number",
      sent: { vexacountselected: undefined },
      field: "vexacountselected",
      read: 0,
    },
    { case: "a text sent as a number", sent: { nickname: 42 }, field: "nickname", read: "42" },
    { case: "a text sent as null", sent: { messagetext: null }, field: "messagetext", read: "" },
    { case: "a missing text", sent: { fileuriaudio: undefined }, field: "fileuriaudio", read: "" },
    {
      case: "a missing user switch",
      sent: { allenableduser: undefined },
      field: "allenableduser",
      read: 1,
    },
    {
      case: "a missing admin switch",
      sent: { allenabledadmin: undefined },
      field: "allenabledadmin",
      read: 1,
    },
    {
      case: "a switched-off author",
      sent: { allenableduser: "0" },
      field: "allenableduser",
      read: 0,
    },
    {
      case: "an author-list flag other than 1",
      sent: { getMoreVexasFlag: 7 },
      field: "getMoreVexasFlag",
      read: 0,
    },
    {
      case: "the author-list flag",
      sent: { getMoreVexasFlag: 1 },
      field: "getMoreVexasFlag",
      read: 1,
    },
  ])("reads $case as $read", ({ sent, field, read }) => {
    // The overrides are spread last, so a field given as undefined replaces the stage value and
    // reaches the decoder as missing.
    const record = decodePicture({ ...stagePicture(), ...sent });
    expect(record[field as keyof typeof record]).toBe(read);
  });

  it("keeps the stroke list as it came and leaves out fields the row does not have", () => {
    const strokes = '[[1,2,true,1,"#ff4b32",8,6]]';
    const record = decodePicture({ ...stagePicture({ touchesandintervals: strokes }), extra: "x" });
    expect(record.touchesandintervals).toBe(strokes);
    expect(record).not.toHaveProperty("extra");
  });

  // Text that cannot be used gives an empty list instead of an exception, and one point with six
  // fields instead of seven empties the result.
  it.each([
    ["a stroke list", '[[1,2,true,1,"#ff4b32",8,6]]', [[1, 2, true, 1, "#ff4b32", 8, 6]]],
    ["a template's empty text", "", []],
    ["broken text", "[[1,2,", []],
    ["a point of six fields", '[[1,2,true,1,"#ff4b32",8]]', []],
  ])("reads %s once, as the points the card draws", (_case, text, points) => {
    expect(decodePicture(stagePicture({ touchesandintervals: text })).strokes).toEqual(points);
  });

  // Expected texts come from the same Date calls, so the test holds in any time zone. The two
  // times lie a day apart, so swapping them would show.
  it("writes the upload and last-seen times as local texts", () => {
    const record = decodePicture(stagePicture({ uploadedat: 0, lastseen: 86_400_000 }));
    expect(record.uploadedText).toBe(new Date(0).toString());
    expect(record.uploadedDateText).toBe(new Date(0).toDateString());
    expect(record.lastseenText).toBe(new Date(86_400_000).toString());
  });
});
