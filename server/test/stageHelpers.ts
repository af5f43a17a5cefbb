import { randomUUID } from "node:crypto";

import type { StagePicture } from "@pm/protocol";
import type { FastifyInstance } from "fastify";
import type { Insertable, Kysely } from "kysely";
import { expect } from "vitest";

import type { Database } from "../src/db/database";
import type { Quor1Table } from "../src/db/schema/quor1";
import type { Quor2Table } from "../src/db/schema/quor2";
import { clientHeaders, pictureRow, type Registered, registrationRow } from "./helpers";

export type StageOperation = "random" | "distance" | "other" | "favorites";

/** Bodies as the app sends them for the first batch of the public view of group 0. */
export function bodyFor(op: StageOperation, caller: string): Record<string, unknown> {
  const common = {
    azureUserId: caller,
    takeQueryRowsParameter: 18,
    blockedUsersArrayLength: 0,
    _incl: 5,
  };
  const view = { vexaFamilyId: 0, vexaCountry: "All", vexaTime: 0, sexOrient: 0 };
  const lists = { downloadUserVexasFlag: "", downloadAdminVexasFlag: "approved" };
  switch (op) {
    case "random":
      return { ...common, ...view, countResultsetOfPreviousBatch: -1 };
    case "distance":
      return {
        ...common,
        ...view,
        ...lists,
        orderByDistanceAscendingOrDescending: "asc",
        latitude: 48.85,
        longitude: 2.35,
        skipQueryRowsParameter: 0,
        highestDistanceOfLastQueryBatch: -1,
      };
    case "other":
      return {
        ...common,
        ...view,
        ...lists,
        orderByCriteria: "byLatest",
        latitude: 48.85,
        longitude: 2.35,
        skipQueryRowsParameter: 0,
      };
    case "favorites":
      return { ...common, vexaIdsToDownload: "", skipQueryRowsParameter: 0 };
  }
}

export function ask(
  app: FastifyInstance,
  who: Registered,
  op: StageOperation,
  changes: Record<string, unknown> = {},
) {
  return app.inject({
    method: "POST",
    url: `/api/${op}`,
    headers: clientHeaders(who.key),
    payload: { ...bodyFor(op, who.id), ...changes },
  });
}

/** The answer rows of a query that must succeed. */
export async function rowsOf(
  app: FastifyInstance,
  who: Registered,
  op: StageOperation,
  changes: Record<string, unknown> = {},
): Promise<StagePicture[]> {
  const response = await ask(app, who, op, changes);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<StagePicture[]>();
}

/** Every row of a list, batch after batch of `take`, until the server answers `[]`. */
export async function pageThrough(
  app: FastifyInstance,
  who: Registered,
  op: Exclude<StageOperation, "random">,
  changes: Record<string, unknown>,
  take: number,
): Promise<StagePicture[][]> {
  const batches: StagePicture[][] = [];
  for (let skip = 0; ; skip += take) {
    const rows = await rowsOf(app, who, op, {
      ...changes,
      skipQueryRowsParameter: skip,
      takeQueryRowsParameter: take,
    });
    if (rows.length === 0) return batches;
    batches.push(rows);
    if (batches.length > 100) throw new Error("the list does not end");
  }
}

/** A user row written straight into the table, for authors who never call. */
export async function addAuthor(
  db: Kysely<Database>,
  overrides: Partial<Insertable<Quor1Table>> = {},
): Promise<string> {
  const id = randomUUID();
  await db
    .insertInto("quor1")
    .values({
      ...registrationRow(),
      id,
      createdAt: new Date(Date.UTC(2030, 0, 1)).toISOString(),
      nickname: "author",
      lastseen: Date.UTC(2030, 0, 14),
      vexacountpublished: 1,
      ...overrides,
    })
    .execute();
  return id;
}

/** Inserts pictures one by one (their columns differ) and answers their ids in order. */
export async function addPictures(
  db: Kysely<Database>,
  rows: Insertable<Quor2Table>[],
): Promise<string[]> {
  for (const row of rows) await db.insertInto("quor2").values(row).execute();
  return rows.map((row) => row.id);
}

/** A published painting uploaded `hoursAgo` before the test clock's default time. */
export function picture(
  author: string,
  hoursAgo: number,
  overrides: Partial<Insertable<Quor2Table>> = {},
): Insertable<Quor2Table> {
  return pictureRow(author, {
    uploadedat: Date.UTC(2030, 0, 15, 12) - hoursAgo * 3_600_000,
    ...overrides,
  });
}

export const idsOf = (rows: readonly { id: string }[]) => rows.map((row) => row.id);

/** An independent haversine: the reference the server's SQL is checked against. */
export function referenceKm(a: { lat: number; long: number }, b: { lat: number; long: number }) {
  const r = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * r) / 2) ** 2 +
    Math.cos(a.lat * r) * Math.cos(b.lat * r) * Math.sin(((b.long - a.long) * r) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}
