/*
 * Checks which pictures a caller gets when asking for one author's pictures, their own or
 * everyone's in a given state, and what the answered rows carry. For each entry of DATABASES,
 * beforeAll starts a server, registers three users, makes one an admin and inserts PICTURES
 * straight into the table. The tests then ask over the HTTP routes and turn the answered ids back
 * into labels. They share one server and its rows, so order matters: the file address tests add
 * published pictures, which would turn up without a label in the list cases if they ran earlier.
 */
import type { StagePicture } from "@pm/protocol";
import type { Insertable } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { setAdminRole } from "../src/admin/roleCommands";
import type { Quor2Table } from "../src/db/schema/quor2";
import { DATABASES, register, type Registered, startTestServer, type TestServer } from "./helpers";
import { ask, picture, rowsOf } from "./stageHelpers";

type Who = "me" | "other" | "admin";

/** Pictures by label: whose, in which state and group, and how old. */
const PICTURES: { label: string; author: Who; row: Partial<Insertable<Quor2Table>> }[] = [
  { label: "my published", author: "me", row: {} },
  {
    label: "my published, group 2",
    author: "me",
    row: { approved: "approvalNotNeeded", sexorient: 2 },
  },
  { label: "my draft", author: "me", row: { approved: "draft", sexorient: -1, familyid: 0 } },
  { label: "my pending", author: "me", row: { approved: "pending" } },
  { label: "my hmmm", author: "me", row: { approved: "hmmm" } },
  { label: "my paused", author: "me", row: { approved: "expiredOrPaused" } },
  { label: "my expired", author: "me", row: { uploadedat: Date.UTC(2029, 11, 1) } },
  { label: "my rejected", author: "me", row: { approved: "rejected" } },
  { label: "my deleted", author: "me", row: { approved: "deleted" } },
  { label: "their published", author: "other", row: { sexorient: 1 } },
  { label: "their draft", author: "other", row: { approved: "draft", sexorient: -1 } },
  {
    label: "their pending",
    author: "other",
    row: { approved: "pending", reporterid: "r-1", reporterinfo: "i-1", reporterreason: "why" },
  },
  {
    label: "their reported",
    author: "other",
    row: {
      approved: "reApprovedAfterReported",
      reporterid: "r-2",
      reporterinfo: "1.2.3.4,5.6.7.8",
      reporterreason: "spam::48.8/2.3",
    },
  },
];

/**
 * One request and its outcome. With "everyone" the request names no author, which asks for the
 * public view or, in the other states, for lists across authors.
 */
interface ListCase {
  who: Who;
  author: Who | "everyone";
  state: string;
  /** Labels listed, or the refusal. */
  expect: string[] | { status: number; error: string };
}

/**
 * State "approved" covers more than that literal value: approvalNotNeeded and
 * reApprovedAfterReported are listed under it. Likewise "expiredOrPaused" takes in a picture that
 * is merely too old, as "my expired" is 45 days behind the test clock. Naming an author ignores
 * the group, so "my published, group 2" appears, while "everyone" with "approved" shows group 0
 * and leaves out that one and "their published" of group 1. The admin role opens lists across
 * authors, but neither a named author's pending pictures nor anyone's drafts.
 */
