import type { AudioAction } from "@pm/protocol";

import { Completion } from "../browser/pictures/deferred";
import type { OperationInvoker } from "../cloud/mobileServiceClient";
import { ABORT_MARKER, describeError } from "../core/result";
import type { HttpFacility } from "../platform/http/definitions";
import { putBlob } from "./blobPut";

const NO_CLIP = "-1";

/** The edited picture's new content, as the studio holds it. */
export interface SaveVexaRequest {
  id: string;
  /** The stroke list as JSON text; the empty text in template mode. */
  strokeList: string;
  messageText: string;
  skinColor: string;
  skinId: number;
  templateGender: string;
  /** The picture area it was drawn on. */
  width: number;
  height: number;
  /** The file name of the mode's clip in the data directory, or null without one. */
  clip: string | null;
  /** The clip the picture had when its edit began; "-1" for none. */
  editedClipAddress: string;
  /** The stored clip still in use; "-1" once it was replaced or deleted in the studio. */
  storedClipAddress: string;
}

export interface SaveVexaDeps {
  client: () => OperationInvoker<"savevexa" | "audiosuccessupdate"> | null;
  http: HttpFacility;
  userId: () => string;
  now: () => number;
  /** The bytes of a clip in the data directory, or the failure's text. */
  readClip: (fileName: string) => Promise<Uint8Array | string>;
  /** The clip's upload name in the platform's form, from the second of the save. */
  audioUploadName: (seconds: number) => string;
}

/** What the picture's clip becomes: a new one, a replacement, none, or as it is. */
export function audioActionOf(request: SaveVexaRequest): AudioAction {
  const had = request.editedClipAddress !== NO_CLIP;
  if (request.clip !== null) return had ? "replaceAudio" : "insertAudio";
  if (request.storedClipAddress === NO_CLIP && had) return "deleteAudio";
  return "noAction";
}

/** The file name of a clip address: what follows its last "/". */
function fileNameOf(address: string): string {
  return address === NO_CLIP ? NO_CLIP : decodeURIComponent(address.split("/").pop() ?? NO_CLIP);
}

interface SavedAnswer {
  result?: { id?: string; fileuriaudio?: string; sasquerystringaudio?: string };
}

/** `saveVexa`: an edited picture stored in place, with its clip kept, replaced or deleted. */
export class SaveVexaService {
  private pending: Completion<string> | null = null;
  private audioTransfer: AbortController | null = null;

  constructor(private readonly deps: SaveVexaDeps) {}

  /** "OK", the new clip's address, or an error text; never fails. A new call replaces a pending one. */
  saveVexa(request: SaveVexaRequest): Promise<string> {
    const completion = new Completion<string>();
    this.pending = completion;
    void this.run(request).then(
      (result) => completion.complete(result),
      (error: unknown) => completion.complete(`error: ${describeError(error)}`),
    );
    return completion.promise;
  }

  /** Resolves the pending save with the abort text; its later answers find it resolved. */
  abortSaveQuery(): void {
    this.pending?.complete(ABORT_MARKER);
  }

  /** Cancels the running clip transfer of a save. */
  abortAudioUpdate(): void {
    this.audioTransfer?.abort();
    this.audioTransfer = null;
  }

  private async run(request: SaveVexaRequest): Promise<string> {
    const { deps } = this;
    const client = deps.client();
    if (client === null) return "error: the backend client is not ready";
    const audioAction = audioActionOf(request);
    const filenameAudioToBeReplaced = fileNameOf(request.editedClipAddress);
    const saved = await client.invokeApi("savevexa", {
      id: request.id,
      touchesAndIntervals: request.strokeList,
      messageText: request.messageText,
      vexaColor: request.skinColor,
      skinId: request.skinId,
      elemGender: request.templateGender,
      vexaWidth: request.width,
      vexaHeight: request.height,
      audioAction,
      filenameAudio: deps.audioUploadName(Math.floor(deps.now() / 1000)),
      filenameAudioToBeReplaced,
      azureUserId: deps.userId(),
    });
    if (!saved.ok) return `error: ${saved.error}`;
    if (request.clip === null) return "OK";
    const answer = (saved.value.result as SavedAnswer | null)?.result;
    if (!answer?.sasquerystringaudio || !answer.fileuriaudio) {
      return "error: SAS Error UpdateIns. Error, no SAS";
    }
    const bytes = await deps.readClip(request.clip);
    if (typeof bytes === "string") return `error: BlobReadingAsArrayBufferAudio Update ${bytes}`;
    const transfer = new AbortController();
    this.audioTransfer = transfer;
    const put = await putBlob(
      deps.http,
      `${answer.fileuriaudio}?${answer.sasquerystringaudio}`,
      bytes,
      transfer,
    );
    if (this.audioTransfer === transfer) this.audioTransfer = null;
    if (!put.ok) return `error: Read XHRRequest Audio Update ${put.message}`;
    if (put.status !== 201) {
      return `error: XHRUploadingAudio UpdateUpl. Error, Status: ${put.status}`;
    }
    const confirmed = await client.invokeApi("audiosuccessupdate", {
      id: request.id,
      azureUserId: deps.userId(),
      filenameAudioToBeReplaced,
      fileuriaudio: answer.fileuriaudio,
    });
    if (!confirmed.ok) return `error: ${confirmed.error}`;
    return answer.fileuriaudio;
  }
}
