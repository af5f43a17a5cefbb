/*
 * Checks the order, paging, cap per author and filters of the stage against a second
 * implementation written in plain TypeScript. build stores AUTHORS and SHOTS in the database and
 * keeps the ids and times it stored; reference filters, sorts and caps the same shots in memory;
 * the tests compare its ids with the server's answer. ORDERS pairs each request body with the
 * comparator that should explain it. The tests only read, so one server and one fixture serve all
 * of them for each entry of DISTANCE_SEARCHES.
 */
import type { Insertable } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import type { Quor2Table } from "../src/db/schema/quor2";
import {
  DISTANCE_SEARCHES,
  register,
  type Registered,
  startTestServer,
  type TestServer,
} from "./helpers";
import {
  addAuthor,
  addPictures,
  idsOf,
  pageThrough,
  picture,
  referenceKm as km,
  rowsOf,
  type StageOperation,
} from "./stageHelpers";

const HOUR = 3_600_000;
/**
 * Must equal the time that picture() counts back from, because reference measures its time windows
 * from here.
 */
const NOW = Date.UTC(2030, 0, 15, 12);
/**
 * A latitude of 100 does not exist on the globe, so it marks an unknown position; known recognises
 * it by the latitude alone.
 */
const NOWHERE = { lat: 100, long: 200 };

interface Place {
  lat: number;
  long: number;
}
const PARIS = { lat: 48.86, long: 2.35 };
const BERLIN = { lat: 52.52, long: 13.4 };
const TOKYO = { lat: 35.68, long: 139.69 };
/**
 * Just east of the antimeridian, while one picture by pacific lies at longitude 179.9. Subtraction
 * gives 359.8 degrees between them, the globe 0.2.
 */
const FIJI_EAST = { lat: -16.5, long: -179.9 };

interface Author {
  lastseen: number;
  /**
   * Written to userlat and userlong of each picture by this author, not to the user row.
   */
  home: Place;
}

/** Authors by name; pictures say whose they are, when, where and what they carry. */
const AUTHORS: Record<string, Author> = {
  paris: { lastseen: NOW - 1 * HOUR, home: PARIS },
  berlin: { lastseen: NOW - 2 * HOUR, home: BERLIN },
  hidden: { lastseen: NOW - 3 * HOUR, home: NOWHERE },
  tokyo: { lastseen: NOW - 1 * HOUR, home: TOKYO },
  pacific: { lastseen: -1, home: FIJI_EAST },
  arctic: { lastseen: NOW - 5 * HOUR, home: { lat: 89.9, long: -135 } },
  women: { lastseen: NOW - 1 * HOUR, home: PARIS },
};

/**
 * Fields left out take the defaults that build stores: family 1, culture "FR", no hits, no clip,
 * group 0, approved. reference and the comparators repeat these defaults, so a change must be made
 * in both places.
 */
interface Shot {
  author: keyof typeof AUTHORS;
  hoursAgo: number;
  at?: Place;
  family?: number;
  culture?: string;
  hits?: number;
  clip?: "confirmed" | "pending";
  group?: number;
  state?: string;
}

/**
 * Several rows are near misses. The pending clip has 50 hits and would lead byWithAudio if it
 * counted; the draft would be the newest picture of paris; the pictures of 30 and 240 hours fall
 * outside the 24 hour and the 7 day window. Group 0 has 17 published pictures, which fit into the
 * 18 that bodyFor asks for. With more than 18, the tests that expect a whole order in one batch
 * would fail.
 */