const LIST_CASES: ListCase[] = [
  { who: "me", author: "me", state: "approved", expect: ["my published", "my published, group 2"] },
  { who: "me", author: "me", state: "draft", expect: ["my draft"] },
  { who: "me", author: "me", state: "pending", expect: ["my pending"] },
  { who: "me", author: "me", state: "hmmm", expect: ["my hmmm"] },
  { who: "me", author: "me", state: "expiredOrPaused", expect: ["my paused", "my expired"] },
  { who: "me", author: "me", state: "rejected", expect: ["my rejected"] },
  { who: "me", author: "other", state: "approved", expect: ["their published", "their reported"] },
  { who: "me", author: "other", state: "draft", expect: { status: 403, error: "notYourPictures" } },
  {
    who: "admin",
    author: "other",
    state: "pending",
    expect: { status: 403, error: "notYourPictures" },
  },
  {
    who: "me",
    author: "everyone",
    state: "pending",
    expect: { status: 403, error: "adminRoleRequired" },
  },
  {
    who: "me",
    author: "everyone",
    state: "hmmm",
    expect: { status: 403, error: "adminRoleRequired" },
  },
  { who: "admin", author: "everyone", state: "pending", expect: ["my pending", "their pending"] },
  { who: "admin", author: "everyone", state: "hmmm", expect: ["my hmmm"] },
  { who: "admin", author: "everyone", state: "rejected", expect: ["my rejected"] },
  {
    who: "admin",
    author: "everyone",
    state: "reApprovedAfterReported",
    expect: ["their reported"],
  },
  {
    who: "admin",
    author: "everyone",
    state: "draft",
    expect: { status: 403, error: "notYourPictures" },
  },
  { who: "me", author: "everyone", state: "approved", expect: ["my published", "their reported"] },
];

/**
 * Compared with the sorted keys of a row: the order of the fields does not count, but one field
 * more or fewer fails.
 */
const ROW_FIELDS = [
  "id",
  "fileuri",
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
  "getMoreVexasFlag",
  "reporterid",
  "reporterinfo",
  "reporterreason",
  "fileuriaudio",
].sort();

