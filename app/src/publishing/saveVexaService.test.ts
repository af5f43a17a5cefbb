/*
 * Checks how an edited picture is saved in place and what becomes of its clip. The service helper
 * builds a SaveVexaService whose operations, clip reader and PUT write their names into one shared
 * list, so a test can compare the exact order of steps as well as the bodies sent. Scripted
 * answers make one step fail at a time, which shows where the run stops and which error text it
 * returns.
 */
import { describe, expect, it } from "vitest";

import type { CloudResult } from "../cloud/mobileServiceClient";
import type { HttpResult } from "../platform/http/definitions";
import { FakeHttp } from "../platform/http/fake";
import { audioActionOf, type SaveVexaRequest, SaveVexaService } from "./saveVexaService";

const STORED = "https://pm.example/blobs/audiocontainer13/u1_5_old_audio.m4a";
const NEW_CLIP = "https://pm.example/blobs/audiocontainer13/u1_9_new_audio.m4a";
const CLIP = Uint8Array.from([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]);

/**
 * The defaults describe a picture without a clip: a null clip and "-1" in both address fields give
 * "noAction". Tests override the fields they are about.
 */
function request(changes: Partial<SaveVexaRequest> = {}): SaveVexaRequest {
  return {
    id: "p1",
    strokeList: "[]",
    messageText: "edited",
    skinColor: "rgb(1, 2, 3)",
    skinId: 2,
    templateGender: "",
    width: 349,
    height: 301,
    clip: null,
    editedClipAddress: "-1",
    storedClipAddress: "-1",
    ...changes,
  };
}

/**
 * A field left out falls back to the success answer of its step, so a test scripts just the step
 * that should fail.
 */
interface Script {
  saved?: CloudResult<unknown>;
  put?: HttpResult;
  clip?: Uint8Array | string;
  confirmed?: CloudResult<unknown>;
}

/** The service over the two operations and the PUT, logging every step in order. */
function service(script: Script = {}) {
  const steps: string[] = [];
  const bodies: Record<string, unknown>[] = [];
  const http = new FakeHttp(() => {
    steps.push("put");
    return script.put ?? { ok: true, status: 201, text: "" };
  });
  const save = new SaveVexaService({
    client: () => ({
      invokeApi: async (name, body) => {
        steps.push(name);
        bodies.push(body as Record<string, unknown>);
        // The default savevexa answer is nested the way the service unwraps it: value.result holds
        // an object whose own result carries the clip address and its query string.
        const answer =
          name === "savevexa"
            ? (script.saved ?? {
                ok: true,
                value: {
                  result: {
                    result: { id: "p1", fileuriaudio: NEW_CLIP, sasquerystringaudio: "sig=1" },
                  },
                  text: "",
                },
              })
            : (script.confirmed ?? { ok: true, value: { result: {}, text: "" } });
        return answer as CloudResult<{ result: unknown; text: string }>;
      },
    }),
    http,
    userId: () => "u1",
    // The half second is cut off by Math.floor: 1_700_000_000_500 / 1000 gives the second
    // 1_700_000_000, hence the expected name u1_1700000000_audio.m4a.
    now: () => 1_700_000_000_500,
    readClip: async (name) => {
      steps.push(`read ${name}`);
      return script.clip ?? CLIP;
    },
    audioUploadName: (seconds) => `u1_${seconds}_audio.m4a`,
  });
  return { save, steps, bodies, http };
}

describe("the clip's fate when an edited picture is saved", () => {
  // A clip in the studio decides first, so "old.m4a" gives replaceAudio although the stored
  // address is still set. Without one, a stored address of "-1" means a deletion if the edit began
  // with a clip; with "-1" in both addresses there was nothing to delete, and the result is
  // noAction.
  it.each([
    ["a new recording, the picture had none", "c.m4a", "-1", "-1", "insertAudio"],
    ["a new recording over the picture's clip", "c.m4a", STORED, "-1", "replaceAudio"],
    ["the stored clip fetched for playing", "old.m4a", STORED, STORED, "replaceAudio"],
    ["the stored clip deleted in the studio", null, STORED, "-1", "deleteAudio"],
    ["the stored clip kept", null, STORED, STORED, "noAction"],
    ["no clip before or after", null, "-1", "-1", "noAction"],
  ] as const)("%s: %s", (_label, clip, edited, stored, action) => {
    expect(
      audioActionOf(request({ clip, editedClipAddress: edited, storedClipAddress: stored })),
    ).toBe(action);
  });
});

