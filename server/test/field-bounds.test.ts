/*
 * Sends requests that differ from a normal one in a single field and checks how the server answers
 * values outside and at the bounds. Builder functions turn a field name into a Target, tables pair
 * targets with labels, and cases() crosses those tables with values to make the refused and
 * accepted lists. Both lists run against one server and one registered client per database. Each
 * response status is also collected, and the last test reads that collection, so it depends on the
 * tests before it.
 */
import { INT32_MAX } from "@pm/protocol";
import type { InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import {
  clientHeaders,
  DATABASES,
  newClientKey,
  register,
  type Registered,
  registrationRow,
  startTestServer,
  type TestServer,
} from "./helpers";
import { bodyFor, type StageOperation } from "./stageHelpers";

/** A request with one field set to a value; every other field as the app sends it. */
type Target = (me: Registered, value: unknown) => InjectOptions;

/**
 * Ignores the registered caller: each request carries a new client key, so it is a first
 * registration and does not touch the shared one.
 */
const registration =
  (field: string): Target =>
  (_me, value) => ({
    method: "POST",
    url: "/tables/quor1?_incl=5",
    headers: clientHeaders(newClientKey()),
    payload: registrationRow({ [field]: value }),
  });

/**
 * Sent without client headers. The computed key comes last in the payload, so the tested value
 * replaces the normal one; the other payload builders rely on the same order.
 */
const report =
  (field: string): Target =>
  (_me, value) => ({
    method: "POST",
    url: "/analytics",
    payload: {
      kind: "event",
      trackingId: "T-1",
      category: "button",
      action: "tap",
      label: "send",
      value: 1,
      at: 1_900_000_000_000,
      [field]: value,
    },
  });

/**
 * bodyFor supplies a complete body for the operation, so a refusal can be put down to the one
 * field replaced here.
 */
const stage =
  (op: StageOperation, field: string): Target =>
  (me, value) => ({
    method: "POST",
    url: `/api/${op}`,
    headers: clientHeaders(me.key),
    payload: { ...bodyFor(op, me.id), [field]: value },
  });

const position =
  (field: string): Target =>
  (me, value) => ({
    method: "POST",
    url: "/api/location",
    headers: clientHeaders(me.key),
    payload: {
      azureUserId: me.id,
      latitude: 48.85,
      longitude: 2.35,
      latitudeRad: 0.85,
      longitudeRad: 0.04,
      _incl: 5,
      [field]: value,
    },
  });

/** A draft as the app inserts one: drafts do not count against the published limit. */
const picture =
  (field: string): Target =>
  (me, value) => ({
    method: "POST",
    url: "/tables/quor2?_incl=5",
    headers: clientHeaders(me.key),
    payload: {
      azureuserid: me.id,
      approved: "draft",
      vexacategory: "Own Vexa",
      touchesandintervals: JSON.stringify([[10, 12, false, 0, "rgb(0,0,0)", 8, 6]]),
      vexawidth: 300,
      vexaheight: 280,
      vexacolor: "white",
      messagetext: "hello",
      familyid: 0,
      skinid: 4,
      sexorient: -1,
      devicelanguage: "en",
      deviceregion: "FR",
      elemcategory: "",
      elempainting: "",
      elemgender: "",
      messagingenabledsince: 0,
      vexalat: 100,
      vexalong: 200,
      userlat: 100,
      userlong: 200,
      [field]: value,
    },
  });

/**
 * The value stands in both the path and the body, so the two ids agree. Encoding it lets a control
 * character travel in the URL: NUL becomes %00.
 */
const confirmation: Target = (me, value) => ({
  method: "PATCH",
  url: `/tables/quor2/${encodeURIComponent(String(value))}?_incl=5`,
  headers: clientHeaders(me.key),
  payload: { id: value, azureuserid: me.id, filestatus: "success" },
});

/**
 * base is a function because the caller's id exists only after beforeAll, while these tables are
 * built when the module loads.
 */
const operation =
  (op: string, base: (me: Registered) => Record<string, unknown>, field: string): Target =>
  (me, value) => ({
    method: "POST",
    url: `/api/${op}`,
    headers: clientHeaders(me.key),
    payload: { ...base(me), _incl: 5, [field]: value },
  });

const message =
  (field: string): Target =>
  (me, value) => ({
    method: "POST",
    url: "/tables/artistcontacts?_incl=5",
    headers: clientHeaders(me.key),
    payload: {
      toazureuserid: "0b0c9a7e-1111-4222-8333-444455556666",
      message: "hello",
      initializer: 1,
      messagedatetime: 1_900_000_000_000,
      clientmessageid: "message-0001",
      [field]: value,
    },
  });

/**
 * Here the value under test is a query parameter, so it is turned into text and encoded before it
 * joins the URL.
 */
const inboxOf: Target = (me, value) => ({
  method: "GET",
  url: `/tables/artistcontacts?toazureuserid=${encodeURIComponent(String(value))}&messagestatus=new&_incl=5`,
  headers: clientHeaders(me.key),
});

const checkInWith: Target = (me, value) => ({
  method: "GET",
  url: `/tables/quor1?id=${encodeURIComponent(String(value))}&_incl=5`,
  headers: clientHeaders(me.key),
});

/**
 * Each entry is a title for the test name and the builder that puts a value into that field. They
 * cover bodies, query strings and a path, since text reaches the server by all three.
 */
const TEXTS: [string, Target][] = [
  ...["model", "osversion", "manufacturer", "uuid", "bridgeversion", "ipaddresswifi"].map(
    (f): [string, Target] => [`registration ${f}`, registration(f)],
  ),
  ...["trackingId", "name", "category", "action", "label"].map((f): [string, Target] => [
    `usage report ${f}`,
    report(f),
  ]),
  ["other downloadUserVexasFlag", stage("other", "downloadUserVexasFlag")],
  ["distance downloadUserVexasFlag", stage("distance", "downloadUserVexasFlag")],
  ["favorites vexaIdsToDownload", stage("favorites", "vexaIdsToDownload")],
  ["check-in id", checkInWith],
  ...["messagetext", "vexacolor", "deviceregion", "elempainting", "touchesandintervals"].map(
    (f): [string, Target] => [`picture ${f}`, picture(f)],
  ),
  ["picture update id", confirmation],
  ["nickname nickname", operation("nickname", (me) => ({ azureUserId: me.id }), "nickname")],
  ["message messageIdsToUpdate", operation("message", () => ({}), "messageIdsToUpdate")],
  ["message text", message("message")],
  ["message toazureuserid", message("toazureuserid")],
  ["inbox toazureuserid", inboxOf],
];

/**
 * Fields that take whole numbers from zero up: REFUSED expects 400 for -1 in each of them.
 */
const INTEGERS: [string, Target][] = [
  ["registration appversionint", registration("appversionint")],
  ["usage report at", report("at")],
  ["random blockedUsersArrayLength", stage("random", "blockedUsersArrayLength")],
  ["other _incl", stage("other", "_incl")],
];

/**
 * Fields refused for their size alone. Negative numbers as such are not the fault: the usage
 * report value accepts -1e15 below.
 */
const NUMBERS: [string, Target][] = [
  ...["width", "height", "pixelratio", "aspectratio"].map((f): [string, Target] => [
    `registration ${f}`,
    registration(f),
  ]),
  ["usage report value", report("value")],
  [
    "distance highestDistanceOfLastQueryBatch",
    stage("distance", "highestDistanceOfLastQueryBatch"),
  ],
  ["other latitude", stage("other", "latitude")],
  ["location latitudeRad", position("latitudeRad")],
];

/**
 * field and what only fill the test title; target and value make the request.
 */
interface Case {
  field: string;
  what: string;
  target: Target;
  value: unknown;
}

/**
 * Crosses each field with each value: the 4 entries of INTEGERS and 3 values give 12 cases.
 */
const cases = (fields: [string, Target][], values: [string, unknown][]): Case[] =>
  fields.flatMap(([field, target]) =>
    values.map(([what, value]) => ({ field, what, target, value })),
  );

/**
 * 1e308 is still a finite double, so JSON carries it as a number, where Infinity would turn into
 * null. 2 ** 53 + 1 has no double of its own and rounds to 2 ** 53, which is one above the largest
 * safe integer. The usage report time is left out of the 32-bit case because it counts
 * milliseconds: its normal value of 1,900,000,000,000 is already far beyond INT32_MAX.
 */
const REFUSED: Case[] = [
  ...cases(TEXTS, [
    ["a NUL character", "Pixel\u00007"],
    ["a lone NUL", "\u0000"],
    ["an escape character", "a\u001bb"],
  ]),
  ...cases(INTEGERS, [
    ["1e308", 1e308],
    ["2^53 + 1", 2 ** 53 + 1],
    ["-1", -1],
  ]),
  ...cases(
    INTEGERS.filter(([field]) => field !== "usage report at"),
    [["one beyond 32 bits", INT32_MAX + 1]],
  ),
  ...cases(NUMBERS, [
    ["1e308", 1e308],
    ["-1e308", -1e308],
  ]),
  ...cases(
    [["picture messagingenabledsince", picture("messagingenabledsince")]],
    [
      ["1e308", 1e308],
      ["2^53 + 1", 2 ** 53 + 1],
      ["a fraction", 1.5],
    ],
  ),
];

/** At the bounds: what the schemas let through, both databases must keep. */
const ACCEPTED: Case[] = [
  ...cases(
    [
      ["registration model", registration("model")],
      ["usage report label", report("label")],
      ["picture messagetext", picture("messagetext")],
    ],
    [["accents and emoji", "Ünïcødé 📷 Pixel"]],
  ),
  ...cases([["usage report label", report("label")]], [["line breaks", "at x\n  at y\r\n\tz"]]),
  ...cases(
    [["registration appversionint", registration("appversionint")]],
    [["2^31 - 1", INT32_MAX]],
  ),
  ...cases([["usage report at", report("at")]], [["2^53 - 1", Number.MAX_SAFE_INTEGER]]),
  ...cases([["registration width", registration("width")]], [["a million", 1_000_000]]),
  ...cases([["usage report value", report("value")]], [["-1e15", -1e15]]),
];

describe.each(DATABASES)("field bounds on $name", (kind) => {
  let s: TestServer;
  let me: Registered;
  // Filled by both it.each blocks and read by the last test. It is created inside the describe
  // callback, so each database has its own.
  const statuses: number[] = [];

  beforeAll(async () => {
    s = await startTestServer(kind);
    me = await register(s.app);
  });
  afterAll(() => s.close());

  it.each(REFUSED)("refuses $what in $field with 400", async ({ target, value }) => {
    // The target is called here and not in the table, because me is set only once beforeAll has
    // run.
    const response = await s.app.inject(target(me, value));
    // Recorded before the assertions, so that a failing case still counts in the last test.
    statuses.push(response.statusCode);
    expect(response.statusCode, response.body).toBe(400);
    const body = response.json();
    // The body must hold exactly these two keys, so an extra detail in an error answer fails the
    // test.
    expect(Object.keys(body).sort()).toEqual(["error", "message"]);
    expect(body.error).toMatch(/^invalid/);
  });

  it.each(ACCEPTED)("keeps $what in $field", async ({ target, value }) => {
    const response = await s.app.inject(target(me, value));
    statuses.push(response.statusCode);
    expect(response.statusCode, response.body).toBeLessThan(300);
  });

  it("answered none of them with a server error", () => {
    // The length shows that each case got as far as an answer. Running a selection of the tests by
    // name leaves the array short and fails here.
    expect(statuses).toHaveLength(REFUSED.length + ACCEPTED.length);
    expect(statuses.filter((status) => status >= 500)).toEqual([]);
  });
});