const SHOTS: Shot[] = [
  { author: "paris", hoursAgo: 1, at: { lat: 48.9, long: 2.4 }, hits: 5, clip: "confirmed" },
  { author: "paris", hoursAgo: 2, at: { lat: 45.76, long: 4.84 }, family: 2 },
  { author: "paris", hoursAgo: 3, at: { lat: 40.42, long: -3.7 }, hits: 9, clip: "confirmed" },
  { author: "paris", hoursAgo: 4, at: { lat: 51.5, long: -0.12 }, family: 3, hits: 2 },
  { author: "paris", hoursAgo: 5, at: PARIS, clip: "pending", hits: 50 },
  { author: "paris", hoursAgo: 0.5, at: PARIS, state: "draft" },
  { author: "berlin", hoursAgo: 1, at: BERLIN, culture: "DE", hits: 5, clip: "confirmed" },
  { author: "berlin", hoursAgo: 6, at: { lat: 50.1, long: 8.68 }, culture: "DE", family: 2 },
  { author: "berlin", hoursAgo: 30, at: NOWHERE, culture: "DE" },
  { author: "hidden", hoursAgo: 7, at: { lat: 41.9, long: 12.5 }, hits: 1, clip: "confirmed" },
  { author: "hidden", hoursAgo: 8, at: NOWHERE },
  { author: "tokyo", hoursAgo: 9, at: TOKYO, culture: "JP" },
  { author: "tokyo", hoursAgo: 10, at: { lat: 34.69, long: 135.5 }, culture: "JP", family: 2 },
  { author: "tokyo", hoursAgo: 11, at: { lat: 43.06, long: 141.35 }, culture: "JP", hits: 3 },
  { author: "tokyo", hoursAgo: 240, at: TOKYO, culture: "JP", clip: "confirmed" },
  { author: "pacific", hoursAgo: 12, at: { lat: -17.7, long: 179.9 }, culture: "FJ" },
  { author: "pacific", hoursAgo: 13, at: { lat: -17.8, long: -179.95 }, culture: "FJ" },
  { author: "arctic", hoursAgo: 14, at: { lat: 89.8, long: 45 }, culture: "NO" },
  { author: "women", hoursAgo: 1, at: PARIS, group: 1 },
  { author: "women", hoursAgo: 2, at: PARIS, group: 1, family: 2 },
];

/**
 * The shots carry the ids and upload times as stored, which reference needs to break ties as the
 * server does.
 */
interface Fixture {
  s: TestServer;
  me: Registered;
  authorIds: Record<string, string>;
  shots: (Shot & { id: string; authorId: string; uploadedat: number })[];
}

async function build(s: TestServer): Promise<Fixture> {
  const me = await register(s.app);
  const authorIds: Record<string, string> = {};
  for (const [name, author] of Object.entries(AUTHORS)) {
    authorIds[name] = await addAuthor(s.db, { nickname: name, lastseen: author.lastseen });
  }
  const rows: Insertable<Quor2Table>[] = SHOTS.map((shot) => {
    const home = AUTHORS[shot.author]?.home ?? NOWHERE;
    const at = shot.at ?? NOWHERE;
    // The picture's place and the author's home are separate columns, and either may be NOWHERE. A
    // shot without a clip gets the file name "-1" but the status "success", so a query looking at
    // the status alone would take it for a confirmed clip.
    return picture(authorIds[shot.author] ?? "", shot.hoursAgo, {
      vexalat: at.lat,
      vexalong: at.long,
      userlat: home.lat,
      userlong: home.long,
      familyid: shot.family ?? 1,
      deviceregion: shot.culture ?? "FR",
      vexacountselected: shot.hits ?? 0,
      filenameaudio: shot.clip ? "clip.m4a" : "-1",
      filestatusaudio: shot.clip === "pending" ? "undefined" : "success",
      sexorient: shot.group ?? 0,
      approved: shot.state ?? "approved",
    });
  });
  // The ids come back in the order of the rows, so the index joins each shot with its id and its
  // row.
  const ids = await addPictures(s.db, rows);
  const shots = SHOTS.map((shot, i) => ({
    ...shot,
    id: ids[i] ?? "",
    authorId: authorIds[shot.author] ?? "",
    uploadedat: rows[i]?.uploadedat ?? 0,
  }));
  return { s, me, authorIds, shots };
}

type FixtureShot = Fixture["shots"][number];

