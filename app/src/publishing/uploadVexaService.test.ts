/*
 * Runs UploadVexaService against a scripted pictures table and a fake HTTP facility, checking
 * which calls an upload makes and the text it resolves with. The tests get their service from one
 * helper and start from one default request, overriding the fields their case depends on. A photo
 * goes through insert, PUT and update in that order, while a painting or template ends after the
 * insert. Failures are compared as resolved "error: " texts, because uploadVexa turns even a
 * thrown error into a string instead of rejecting.
 */
import { describe, expect, it } from "vitest";

import type { CloudResult } from "../cloud/mobileServiceClient";
import { ABORT_MARKER } from "../core/result";
import { createDefaultUserSettings } from "../core/userSettings";
import type { HttpResult } from "../platform/http/definitions";
import { FakeHttp } from "../platform/http/fake";
import {
  NO_UPLOAD,
  PUBLISH_LIMIT_ERROR,
  UploadVexaService,
  type UploadVexaRequest,
  type VexasTable,
} from "./uploadVexaService";

/**
 * Nine bytes, four of them above 0x7f, so a decoder that treated the content as UTF-8 instead of
 * one byte per character would change them. btoa accepts the string because no character exceeds
 * 0xff.
 */
const PHOTO = `data:image/jpeg;base64,${btoa("\xff\xd8\xff\xe0photo")}`;

/**
 * The defaults describe a painting with no photo to send. The changes are spread last, so they win
 * over the defaults.
 */
function request(changes: Partial<UploadVexaRequest> = {}): UploadVexaRequest {
  return {
    mode: "Own Vexa",
    photo: "noBlob",
    strokeList: '[[1,2,true,0,"red",8,6]]',
    width: 300,
    height: 280,
    skinColor: "rgb(94, 140, 202)",
    messageText: "",
    skinId: 4,
    templateCategory: "",
    templatePainting: "",
    templateGender: "",
    familyId: 3,
    approved: "approved",
    sexOrient: 1,
    familyName: "Music is my language",
    uploadId: "upload-1",
    ...changes,
  };
}

/**
 * An insert answer that lets a photo go on to its PUT: the signature is neither empty nor "-1".
 * Cases that need another outcome spread this row and replace single fields.
 */
const INSERTED = {
  id: "p1",
  approved: "approved",
  filestatus: "undefined",
  fileuri: "https://pm.example/blobs/vexacontainer13/u1_1_ab.jpg",
  sasquerystring: "sv=1&sig=x",
};

/** A pictures table answering the insert and the update as scripted, and logging both. */
class ScriptedTable implements VexasTable {
  /**
   * Both operations share one log, so their relative order can be checked.
   */
  readonly calls: { op: "insert" | "update"; row: Record<string, unknown> }[] = [];
  /**
   * The defaults script a success. Passing undefined selects them too, which the failure cases
   * rely on when they script just one of the answers.
   */
  constructor(
    public insertAnswer: CloudResult<unknown> = { ok: true, value: INSERTED },
    public updateAnswer: CloudResult<unknown> = { ok: true, value: { id: "p1" } },
  ) {}
  async insert<Row>(row: Record<string, unknown>) {
    this.calls.push({ op: "insert", row });
    // The caller picks the row type, so the cast lets a test answer with a row that lacks fields,
    // such as an empty object.
    return this.insertAnswer as CloudResult<Row>;
  }
  async update<Row>(row: { id: string } & Record<string, unknown>) {
    this.calls.push({ op: "update", row });
    return this.updateAnswer as CloudResult<Row>;
  }
}

/**
 * A null table plays a backend client that is not ready. Undefined for the PUT answer keeps the
 * 201 default, so a test can pass settings alone.
 */
function service(
  table: ScriptedTable | null,
  put: HttpResult = { ok: true, status: 201, text: "" },
  settings: Partial<ReturnType<typeof createDefaultUserSettings>> = {},
) {
  const http = new FakeHttp(() => put);
  const userSettings = { ...createDefaultUserSettings(), azureUserId: "u1", ...settings };
  const upload = new UploadVexaService({
    table: () => table,
    http,
    userSettings,
    // Zero makes the confirming update of a non-draft photo write "approvalNotNeeded"; another
    // number would make it "pending".
    needsApproval: () => 0,
    clock: { now: () => 1_700_000_000_500 },
  });
  return { upload, http };
}

