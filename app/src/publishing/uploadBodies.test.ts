/*
 * Checks that what UploadVexaService sends for an upload fits the protocol's insert and update
 * schemas. A recording table takes the rows, keeps a copy of each and answers with success, so an
 * upload can run on to its later steps. The cases vary the base request and the position in the
 * settings, and schemaErrors then judges the recorded bodies.
 */
import { Quor2InsertBody, Quor2UpdateBody } from "@pm/protocol";
import { schemaErrors } from "@pm/protocol/operationCheck";
import { describe, expect, it } from "vitest";

import { createDefaultUserSettings } from "../core/userSettings";
import { FakeHttp } from "../platform/http/fake";
import { UploadVexaService, type UploadVexaRequest, type VexasTable } from "./uploadVexaService";

const PHOTO = `data:image/jpeg;base64,${btoa("\xff\xd8\xff\xe0photo")}`;

/** Records the bodies as the cloud client would send them, answering like the server. */
function recordingTable() {
  const bodies: { op: string; body: unknown }[] = [];
  const table: VexasTable = {
    async insert<Row>(row: Record<string, unknown>) {
      // The JSON round trip gives the body its wire form: properties set to undefined drop out,
      // and later changes to the row do not reach the copy.
      bodies.push({ op: "insert", body: JSON.parse(JSON.stringify(row)) });
      const answer = {
        id: "p1",
        approved: row.approved,
        fileuri: "https://x/blobs/c/n.jpg",
        sasquerystring: "sv=1",
      };
      return { ok: true as const, value: answer as Row };
    },
    async update<Row>(row: { id: string } & Record<string, unknown>) {
      bodies.push({ op: "update", body: JSON.parse(JSON.stringify(row)) });
      return { ok: true as const, value: { id: row.id } as Row };
    },
  };
  return { table, bodies };
}

const base: UploadVexaRequest = {
  mode: "Own Vexa",
  photo: "noBlob",
  strokeList: '[[1,2,true,0,"rgb(0,0,0)",8,6]]',
  width: 366,
  height: 290.5,
  skinColor: "rgb(94, 140, 202)",
  messageText: "hello",
  skinId: 4,
  templateCategory: "",
  templatePainting: "",
  templateGender: "",
  familyId: 2,
  approved: "approved",
  sexOrient: 1,
  familyName: "Looking for a hiking buddy",
  uploadId: "0b6f8c1e-4f7a-4d9e-9a43-2f1c7d5e8a10",
};

describe("the upload's requests pass the server's schemas", () => {
  it.each([
    ["a painting at a known position", {}, { actualLatitude: 48.1, actualLongitude: 11.6 }],
    ["a photo without position", { mode: "Picture Vexa" as const, photo: PHOTO }, {}],
    ["a draft", { approved: "draft" as const, familyId: 0, sexOrient: -1, familyName: "" }, {}],
    ["a template", { mode: "Collection Vexa" as const, strokeList: "" }, {}],
  ])("%s", async (_label, changes, position) => {
    const { table, bodies } = recordingTable();
    // The position is spread last, so it overrides the default coordinates; a case with an empty
    // object keeps the defaults.
    const settings = { ...createDefaultUserSettings(), azureUserId: "u1", ...position };
    const upload = new UploadVexaService({
      table: () => table,
      http: new FakeHttp(() => ({ ok: true, status: 201, text: "" })),
      userSettings: settings,
      needsApproval: () => 0,
      clock: { now: () => Date.now() },
    });
    // An upload that ended with an error could have stopped before its later bodies, so success is
    // required before the schemas are checked.
    expect(await upload.uploadVexa({ ...base, ...changes })).not.toMatch(/^error/);
    const insert = bodies.find((b) => b.op === "insert")?.body;
    // Comparing with an empty list makes a failure print the schema errors themselves.
    expect(schemaErrors(Quor2InsertBody, insert)).toEqual([]);
    for (const update of bodies.filter((b) => b.op === "update")) {
      expect(schemaErrors(Quor2UpdateBody, update.body)).toEqual([]);
    }
  });
});