describe.each(DATABASES)("author, own and admin lists on $name", (kind) => {
  let s: TestServer;
  // Filled in beforeAll, after the test tables below are built. Whatever runs while they are built
  // must not read it, so those tables hold functions where they need an id.
  const users = {} as Record<Who, Registered>;
  // The two maps are each other's inverse. Labels must be unique, or idOf keeps just the last
  // picture of a label.
  const labelOf = new Map<string, string>();
  const idOf = new Map<string, string>();

  beforeAll(async () => {
    s = await startTestServer(kind);
    for (const who of ["me", "other", "admin"] as const) users[who] = await register(s.app);
    await setAdminRole(s.db, users.admin.id, true);
    for (const [i, p] of PICTURES.entries()) {
      // The position in PICTURES gives the age, starting at 1 hour, unless the row sets uploadedat
      // itself. The coordinates are needed by the distance route, which leaves out pictures
      // without a position. p.row is spread last so that it wins.
      const row = picture(users[p.author].id, i + 1, { vexalat: 48.8, vexalong: 2.3, ...p.row });
      await s.db.insertInto("quor2").values(row).execute();
      labelOf.set(row.id, p.label);
      idOf.set(p.label, row.id);
    }
  });
  afterAll(() => s.close());

  describe.each(["other", "distance"] as const)('through "%s"', (op) => {
    it.each(LIST_CASES)(
      "$who lists the pictures of $author in $state",
      async ({ who, author, state, expect: expected }) => {
        // An empty downloadUserVexasFlag names no author. The other fields come from bodyFor,
        // among them sexOrient 0, which narrows the public view to group 0.
        const response = await ask(s.app, users[who], op, {
          downloadUserVexasFlag: author === "everyone" ? "" : users[author].id,
          downloadAdminVexasFlag: state,
        });
        // A refusal answers an error object instead of rows, so the test ends before the mapping.
        if (!Array.isArray(expected)) {
          expect(response.statusCode).toBe(expected.status);
          expect(response.json()).toMatchObject({ error: expected.error });
          return;
        }
        expect(response.statusCode, response.body).toBe(200);
        // A picture that is not in PICTURES maps to undefined and fails the comparison. Both sides
        // are sorted, since order is not the subject here.
        const labels = response.json<StagePicture[]>().map((row) => labelOf.get(row.id));
        expect(labels.sort()).toEqual([...expected].sort());
      },
    );
  });

  describe("rows", () => {
    const reported = () => idOf.get("their reported") ?? "";

    it("carry exactly the fields the app reads", async () => {
      const [row] = await rowsOf(s.app, users.me, "favorites", {
        vexaIdsToDownload: `'${reported()}'`,
      });
      expect(Object.keys(row ?? {}).sort()).toEqual(ROW_FIELDS);
    });

    // Both callers get all three fields, so the shape of a row does not depend on the role;
    // without the admin role they are empty strings.
    it.each([
      { who: "admin" as const, fields: ["r-2", "1.2.3.4,5.6.7.8", "spam::48.8/2.3"] },
      { who: "me" as const, fields: ["", "", ""] },
    ])("carry the report data only for an admin ($who)", async ({ who, fields }) => {
      const lists = [
        await rowsOf(s.app, users[who], "favorites", { vexaIdsToDownload: `'${reported()}'` }),
        await rowsOf(s.app, users[who], "other", {
          downloadUserVexasFlag: users.other.id,
        }),
      ];
      for (const rows of lists) {
        const row = rows.find((r) => r.id === reported());
        expect([row?.reporterid, row?.reporterinfo, row?.reporterreason]).toEqual(fields);
      }
    });

    // The flag is 1 when the request names an author, the caller included, and 0 in the public
    // view.
    it.each([
      { list: "an author list", body: () => ({ downloadUserVexasFlag: users.other.id }), flag: 1 },
      { list: "an own list", body: () => ({ downloadUserVexasFlag: users.me.id }), flag: 1 },
      { list: "the public view", body: () => ({}), flag: 0 },
      { list: "the public view of group 1", body: () => ({ sexOrient: 1 }), flag: 0 },
    ])("carry getMoreVexasFlag $flag in $list", async ({ body, flag }) => {
      const rows = await rowsOf(s.app, users.me, "other", body());
      // Needed because two empty arrays would pass the next check.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.map((row) => row.getMoreVexasFlag)).toEqual(rows.map(() => flag));
    });

    it("carry the author's current nickname, last seen and published count", async () => {
      // The user row changes after the picture was inserted, so the new values must be read from
      // quor1 by the query and not from a copy made at insertion.
      await s.db
        .updateTable("quor1")
        .set({ nickname: "Renamed", lastseen: Date.UTC(2030, 0, 15, 11), vexacountpublished: 2 })
        .where("id", "=", users.other.id)
        .execute();
      // Group 1 holds one picture, "their published", so the first row is the right one.
      const [row] = await rowsOf(s.app, users.me, "other", { sexOrient: 1 });
      expect(row).toMatchObject({
        azureuserid: users.other.id,
        nickname: "Renamed",
        lastseen: Date.UTC(2030, 0, 15, 11),
        vexacountpublished: 2,
      });
    });
  });

  describe("file addresses", () => {
    const base = () => s.config.publicUrl;

    // A painting has no photo file and answers "-1" as fileuri, whereas a missing clip answers an
    // empty string. Stored file names become addresses below the public URL, with separate
    // containers for photos and clips.
    it.each([
      {
        kind: "a confirmed photo",
        row: { vexacategory: "Picture Vexa", filename: "photo-1.jpg" },
        fileuri: (b: string) => `${b}/blobs/vexacontainer13/photo-1.jpg`,
        fileuriaudio: () => "",
      },
      {
        kind: "a painting",
        row: { vexacategory: "Own Vexa" },
        fileuri: () => "-1",
        fileuriaudio: () => "",
      },
      {
        kind: "a painting with a confirmed clip",
        row: { filenameaudio: "u_1_a_audio.m4a", filestatusaudio: "success" },
        fileuri: () => "-1",
        fileuriaudio: (b: string) => `${b}/blobs/audiocontainer13/u_1_a_audio.m4a`,
      },
    ])("of $kind", async ({ row, fileuri, fileuriaudio }) => {
      const p = picture(users.other.id, 1, row);
      await s.db.insertInto("quor2").values(p).execute();
      const [answer] = await rowsOf(s.app, users.me, "favorites", {
        vexaIdsToDownload: `'${p.id}'`,
      });
      expect(answer).toMatchObject({
        fileuri: fileuri(base()),
        fileuriaudio: fileuriaudio(base()),
      });
    });
  });
});