/** The reference: the stage of a group, filtered and ordered as the server must. */
function reference(
  f: Fixture,
  options: {
    group?: number;
    family?: number;
    culture?: string;
    windowMs?: number;
    order: (a: FixtureShot, b: FixtureShot) => number;
    only?: (shot: FixtureShot) => boolean;
    capped?: boolean;
  },
) {
  // A filter left out or 0 lets everything through, except the group, which falls back to 0. The
  // filters produce a new array, so sorting it leaves f.shots as it was.
  const listed = f.shots
    .filter((shot) => (shot.state ?? "approved") === "approved")
    .filter((shot) => (shot.group ?? 0) === (options.group ?? 0))
    .filter((shot) => !options.family || (shot.family ?? 1) === options.family)
    .filter((shot) => !options.culture || (shot.culture ?? "FR") === options.culture)
    .filter((shot) => !options.windowMs || shot.uploadedat >= NOW - options.windowMs)
    .filter(options.only ?? (() => true))
    .sort(options.order);
  // Counting happens in sorted order, so the cap keeps the three pictures that come first in that
  // order. By last seen, paris keeps those of 1, 2 and 3 hours ago and loses those of 4 and 5.
  const perAuthor = new Map<string, number>();
  return listed
    .filter((shot) => {
      const seen = (perAuthor.get(shot.authorId) ?? 0) + 1;
      perAuthor.set(shot.authorId, seen);
      return !options.capped || seen <= 3;
    })
    .map((shot) => shot.id);
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
/**
 * Equal upload times do occur, for instance paris and berlin 1 hour ago; the higher id then comes
 * first.
 */
const newest = (a: FixtureShot, b: FixtureShot) =>
  b.uploadedat - a.uploadedat || byText(b.id, a.id);
/**
 * The confirmed clips come out with 9, 5, 5, 1 and 0 hits. The two with 5 are also equally old, so
 * their ids decide.
 */
const mostHeard = (a: FixtureShot, b: FixtureShot) => (b.hits ?? 0) - (a.hits ?? 0) || newest(a, b);
/**
 * paris and tokyo were last seen at the same moment. The author id must decide before the upload
 * time, or the pictures of the two would mix. pacific, with -1, comes last.
 */
const lastSeen = (a: FixtureShot, b: FixtureShot) => {
  const la = AUTHORS[a.author]?.lastseen ?? 0;
  const lb = AUTHORS[b.author]?.lastseen ?? 0;
  return lb - la || byText(b.authorId, a.authorId) || newest(a, b);
};
const known = (p: Place) => p.lat <= 90;
/**
 * A picture counts at up to two places, its own and its author's home. The berlin picture without
 * a place still counts at home; the hidden author's picture without one has neither and is dropped
 * by hasPosition.
 */
const positionsOf = (shot: FixtureShot) =>
  [shot.at ?? NOWHERE, AUTHORS[shot.author]?.home ?? NOWHERE].filter(known);
const hasPosition = (shot: FixtureShot) => positionsOf(shot).length > 0;
/**
 * Ties go to the lower id. From PARIS, the five published pictures of paris all lie at 0 km
 * through their home, so ids alone decide which three survive the cap.
 */
const nearest = (from: Place) => (a: FixtureShot, b: FixtureShot) => {
  const d = (shot: FixtureShot) => Math.min(...positionsOf(shot).map((p) => km(from, p)));
  return d(a) - d(b) || byText(a.id, b.id);
};
/**
 * Takes the farther of the two places, so one remote position is enough to lead the list. Ties
 * still go to the lower id, although the distances run downwards.
 */
const farthest = (from: Place) => (a: FixtureShot, b: FixtureShot) => {
  const d = (shot: FixtureShot) => Math.max(...positionsOf(shot).map((p) => km(from, p)));
  return d(b) - d(a) || byText(a.id, b.id);
};

/**
 * expected is a function because ids exist only after beforeAll. "random" is excluded: it has no
 * order to predict and does not page by skip.
 */
const ORDERS: {
  name: string;
  op: Exclude<StageOperation, "random">;
  body: Record<string, unknown>;
  expected: (f: Fixture) => string[];
}[] = [
  {
    name: "byLatest: newest upload first",
    op: "other",
    body: { orderByCriteria: "byLatest" },
    expected: (f) => reference(f, { order: newest }),
  },
  {
    name: "byWithAudio: confirmed clips only, most hits first, then newest",
    op: "other",
    body: { orderByCriteria: "byWithAudio" },
    expected: (f) => reference(f, { order: mostHeard, only: (shot) => shot.clip === "confirmed" }),
  },
  {
    name: "byLastSeen: authors by last seen, 3 pictures each",
    op: "other",
    body: { orderByCriteria: "byLastSeen" },
    expected: (f) => reference(f, { order: lastSeen, capped: true }),
  },
  ...[
    { place: "Paris", from: PARIS },
    { place: "the antimeridian", from: { lat: -17, long: 179.99 } },
    { place: "near the north pole", from: { lat: 89.5, long: 10 } },
    { place: "Sydney", from: { lat: -33.87, long: 151.21 } },
  ].flatMap(({ place, from }) => [
    {
      name: `byDistance from ${place}: the nearer position, 3 per author`,
      op: "distance" as const,
      body: {
        orderByDistanceAscendingOrDescending: "asc",
        latitude: from.lat,
        longitude: from.long,
      },
      // The starting points near the antimeridian and the pole catch a formula that treats
      // longitude as flat. The home and the picture of arctic are 180 degrees of longitude apart,
      // yet just 0.3 degrees of arc, about 33 km, across the pole.
      expected: (f: Fixture) =>
        reference(f, { order: nearest(from), only: hasPosition, capped: true }),
    },
    {
      name: `byDistance2 from ${place}: the farther position, 3 per author`,
      op: "distance" as const,
      body: {
        orderByDistanceAscendingOrDescending: "desc",
        latitude: from.lat,
        longitude: from.long,
      },
      expected: (f: Fixture) =>
        reference(f, { order: farthest(from), only: hasPosition, capped: true }),
    },
  ]),
];

describe.each(DISTANCE_SEARCHES)("stage orders on $label", ({ kind, env }) => {
  let f: Fixture;

  beforeAll(async () => {
    f = await build(await startTestServer(kind, { env }));
  });
  afterAll(() => f.s.close());

  describe.each(ORDERS)("$name", ({ op, body, expected }) => {
    it("answers the whole order in one batch", async () => {
      const rows = await rowsOf(f.s.app, f.me, op, body);
      expect(idsOf(rows)).toEqual(expected(f));
    });

    it("pages by skip without repeats or gaps, the cap applied before paging", async () => {
      // byLatest gives batches of 4, 4, 4, 4 and 1. A cap applied after paging would take rows out
      // of a batch and leave a short one in the middle.
      const batches = await pageThrough(f.s.app, f.me, op, body, 4);
      expect(batches.slice(0, -1).every((batch) => batch.length === 4)).toBe(true);
      expect(batches.flatMap(idsOf)).toEqual(expected(f));
    });
  });

  it("keeps at most 3 pictures of an author in the capped orders, whatever the page", async () => {
    const paris = f.authorIds.paris;
    // Three pictures cannot fit into a batch of 2, so the author crosses a page border, where a
    // cap counted anew for each page would let a fourth picture through.
    const shown = (await pageThrough(f.s.app, f.me, "other", { orderByCriteria: "byLastSeen" }, 2))
      .flat()
      .filter((row) => row.azureuserid === paris);
    // The check for an undefined state drops the draft of half an hour ago, which would otherwise
    // come first.
    const newestThree = f.shots
      .filter((shot) => shot.author === "paris" && shot.state === undefined)
      .sort(newest)
      .slice(0, 3)
      .map((shot) => shot.id);
    expect(idsOf(shown)).toEqual(newestThree);
  });

  // body and filters state the same condition twice, once for the server and once for reference,
  // and must change together. Family 2 alone leaves three pictures of group 0; with "JP" only the
  // tokyo picture of 10 hours ago remains.
  describe.each([
    { filter: "a family", body: { vexaFamilyId: 2 }, filters: { family: 2 } },
    { filter: "a culture", body: { vexaCountry: "DE" }, filters: { culture: "DE" } },
    {
      filter: "the last 24 hours",
      body: { vexaTime: 86_400_000 },
      filters: { windowMs: 86_400_000 },
    },
    {
      filter: "the last 7 days",
      body: { vexaTime: 604_800_000 },
      filters: { windowMs: 604_800_000 },
    },
    { filter: "another group", body: { sexOrient: 1 }, filters: { group: 1 } },
    {
      filter: "family and culture together",
      body: { vexaFamilyId: 2, vexaCountry: "JP" },
      filters: { family: 2, culture: "JP" },
    },
  ])("filtered by $filter", ({ body, filters }) => {
    it("newest first", async () => {
      const rows = await rowsOf(f.s.app, f.me, "other", { ...body, orderByCriteria: "byLatest" });
      expect(idsOf(rows)).toEqual(reference(f, { ...filters, order: newest }));
    });

    it("by distance", async () => {
      const rows = await rowsOf(f.s.app, f.me, "distance", body);
      expect(idsOf(rows)).toEqual(
        reference(f, { ...filters, order: nearest(PARIS), only: hasPosition, capped: true }),
      );
    });

    it("at random", async () => {
      const rows = await rowsOf(f.s.app, f.me, "random", body);
      // A random order cannot be predicted, so both sides are sorted and only the set of pictures
      // is compared.
      expect(idsOf(rows).sort()).toEqual(reference(f, { ...filters, order: newest }).sort());
    });
  });
});
