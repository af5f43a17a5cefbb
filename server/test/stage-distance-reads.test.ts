import { randomUUID } from "node:crypto";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { antipode } from "../src/stage/distance/sphere";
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
  referenceKm,
  rowsOf,
} from "./stageHelpers";

const PARIS = { lat: 48.85, long: 2.35 };
const UNKNOWN = { lat: 100, long: 200 };
const KM_PER_DEGREE = 111.195;
const north = (km: number) => ({ lat: PARIS.lat + km / KM_PER_DEGREE, long: PARIS.long });

interface Shot {
  id: string;
  author: string;
  upload: { lat: number; long: number };
  home: { lat: number; long: number };
}

/**
 * Around Paris, so that the first rows read of each position do not make the page: seventeen
 * authors with a picture each at their homes within 150 m; two authors with sixty pictures
 * each at their homes 200 and 300 m away (the cap keeps the three of each with the lowest ids);
 * one picture whose author lives 0.7 km away; sixty pictures by sixty authors uploaded 1 to
 * 60 km away from homes nobody knows.
 */
async function build(s: TestServer): Promise<Shot[]> {
  const shots: Shot[] = [];
  const add = async (
    author: string,
    upload: Shot["upload"],
    home: Shot["home"],
    hoursAgo: number,
    id = randomUUID(),
  ) => {
    await addPictures(s.db, [
      picture(author, hoursAgo, {
        id,
        vexalat: upload.lat,
        vexalong: upload.long,
        userlat: home.lat,
        userlong: home.long,
      }),
    ]);
    shots.push({ id, author, upload, home });
  };
  for (let i = 0; i < 17; i++) await add(await addAuthor(s.db), UNKNOWN, north(0.05 + i / 200), 1);
  for (const [n, km] of [0.2, 0.3].entries()) {
    const author = await addAuthor(s.db);
    // Ids rising as they are written: the index hands back equally near entries last written
    // first, so that those read first of a tie are not the first by id.
    for (let i = 0; i < 60; i++) {
      await add(
        author,
        UNKNOWN,
        north(km),
        i + 1,
        `00000000-0000-4000-800${n}-0000000000${40 + i}`,
      );
    }
  }
  await add(await addAuthor(s.db), UNKNOWN, north(0.7), 1);
  for (let km = 1; km <= 60; km++) await add(await addAuthor(s.db), north(km), UNKNOWN, km);
  return shots;
}

/** Nearer (or farther) known position first, ties by id, at most 3 per author. */
function reference(shots: Shot[], from: { lat: number; long: number }, direction: "asc" | "desc") {
  const km = (shot: Shot) => {
    const known = [shot.upload, shot.home]
      .filter((p) => p.lat <= 90)
      .map((p) => referenceKm(from, p));
    return direction === "asc" ? Math.min(...known) : -Math.max(...known);
  };
  const perAuthor = new Map<string, number>();
  return [...shots]
    .sort((a, b) => km(a) - km(b) || (a.id < b.id ? -1 : 1))
    .filter((shot) => {
      const seen = (perAuthor.get(shot.author) ?? 0) + 1;
      perAuthor.set(shot.author, seen);
      return seen <= 3;
    })
    .map((shot) => shot.id);
}

describe.each(DISTANCE_SEARCHES)(
  "distance orders whose page lies beyond the first rows read, on $label",
  ({ kind, env }) => {
    let s: TestServer;
    let me: Registered;
    let shots: Shot[];

    beforeAll(async () => {
      s = await startTestServer(kind, { env });
      me = await register(s.app);
      shots = await build(s);
    });
    afterAll(() => s.close());

    describe.each([
      { order: "nearest from Paris", direction: "asc" as const, from: PARIS },
      {
        order: "farthest from Paris's antipode",
        direction: "desc" as const,
        from: antipode(PARIS),
      },
    ])("$order", ({ direction, from }) => {
      const body = {
        orderByDistanceAscendingOrDescending: direction,
        latitude: from.lat,
        longitude: from.long,
      };

      it("answers the first batch: the capped homes, the near home, then the uploads", async () => {
        const rows = await rowsOf(s.app, me, "distance", body);
        expect(idsOf(rows)).toEqual(reference(shots, from, direction).slice(0, 18));
      });

      it("pages to the end without repeats or gaps", async () => {
        const batches = await pageThrough(s.app, me, "distance", body, 18);
        expect(batches.flatMap(idsOf)).toEqual(reference(shots, from, direction));
      });
    });
  },
);
