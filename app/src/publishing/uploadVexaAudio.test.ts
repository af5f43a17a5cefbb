/*
 * Checks that uploadVexa takes a voice clip through its steps in order and turns each failure into
 * its error text. service() sets up a real UploadVexaService over a fake table, HTTP client, clip
 * reader and confirmation, which all write to one step log. request() supplies a painting with a
 * clip, and a Script swaps single answers for other ones. The tests then compare the resolved
 * text, the log and what was sent.
 */
import { describe, expect, it } from "vitest";

import type { CloudResult } from "../cloud/mobileServiceClient";
import { createDefaultUserSettings } from "../core/userSettings";
import type { HttpRequest, HttpResult } from "../platform/http/definitions";
import { FakeHttp } from "../platform/http/fake";
import { UploadVexaService, type UploadVexaRequest, type VexasTable } from "./uploadVexaService";

const PHOTO = `data:image/jpeg;base64,${btoa("\xff\xd8\xff\xe0photo")}`;
const CLIP = Uint8Array.from([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 9, 9]);
/**
 * The HTTP fake tells the clip's PUT from the photo's by this prefix, so PHOTO_URI must not begin
 * with it.
 */
const CLIP_URI = "https://pm.example/blobs/audiocontainer13/u1_1_ab_audio.m4a";
const PHOTO_URI = "https://pm.example/blobs/vexacontainer13/u1_1_ab.jpg";
/**
 * The row as the insert answers it, with an address and a signature for each of the two files. The
 * signature cases below put "-1" in place of one of them, which the service is expected to treat
 * as missing.
 */
const INSERTED = {
  id: "p1",
  approved: "approved",
  filestatus: "undefined",
  fileuri: PHOTO_URI,
  sasquerystring: "sv=1&sig=photo",
  fileuriaudio: CLIP_URI,
  sasquerystringaudio: "sv=1&sig=clip",
};

/**
 * The changes are spread last and so win over the defaults: { audio: null } gives the same
 * painting without a clip.
 */
function request(changes: Partial<UploadVexaRequest> = {}): UploadVexaRequest {
  return {
    mode: "Own Vexa",
    photo: "noBlob",
    strokeList: "[]",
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
    audio: "u1_1700000000_a_audio_temp.m4a",
    ...changes,
  };
}

/**
 * A field left out means that its step succeeds, so each failure case names only the answer that
 * differs.
 */
interface Script {
  inserted?: Record<string, unknown>;
  clipPut?: HttpResult;
  clip?: Uint8Array | string;
  confirmation?: CloudResult<unknown>;
}

/** The service over a table, the PUTs and the confirmation, logging every step in order. */
function service(script: Script = {}) {
  // One list shared by all the fakes, so the order between table, HTTP, clip reader and
  // confirmation can be compared as a single sequence.
  const steps: string[] = [];
  const table: VexasTable = {
    insert: async <Row>(row: Record<string, unknown>) => {
      // Logs the audio columns along with the step, which lets the expected sequences check them
      // too. String() makes a missing value and the text "undefined" look the same in the log.
      steps.push(`insert ${String(row.filenameaudio)} ${String(row.filestatusaudio)}`);
      return { ok: true, value: script.inserted ?? INSERTED } as CloudResult<Row>;
    },
    update: async <Row>() => {
      steps.push("update");
      return { ok: true, value: { id: "p1" } } as CloudResult<Row>;
    },
  };
  const http = new FakeHttp((r: HttpRequest) => {
    // Matched by prefix because the signature follows the address as a query. Only the clip's
    // answer can be scripted; the photo's PUT succeeds each time.
    const clip = r.url.startsWith(CLIP_URI);
    steps.push(clip ? "put clip" : "put photo");
    return clip
      ? (script.clipPut ?? { ok: true, status: 201, text: "" })
      : { ok: true, status: 201, text: "" };
  });
  const confirmed: unknown[] = [];
  const upload = new UploadVexaService({
    table: () => table,
    http,
    userSettings: { ...createDefaultUserSettings(), azureUserId: "u1" },
    needsApproval: () => 0,
    clock: { now: () => 1_700_000_000_500 },
    readClip: async (name) => {
      steps.push(`read ${name}`);
      // A string in place of bytes plays a failed read, and its text is expected back inside the
      // error.
      return script.clip ?? CLIP;
    },
    confirmAudio: async (body) => {
      steps.push("audiosuccess");
      confirmed.push(body);
      return (script.confirmation ?? { ok: true, value: { result: {} } }) as never;
    },
    // The name carries whole seconds: the expected insert shows 1700000000, while the clock above
    // stands half a second later, at 1_700_000_000_500 ms.
    audioUploadName: (seconds) => `u1_${seconds}_a_audio.m4a`,
  });
  return { upload, http, steps, confirmed };
}

