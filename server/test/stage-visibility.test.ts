/*
 * Checks for each picture state, age, switch and block whether the four stage operations list the
 * picture or leave it out. beforeAll stores one picture per entry of CASES, then everyList pages
 * all operations to their end and keeps the ids in listed. The tests generated from CASES merely
 * look up their id in those sets; the last two ask the server again, one of them after switching
 * expiry off.
 */
import type { Insertable } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import type { Quor1Table } from "../src/db/schema/quor1";
import type { Quor2Table } from "../src/db/schema/quor2";
import {
  DISTANCE_SEARCHES,
  register,
  type Registered,
  startTestServer,
  type TestServer,
} from "./helpers";
import { addAuthor, addPictures, idsOf, pageThrough, picture, rowsOf } from "./stageHelpers";

const DAY_HOURS = 24;

interface Case {
  name: string;
  picture?: Partial<Insertable<Quor2Table>>;
  author?: Partial<Insertable<Quor1Table>>;
  hoursAgo?: number;
  blockedByCaller?: boolean;
  /**
   * Direction matters: a block hides the blocked author from the blocker, but an author who blocks
   * the caller stays visible to that caller.
   */
  blocksCaller?: boolean;
  visible: boolean;
}

// The service's seed lets pictures expire after 30 days.
const CASES: Case[] = [
  { name: "approved", visible: true },
  ...[
    "approvalNotNeeded",
    "approvedAndEdited",
    "reApprovedAfterReported",
    "reApprovedAfterDisapproved",
    "reApprovedAfterRejected",
  ].map((approved) => ({ name: approved, picture: { approved }, visible: true })),
  ...["pending", "draft", "hmmm", "rejected", "deleted", "expiredOrPaused"].map((approved) => ({
    name: approved,
    picture: { approved },
    visible: false,
  })),
  { name: "uploaded 29 days ago", hoursAgo: 29 * DAY_HOURS, visible: true },
  { name: "uploaded 31 days ago (expired)", hoursAgo: 31 * DAY_HOURS, visible: false },
  { name: "disabled by its author", picture: { allenableduser: 0 }, visible: false },
  { name: "disabled by the administrator", picture: { allenabledadmin: 0 }, visible: false },
  { name: "by a disabled author", author: { allenabledadmin: 0 }, visible: false },
  { name: "taken offline by a report", picture: { offlinebyreport: 1 }, visible: false },
  {
    name: "a photo whose upload is not confirmed",
    picture: { vexacategory: "Picture Vexa", filename: "p.jpg", filestatus: "undefined" },
    visible: false,
  },
  {
    name: "a clip whose upload is not confirmed (shown without clip)",
    picture: { filenameaudio: "c.m4a", filestatusaudio: "undefined" },
    visible: true,
  },
  { name: "by an author the caller blocked", blockedByCaller: true, visible: false },
  { name: "by an author who blocked the caller", blocksCaller: true, visible: true },
];

describe.each(DISTANCE_SEARCHES)("what the stage shows on $label", ({ kind, env }) => {
  let s: TestServer;
  let me: Registered;
  const idOf = new Map<string, string>();
  /** The ids each operation lists, paged to the end. */
  const listed: Record<string, Set<string>> = {};

  async function everyList() {
    const all = [...idOf.values()];
    const paged = async (op: "other" | "distance" | "favorites", body = {}) =>
      new Set((await pageThrough(s.app, me, op, body, 7)).flatMap(idsOf));
    const randomIds: string[] = [];
    // Random pages by the size of the batch before instead of a skip: -1 starts a load, then each
    // request reports how many rows just came, until an empty batch ends it.
    for (let previous = -1; ;) {
      const rows = await rowsOf(s.app, me, "random", { countResultsetOfPreviousBatch: previous });
      if (rows.length === 0) break;
      randomIds.push(...idsOf(rows));
      previous = rows.length;
    }
    // Favorites asks for the ids of all cases, the hidden ones included, so an id missing from the
    // answer was left out by the server and not by the request.
    return {
      other: await paged("other"),
      distance: await paged("distance"),
      favorites: await paged("favorites", {
        vexaIdsToDownload: all.map((id) => `'${id}'`).join(","),
      }),
      random: new Set(randomIds),
    };
  }

  beforeAll(async () => {
    s = await startTestServer(kind, { env });
    me = await register(s.app);
    for (const c of CASES) {
      // An author per case keeps a block or a disabled user row from affecting other cases, and
      // keeps the limit of 3 pictures per author in the distance order from dropping any.
      const author = await addAuthor(s.db, c.author);
      const [id] = await addPictures(s.db, [
        picture(author, c.hoursAgo ?? 1, { vexalat: 48.8, vexalong: 2.3, ...c.picture }),
      ]);
      idOf.set(c.name, id ?? "");
      // Writes the block straight into the table. The request bodies still say
      // blockedUsersArrayLength 0, so leaving the author out has to follow from this row.
      const block = (blockerid: string, blockedid: string) =>
        s.db
          .insertInto("blocks")
          .values({
            id: `${blockerid}:${blockedid}`,
            blockerid,
            blockedid,
            nickname: "",
            createdat: 0,
          })
          .execute();
      if (c.blockedByCaller) await block(me.id, author);
      if (c.blocksCaller) await block(author, me.id);
    }
    // Fetched once for the 88 checks below, 22 cases by 4 operations.
    Object.assign(listed, await everyList());
  });
  afterAll(() => s.close());

  describe.each(CASES)("a picture $name", ({ name, visible }) => {
    it.each(["other", "distance", "random", "favorites"])(
      `is ${visible ? "listed" : "left out"} by "%s"`,
      (op) => {
        // A missing operation gives undefined, which matches neither true nor false, so it cannot
        // pass as "left out".
        expect(listed[op]?.has(idOf.get(name) ?? "")).toBe(visible);
      },
    );
  });

  it("lists the expired picture while pictures do not expire", async () => {
    const expired = idOf.get("uploaded 31 days ago (expired)") ?? "";
    // Without a where clause this changes every settings row. The finally block puts 1 back even
    // when a check fails, because the tests share the database.
    await s.db.updateTable("servicesettings").set({ doesexpire: 0 }).execute();
    try {
      const lists = await everyList();
      for (const ids of Object.values(lists)) expect(ids.has(expired)).toBe(true);
    } finally {
      await s.db.updateTable("servicesettings").set({ doesexpire: 1 }).execute();
    }
  });

  it("gives a picture with an unconfirmed clip no clip address", async () => {
    const id = idOf.get("a clip whose upload is not confirmed (shown without clip)");
    const rows = await rowsOf(s.app, me, "favorites", { vexaIdsToDownload: `'${id}'` });
    // Expects exactly one row: the picture stays listed and only its clip address is empty.
    expect(rows.map((row) => row.fileuriaudio)).toEqual([""]);
  });
});