describe("uploadVexa", () => {
  // The columns are label, request, result, table operations in order, and number of HTTP
  // requests. None of the requests has a clip, so the mode alone decides whether anything follows
  // the insert.
  it.each([
    ["a painting", request(), NO_UPLOAD, ["insert"], 0],
    ["a template", request({ mode: "Collection Vexa", strokeList: "" }), NO_UPLOAD, ["insert"], 0],
    [
      "a photo",
      request({ mode: "Picture Vexa", photo: PHOTO }),
      INSERTED.fileuri,
      ["insert", "update"],
      1,
    ],
  ] as const)("%s: the calls in order and the result", async (_label, req, result, ops, puts) => {
    const table = new ScriptedTable();
    const { upload, http } = service(table);
    expect(await upload.uploadVexa(req)).toBe(result);
    expect(table.calls.map((call) => call.op)).toEqual(ops);
    expect(http.requests).toHaveLength(puts);
  });

  it("puts the photo's bytes to the signed address as a block blob, then confirms it", async () => {
    const table = new ScriptedTable();
    const { upload, http } = service(table);
    await upload.uploadVexa(request({ mode: "Picture Vexa", photo: PHOTO }));
    const [put] = http.requests;
    expect(put).toMatchObject({
      method: "PUT",
      url: `${INSERTED.fileuri}?${INSERTED.sasquerystring}`,
      headers: { "x-ms-blob-type": "BlockBlob" },
    });
    // TextDecoder reads "latin1" as windows-1252, which departs from one character per equal byte
    // value only within 0x80 to 0x9f. The photo's bytes lie outside that range, so the comparison
    // is exact.
    expect(new TextDecoder("latin1").decode(put?.body as ArrayBuffer)).toBe(
      "\xff\xd8\xff\xe0photo",
    );
    // The id comes from the insert's answer and the user id from the settings. The answer's
    // "approved" is not "draft", so needsApproval decides the state that is written.
    expect(table.calls[1]?.row).toEqual({
      id: "p1",
      filestatus: "success",
      azureuserid: "u1",
      approved: "approvalNotNeeded",
    });
  });

  // The cases break the chain at different steps, and the text's prefix tells which one. A refused
  // PUT still has ok true, since an answer did arrive, so the service compares the status with 201
  // separately. The doubled "error: error: 409" arises because the service puts its own prefix
  // before the table's text.
  it.each([
    [
      "the insert fails",
      { insert: { ok: false, error: "error: 400" } },
      "error: Ins.Error error: 400",
    ],
    [
      "the server holds 12 published pictures",
      {
        insert: {
          ok: false,
          error: "error: at most 12 (409)",
          status: 409,
          code: "publishLimitReached",
        },
      },
      PUBLISH_LIMIT_ERROR,
    ],
    [
      "the answer has no signature",
      { insert: { ok: true, value: { ...INSERTED, sasquerystring: "-1" } } },
      "error: SAS Error Ins. Error, no SAS",
    ],
    [
      "the PUT is refused",
      { put: { ok: true, status: 403, text: "" } },
      "error: XHRUploading Upl. Error, Status: 403",
    ],
    [
      "the PUT gets no answer",
      { put: { ok: false, timedOut: false, message: "offline" } },
      "error: Read XHRRequest offline",
    ],
    [
      "the photo cannot be read",
      { photo: "file:///nope.jpg" },
      "error: BlobReadingAsArrayBuffer not a base64 data address",
    ],
    ["the update fails", { update: { ok: false, error: "error: 409" } }, "error: error: 409"],
    [
      "the update answers no row",
      { update: { ok: true, value: {} } },
      "error: Upd. Error, the update answer names no picture",
    ],
  ] as const)("when %s: %s", async (_label, script, expected) => {
    // The const table gives every case its own literal type holding just the keys it names. The
    // cast makes all four keys optional, so they can be read from any case.
    const s = script as {
      insert?: CloudResult<unknown>;
      update?: CloudResult<unknown>;
      put?: HttpResult;
      photo?: string;
    };
    const table = new ScriptedTable(s.insert, s.update);
    const { upload } = service(table, s.put);
    expect(
      await upload.uploadVexa(request({ mode: "Picture Vexa", photo: s.photo ?? PHOTO })),
    ).toBe(expected);
  });

  // A missing signature is normally an error. Together with filestatus "success" and an address it
  // means the photo is already stored, so the retry ends with that address.
  it("answers a repeated upload whose photo is stored with its address, sending nothing", async () => {
    const stored = { ...INSERTED, filestatus: "success", sasquerystring: "-1" };
    const table = new ScriptedTable({ ok: true, value: stored });
    const { upload, http } = service(table);
    expect(await upload.uploadVexa(request({ mode: "Picture Vexa", photo: PHOTO }))).toBe(
      INSERTED.fileuri,
    );
    expect(http.requests).toEqual([]);
  });

  // The null table is noticed before a record is built, and the refusal arrives as a resolved
  // text.
  it("refuses without a backend client", async () => {
    const { upload } = service(null);
    expect(await upload.uploadVexa(request())).toMatch(/^error: Ins\.Error/);
  });

  it("resolves with the abort text at once; the late answer changes nothing", async () => {
    // A placeholder until the replaced insert hands over its resolver, which lets the test choose
    // when the answer comes.
    let answer: (value: CloudResult<unknown>) => void = () => undefined;
    const table = new ScriptedTable();
    table.insert = <Row>(row: Record<string, unknown>) => {
      table.calls.push({ op: "insert", row });
      return new Promise<CloudResult<Row>>((resolve) => {
        answer = resolve as typeof answer;
      });
    };
    const { upload } = service(table);
    // The insert has been called by the time this returns, because nothing is awaited before it.
    // The resolver is therefore already in place for the late answer.
    const pending = upload.uploadVexa(request());
    await Promise.resolve();
    upload.abortInsertQuery();
    // Without the abort this answer would resolve the painting with NO_UPLOAD. The first
    // settlement wins, so the abort text stays.
    answer({ ok: true, value: INSERTED });
    expect(await pending).toBe(ABORT_MARKER);
  });

  describe("the record", () => {
    it("of a published painting without position", () => {
      const { upload } = service(new ScriptedTable(), undefined, {
        nickname: "Ann",
        deviceRegion: "FR",
      });
      const record = upload.buildRecord(request({ messageText: "hi" }));
      // Latitude 100 is the mark for no position: locationenabled becomes 0, while the plain
      // coordinates are still sent.
      expect(record).toMatchObject({
        azureuserid: "u1",
        approved: "approved",
        uploadid: "upload-1",
        filename: "-1",
        filestatus: "success",
        vexacategory: "Own Vexa",
        familyid: 3,
        familyname: "Music is my language",
        sexorient: 1,
        messagetext: "hi",
        locationenabled: 0,
        vexalat: 100,
        vexalong: 200,
        nickname: "Ann",
        deviceregion: "FR",
        svggeneration: 1,
        appversionint: 300,
      });
      // Without a position the radian fields are left out of the record altogether, not sent as
      // zero.
      expect(record).not.toHaveProperty("vexalatrad");
    });

    it("of a photo draft at a known position", () => {
      const { upload } = service(new ScriptedTable(), undefined, {
        actualLatitude: 45,
        actualLongitude: -90,
      });
      const record = upload.buildRecord(
        request({ mode: "Picture Vexa", approved: "draft", familyId: 0, sexOrient: -1 }),
      );
      // The clock's 1,700,000,000,500 ms are floored to 1,700,000,000 s for the file name. In
      // radians, 45 degrees give pi/4 and -90 degrees give -pi/2.
      expect(record).toMatchObject({
        filename: "u1_1700000000.jpg",
        filestatus: "undefined",
        approved: "draft",
        locationenabled: 1,
        vexalatrad: Math.PI / 4,
        userlongrad: -Math.PI / 2,
      });
      // A draft omits the key itself, even though the request carries a family name.
      expect(record).not.toHaveProperty("familyname");
    });
  });
});