describe("uploadVexa with a voice clip", () => {
  it.each([
    [
      "a painting",
      request(),
      [
        "insert u1_1700000000_a_audio.m4a undefined",
        "read u1_1700000000_a_audio_temp.m4a",
        "put clip",
        "audiosuccess",
      ],
    ],
    [
      "a photo",
      request({ mode: "Picture Vexa", photo: PHOTO }),
      [
        "insert u1_1700000000_a_audio.m4a undefined",
        "put photo",
        "update",
        "read u1_1700000000_a_audio_temp.m4a",
        "put clip",
        "audiosuccess",
      ],
    ],
  ] as const)("%s: the steps in order, resolving the clip's address", async (_l, req, steps) => {
    const s = service();
    // With a clip, the result is the clip's bare address, for a photo as well as a painting; the
    // signature appears only in the PUT's URL, checked below.
    expect(await s.upload.uploadVexa(req)).toBe(CLIP_URI);
    expect(s.steps).toEqual(steps);
    // Comparing the whole list also proves that the confirmation is sent exactly once. Its id
    // comes from the inserted row and its azureuserid from the user settings.
    expect(s.confirmed).toEqual([
      { filestatusaudio: "success", id: "p1", azureuserid: "u1", _incl: 5 },
    ]);
    const put = s.http.requests.find((r) => r.url.startsWith(CLIP_URI));
    expect(put?.url).toBe(`${CLIP_URI}?sv=1&sig=clip`);
    expect(put?.headers).toMatchObject({ "x-ms-blob-type": "BlockBlob" });
    expect(new Uint8Array(put?.body as ArrayBuffer)).toEqual(CLIP);
  });

  it("sends a picture without a clip as before", async () => {
    const s = service();
    expect(await s.upload.uploadVexa(request({ audio: null }))).toBe("noUpload");
    // With neither a photo nor a clip, the insert is the only step: its audio columns are "-1" and
    // "success", and no read, PUT or confirmation follows.
    expect(s.steps).toEqual(["insert -1 success"]);
  });

  it.each([
    [
      "a painting's answer without the clip's signature",
      request(),
      { inserted: { ...INSERTED, sasquerystringaudio: "-1" } },
      "error: SAS Error Audio Ins. Error, no SAS",
    ],
    [
      "a photo's answer without the clip's signature",
      request({ mode: "Picture Vexa", photo: PHOTO }),
      { inserted: { ...INSERTED, sasquerystringaudio: "-1" } },
      "error: SAS Error Both Ins. Error, no SAS",
    ],
    [
      "a photo's answer without the photo's signature",
      request({ mode: "Picture Vexa", photo: PHOTO }),
      { inserted: { ...INSERTED, sasquerystring: "-1" } },
      "error: SAS Error Both Ins. Error, no SAS",
    ],
    [
      "an unreadable clip file",
      request(),
      { clip: "File does not exist." },
      "error: BlobReadingAsArrayBufferAudio File does not exist.",
    ],
    [
      "a refused clip PUT",
      request(),
      { clipPut: { ok: true, status: 415, text: "" } },
      "error: XHRUploadingAudio Upl. Error, Status: 415",
    ],
    [
      "a clip PUT without answer",
      request(),
      { clipPut: { ok: false, timedOut: true, message: "timed out" } },
      "error: Read XHRRequest Audio timed out",
    ],
    [
      "a refused confirmation",
      request(),
      { confirmation: { ok: false, error: "error: 409 audioMissing" } },
      "error: Audioerror: 409 audioMissing",
    ],
  ] as const)("%s resolves its error text", async (_l, req, script, text) => {
    const s = service(script);
    expect(await s.upload.uploadVexa(req)).toBe(text);
    // Only the three signature cases go on to the last check, as their texts contain "Audio Ins."
    // or "Both". The others stop here, because a refused PUT, for example, has already sent a
    // request.
    if (!text.includes("Audio Ins.") && !text.includes("Both")) return;
    // Without both signatures nothing is sent at all.
    expect(s.http.requests).toEqual([]);
  });
});
