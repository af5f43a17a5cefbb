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
import { addAuthor, addPictures, idsOf, pageThrough, picture, referenceKm } from "./stageHelpers";

interface Place {
  lat: number;
  long: number;
}

const CALLER_HOME = { lat: 22.3, long: 114.2 };
const ANTIPODE = { lat: -22.3, long: -65.8 };

/** Where one arrives going `km` from `from` at `bearing` degrees from north. */
function destination(from: Place, km: number, bearing: number): Place {
  const r = Math.PI / 180;
  const angle = km / 6371;
  const lat = Math.asin(
    Math.sin(from.lat * r) * Math.cos(angle) +
      Math.cos(from.lat * r) * Math.sin(angle) * Math.cos(bearing * r),
  );
  const long =
    from.long * r +
    Math.atan2(
      Math.sin(bearing * r) * Math.sin(angle) * Math.cos(from.lat * r),
      Math.cos(angle) - Math.sin(from.lat * r) * Math.sin(lat),
    );
  return { lat: lat / r, long: long / r };
}

/**
 * Seen from the caller's antipode: a crowded city 1300 km away, whose degree is read along the
 * rim of the circles that reach into it; villages at about the same distance all around, which
 * fill a batch too when the city is left out; a village nearer and a city farther.
 */
const CITIES = [
  { center: { lat: -33.5, long: -70.5 }, authors: 40, picturesEach: 4, culture: "CL" },
  ...Array.from({ length: 36 }, (_, i) => ({
    center: destination(ANTIPODE, 1290 + (i % 5) * 10, i * 10),
    authors: 1,
    picturesEach: 3,
    culture: i % 2 === 0 ? "AR" : "CL",
  })),
  { center: { lat: -25.3, long: -57.6 }, authors: 2, picturesEach: 2, culture: "PY" },
  { center: { lat: -12.05, long: -77.04 }, authors: 12, picturesEach: 3, culture: "PE" },
];

/** Spread over about twenty kilometres (a village over two), the same for every run. */
function around(center: Place, i: number, degrees: number): Place {
  const angle = i * 2.399963;
  const reach = degrees * Math.sqrt((i % 97) / 97);
  return { lat: center.lat + reach * Math.sin(angle), long: center.long + reach * Math.cos(angle) };
}

interface Shot {
  id: string;
  authorId: string;
  positions: Place[];
  culture: string;
  family: number;
}

async function build(s: TestServer): Promise<{ me: Registered; shots: Shot[] }> {
  const me = await register(s.app);
  const rows: Insertable<Quor2Table>[] = [];
  const shots: Omit<Shot, "id">[] = [];
  let n = 0;
  for (const city of CITIES) {
    for (let a = 0; a < city.authors; a++) {
      const spread = city.authors > 1 ? 0.2 : 0.02;
      const home = around(city.center, n++, spread);
      const authorId = await addAuthor(s.db);
      // two families, taking authors in turn, so that each shares every city with the other
      const family = 1 + (n % 2);
      for (let p = 0; p < city.picturesEach; p++) {
        const at = around(city.center, n++, spread);
        rows.push(
          picture(authorId, n, {
            vexalat: at.lat,
            vexalong: at.long,
            userlat: home.lat,
            userlong: home.long,
            deviceregion: city.culture,
            familyid: family,
          }),
        );
        shots.push({ authorId, positions: [at, home], culture: city.culture, family });
      }
    }
  }
  const ids = await addPictures(s.db, rows);
  return { me, shots: shots.map((shot, i) => ({ ...shot, id: ids[i] ?? "" })) };
}

/** The order the server must answer: by the nearer or farther position, 3 per author. */
function reference(
  shots: readonly Shot[],
  from: Place,
  direction: "asc" | "desc",
  { culture, family }: { culture: string; family: number },
) {
  const distance = (shot: Shot) => {
    const km = shot.positions.map((p) => referenceKm(from, p));
    return direction === "asc" ? Math.min(...km) : Math.max(...km);
  };
  const sign = direction === "asc" ? 1 : -1;
  const sorted = shots
    .filter((shot) => culture === "All" || shot.culture === culture)
    .filter((shot) => family === 0 || shot.family === family)
    .sort((a, b) => sign * (distance(a) - distance(b)) || (a.id < b.id ? -1 : 1));
  const perAuthor = new Map<string, number>();
  return sorted
    .filter((shot) => {
      const seen = (perAuthor.get(shot.authorId) ?? 0) + 1;
      perAuthor.set(shot.authorId, seen);
      return seen <= 3;
    })
    .map((shot) => shot.id);
}

describe.each(DISTANCE_SEARCHES)(
  "distance orders across an ocean to crowded cities on $label",
  ({ kind, env }) => {
    let s: TestServer;
    let me: Registered;
    let shots: Shot[];

    beforeAll(async () => {
      s = await startTestServer(kind, { env });
      ({ me, shots } = await build(s));
    });
    afterAll(() => s.close());

    // Each case pages through some fifty batches, every one searched anew: more than the
    // default few seconds on PostgreSQL.
    const ALL = { culture: "All", family: 0 };
    it.each([
      ["the farthest from the other side of the world", CALLER_HOME, "desc", ALL],
      ["the nearest from the middle of an ocean", { lat: -40, long: -100 }, "asc", ALL],
      [
        "the farthest of one culture, by its own counts",
        CALLER_HOME,
        "desc",
        { ...ALL, culture: "CL" },
      ],
      [
        "the nearest of a culture that shares its city",
        { lat: -40, long: -100 },
        "asc",
        { ...ALL, culture: "AR" },
      ],
      [
        "the nearest of one culture from inside its city",
        CITIES[0]!.center,
        "asc",
        { ...ALL, culture: "CL" },
      ],
      [
        "the nearest of one family from inside a city",
        CITIES[0]!.center,
        "asc",
        { ...ALL, family: 2 },
      ],
      ["the farthest of one family", CALLER_HOME, "desc", { ...ALL, family: 1 }],
      ["one culture of one family", { lat: -40, long: -100 }, "asc", { culture: "CL", family: 2 }],
    ] as const)(
      "pages through %s without repeats or gaps",
      async (_, from, direction, filters) => {
        const body = {
          orderByDistanceAscendingOrDescending: direction,
          latitude: from.lat,
          longitude: from.long,
          vexaCountry: filters.culture,
          vexaFamilyId: filters.family,
        };
        const expected = reference(shots, from, direction, filters);
        expect(expected.length).toBeGreaterThan(36);
        for (const take of [18, 5]) {
          const batches = await pageThrough(s.app, me, "distance", body, take);
          expect(batches.flatMap(idsOf)).toEqual(expected);
        }
      },
      30_000,
    );
  },
);
