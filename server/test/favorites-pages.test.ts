/*
 * Checks that the favourites listing answers with the pictures the caller may see out of a list of
 * ids, in one fixed order whatever the batch size. The setup adds pictures by three authors, one
 * disabled and one blocked by the caller, and derives the expected ids from the same table that
 * made the rows. The tests only read, so they share one server, one id list and one expected list
 * per database.
 */
import { randomUUID } from "node:crypto";

import { MAX_FAVORITES } from "@pm/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { DATABASES, register, type Registered, startTestServer, type TestServer } from "./helpers";
import { addAuthor, addPictures, idsOf, pageThrough, picture, rowsOf } from "./stageHelpers";

type Author = "shown" | "disabled" | "blocked";

/**
 * Favourites by upload time, several at the same hour (their order is by id), with pictures
 * the caller does not see in between, three of them in a row: a page of one or two that were
 * cut before leaving those out would come back short or empty.
 */
const FAVORITES: { author: Author; hoursAgo: number; approved?: string }[] = [
  { author: "blocked", hoursAgo: 1 },
  { author: "shown", hoursAgo: 2 },
  { author: "disabled", hoursAgo: 2 },
  { author: "shown", hoursAgo: 2 },
  { author: "blocked", hoursAgo: 3 },
  { author: "shown", hoursAgo: 3 },
  { author: "shown", hoursAgo: 3, approved: "pending" },
  { author: "disabled", hoursAgo: 4 },
  { author: "blocked", hoursAgo: 4.25 },
  { author: "shown", hoursAgo: 4.5, approved: "rejected" },
  { author: "shown", hoursAgo: 5 },
  { author: "shown", hoursAgo: 5 },
  { author: "blocked", hoursAgo: 5 },
  { author: "shown", hoursAgo: 6 },
];

/**
 * Builds the list in the form the request carries it: the ids a and b become 'a','b' in one
 * string.
 */
const quoted = (ids: string[]) => ids.map((id) => `'${id}'`).join(",");

describe.each(DATABASES)("favourites pages on $name", (kind) => {
  let s: TestServer;
  let me: Registered;
  let ids: string[];
  /** The favourites the caller sees, newest first, then by id from the highest. */
  let expected: string[];

  beforeAll(async () => {
    s = await startTestServer(kind);
    me = await register(s.app);
    const authors: Record<Author, string> = {
      shown: await addAuthor(s.db),
      disabled: await addAuthor(s.db, { allenabledadmin: 0 }),
      blocked: await addAuthor(s.db),
    };
    await s.db
      .insertInto("blocks")
      .values({
        id: randomUUID(),
        blockerid: me.id,
        blockedid: authors.blocked,
        nickname: "",
        createdat: 0,
      })
      .execute();
    // An entry without its own state keeps the one picture() gives; only the pending and rejected
    // entries override it.
    const rows = FAVORITES.map((f) =>
      picture(authors[f.author], f.hoursAgo, f.approved ? { approved: f.approved } : {}),
    );
    ids = await addPictures(s.db, rows);
    // The filter must run before the sort, because it pairs row i with FAVORITES[i]. Equal upload
    // times fall back to the id, higher first, which settles the order of the pictures two hours
    // old.
    expected = rows
      .filter((row, i) => FAVORITES[i]?.author === "shown" && row.approved === "approved")
      .sort((a, b) => Number(b.uploadedat) - Number(a.uploadedat) || (a.id < b.id ? 1 : -1))
      .map((row) => row.id);
  });
  afterAll(() => s.close());

  it.each([1, 2, 3, 18])(
    "list the shown ones newest first in batches of %i, none twice, none left out",
    async (take) => {
      const batches = await pageThrough(
        s.app,
        me,
        "favorites",
        { vexaIdsToDownload: quoted(ids) },
        take,
      );
      expect(batches.flatMap(idsOf)).toEqual(expected);
    },
  );

  it("name a picture once however often the list repeats it", async () => {
    // The 14 ids and the first five twice more make 24 entries, so five ids stand in the list
    // three times.
    const repeated = [...ids, ...ids.slice(0, 5), ...ids.slice(0, 5)];
    const rows = await rowsOf(s.app, me, "favorites", { vexaIdsToDownload: quoted(repeated) });
    expect(idsOf(rows)).toEqual(expected);
  });

  it("answer one picture for a full list of the same id", async () => {
    const [newest = ""] = expected;
    const rows = await rowsOf(s.app, me, "favorites", {
      vexaIdsToDownload: quoted(Array.from({ length: MAX_FAVORITES }, () => newest)),
    });
    expect(idsOf(rows)).toEqual([newest]);
  });
});