describe("saveVexa", () => {
  it("saves in place with the size it was drawn at, and names the replaced clip by its file", async () => {
    const { save, steps, bodies } = service();
    const result = await save.saveVexa(
      request({ editedClipAddress: STORED, storedClipAddress: STORED }),
    );
    expect(result).toBe("OK");
    expect(steps).toEqual(["savevexa"]);
    // An upload name is sent in filenameAudio even for noAction, and the name to be replaced is
    // what follows the last "/" of the address the edit began with.
    expect(bodies[0]).toEqual({
      id: "p1",
      touchesAndIntervals: "[]",
      messageText: "edited",
      vexaColor: "rgb(1, 2, 3)",
      skinId: 2,
      elemGender: "",
      vexaWidth: 349,
      vexaHeight: 301,
      audioAction: "noAction",
      filenameAudio: "u1_1700000000_audio.m4a",
      filenameAudioToBeReplaced: "u1_5_old_audio.m4a",
      azureUserId: "u1",
    });
  });

  it("uploads a replacing clip, then confirms it, and answers the clip's address", async () => {
    const { save, steps, bodies, http } = service();
    const result = await save.saveVexa(request({ clip: "c.m4a", editedClipAddress: STORED }));
    expect(result).toBe(NEW_CLIP);
    expect(steps).toEqual(["savevexa", "read c.m4a", "put", "audiosuccessupdate"]);
    // The clip's address and its query string are joined with "?" for the PUT, while the result
    // and the confirmation carry the bare address.
    expect(http.requests[0]?.url).toBe(`${NEW_CLIP}?sig=1`);
    expect(bodies[1]).toEqual({
      id: "p1",
      azureUserId: "u1",
      filenameAudioToBeReplaced: "u1_5_old_audio.m4a",
      fileuriaudio: NEW_CLIP,
    });
  });

  // The rows follow the order of the run, and the last column lists the steps reached before it
  // ended. Where the cause already begins with "error:", the service's own prefix doubles it, as
  // in "error: error: 403 notYourPicture".
  it.each([
    [
      "a failed save",
      { saved: { ok: false, error: "error: 403 notYourPicture" } },
      "error: error: 403 notYourPicture",
      ["savevexa"],
    ],
    [
      "an answer without write permission",
      { saved: { ok: true, value: { result: { result: { id: "p1" } }, text: "" } } },
      "error: SAS Error UpdateIns. Error, no SAS",
      ["savevexa"],
    ],
    [
      "an unreadable clip",
      { clip: "not found" },
      "error: BlobReadingAsArrayBufferAudio Update not found",
      ["savevexa", "read c.m4a"],
    ],
    [
      "a refused PUT",
      { put: { ok: true, status: 403, text: "" } },
      "error: XHRUploadingAudio UpdateUpl. Error, Status: 403",
      ["savevexa", "read c.m4a", "put"],
    ],
    [
      "a broken connection",
      { put: { ok: false, timedOut: false, message: "offline" } },
      "error: Read XHRRequest Audio Update offline",
      ["savevexa", "read c.m4a", "put"],
    ],
    [
      "a refused confirmation",
      { confirmed: { ok: false, error: "error: 409 audioMissing" } },
      "error: error: 409 audioMissing",
      ["savevexa", "read c.m4a", "put", "audiosuccessupdate"],
    ],
  ] as const)("%s ends the save with its error", async (_label, script, error, done) => {
    const { save, steps } = service(script as Script);
    expect(await save.saveVexa(request({ clip: "c.m4a" }))).toBe(error);
    expect(steps).toEqual(done);
  });

  it("an aborted save resolves with the abort text and ignores the late answer", async () => {
    const { save } = service();
    const pending = save.saveVexa(request());
    // No wait is needed before the abort, since saveVexa sets its pending completion
    // synchronously. The run still goes on and later completes with "OK", which no longer changes
    // the result.
    save.abortSaveQuery();
    expect(await pending).toBe("error: No error, we aborted due to timeout.");
  });
});
