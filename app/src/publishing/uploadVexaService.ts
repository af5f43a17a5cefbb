import type { AudioSuccessAnswer, AudioSuccessBody, Quor2InsertBody, Quor2Row } from "@pm/protocol";
import { PHOTO_CATEGORY, VEXA_CONTAINER_NAME } from "@pm/protocol/names";

import type { CloudResult } from "../cloud/mobileServiceClient";
import { ABORT_MARKER, describeError } from "../core/result";
import type { UserSettings } from "../core/userSettings";
import type { HttpFacility } from "../platform/http/definitions";
import type { StudioMode } from "../studio/studioState";
import { putBlob } from "./blobPut";

/** The answer of a picture with nothing to upload after its insert. */
export const NO_UPLOAD = "noUpload";
export const SVG_GENERATION = 1;
export const APPVERSION_INT = 300;
const NO_POSITION_LATITUDE = 100;
/** The server refused the insert: the user has as many pictures published as allowed. */
export const PUBLISH_LIMIT_ERROR = "error: Ins.Error the server holds the most published pictures";

/** The part of the pictures table the service uses. */
export interface VexasTable {
  insert<Row>(row: Record<string, unknown>): Promise<CloudResult<Row>>;
  update<Row>(row: { id: string } & Record<string, unknown>): Promise<CloudResult<Row>>;
}

export interface UploadVexaRequest {
  mode: StudioMode;
  /** The cropped photo as a JPEG data address, or "noBlob" outside photo mode. */
  photo: string;
  strokeList: string;
  width: number;
  height: number;
  skinColor: string;
  messageText: string;
  skinId: number;
  templateCategory: string;
  templatePainting: string;
  templateGender: string;
  familyId: number;
  /** The wish: "approved" or "pending" for publishing, "draft" for a draft. */
  approved: "approved" | "pending" | "draft";
  sexOrient: number;
  /** Display name of the family; left out of a draft. */
  familyName: string;
  /** The studio work's upload id: a retry of the same work answers the same row. */
  uploadId: string;
  /** The file name of the mode's clip in the data directory, or null without one. */
  audio?: string | null;
}

export interface UploadVexaDeps {
  table: () => VexasTable | null;
  http: HttpFacility;
  userSettings: Pick<
    UserSettings,
    | "azureUserId"
    | "deviceLanguage"
    | "deviceRegion"
    | "nickname"
    | "messagingEnabledSince"
    | "actualLatitude"
    | "actualLongitude"
  >;
  needsApproval: () => number;
  clock: { now(): number };
  /** The bytes of a clip in the data directory, or the failure's text. */
  readClip?: (fileName: string) => Promise<Uint8Array | string>;
  /** The operation "audiosuccess". */
  confirmAudio?: (body: AudioSuccessBody) => Promise<CloudResult<{ result: AudioSuccessAnswer }>>;
  /** The clip's upload name in the platform's form, from the upload's second. */
  audioUploadName?: (seconds: number) => string;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The bytes of a base64 data address; throws on anything else. */
export function dataUrlBytes(dataUrl: string): Uint8Array {
  const match = /^data:[^,]*;base64,(.*)$/s.exec(dataUrl);
  if (match === null) throw new Error("not a base64 data address");
  const binary = atob(match[1] ?? "");
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Inserts pictures into the pictures table and uploads their photos. */
export class UploadVexaService {
  private settle: ((text: string) => void) | null = null;
  private transfer: AbortController | null = null;
  private audioTransfer: AbortController | null = null;

  constructor(private readonly deps: UploadVexaDeps) {}

  /** The picture record of the insert. */
  buildRecord(request: UploadVexaRequest): Quor2InsertBody & Record<string, unknown> {
    const s = this.deps.userSettings;
    const located = s.actualLatitude !== NO_POSITION_LATITUDE;
    const seconds = Math.floor(this.deps.clock.now() / 1000);
    const photo = request.mode === PHOTO_CATEGORY;
    const draft = request.approved === "draft";
    return {
      vexacontainername: VEXA_CONTAINER_NAME,
      azureuserid: s.azureUserId,
      approved: request.approved,
      uploadid: request.uploadId,
      filename: photo ? `${s.azureUserId}_${seconds}.jpg` : "-1",
      filestatus: photo ? "undefined" : "success",
      filenameaudio: request.audio ? (this.deps.audioUploadName?.(seconds) ?? "-1") : "-1",
      filestatusaudio: request.audio ? "undefined" : "success",
      touchesandintervals: request.strokeList,
      vexawidth: request.width,
      vexaheight: request.height,
      vexacolor: request.skinColor,
      messagetext: request.messageText,
      vexacategory: request.mode,
      vexacountselected: 0,
      familyid: request.familyId,
      devicelanguage: s.deviceLanguage,
      deviceregion: s.deviceRegion,
      uploadedat: -1,
      lastseen: -1,
      vexacountpublished: -1,
      skinid: request.skinId,
      elemcategory: request.templateCategory,
      elempainting: request.templatePainting,
      elemgender: request.templateGender,
      svggeneration: SVG_GENERATION,
      nickname: s.nickname,
      ...(draft ? {} : { familyname: request.familyName }),
      sasquerystring: "-1",
      fileuri: "-1",
      sasquerystringaudio: "-1",
      fileuriaudio: "-1",
      messagingenabledsince: s.messagingEnabledSince,
      locationenabled: located ? 1 : 0,
      vexalat: s.actualLatitude,
      vexalong: s.actualLongitude,
      userlat: s.actualLatitude,
      userlong: s.actualLongitude,
      ...(located
        ? {
            vexalatrad: radians(s.actualLatitude),
            vexalongrad: radians(s.actualLongitude),
            userlatrad: radians(s.actualLatitude),
            userlongrad: radians(s.actualLongitude),
          }
        : {}),
      allenableduser: 1,
      allenabledadmin: 1,
      edited: 0,
      sexorient: request.sexOrient,
      appversionint: APPVERSION_INT,
    };
  }

  /**
   * Inserts the picture and uploads its photo: "noUpload", the photo's address, or an error
   * text. A new call replaces a pending one.
   */
  uploadVexa(request: UploadVexaRequest): Promise<string> {
    return new Promise<string>((resolve) => {
      let done = false;
      const settle = (text: string) => {
        if (done) return;
        done = true;
        if (this.settle === settle) this.settle = null;
        resolve(text);
      };
      this.settle = settle;
      void this.run(request).then(settle, (error: unknown) =>
        settle(`error: ${describeError(error)}`),
      );
    });
  }

  /** Resolves the pending upload with the abort text; its later answers find it resolved. */
  abortInsertQuery(): void {
    this.settle?.(ABORT_MARKER);
  }

  /** Cancels the running photo transfer. */
  abortUploadVexa(): void {
    this.transfer?.abort();
    this.transfer = null;
  }

  /** Cancels the running clip transfer. */
  abortUploadAudio(): void {
    this.audioTransfer?.abort();
    this.audioTransfer = null;
  }

  private async run(request: UploadVexaRequest): Promise<string> {
    const table = this.deps.table();
    if (table === null) return "error: Ins.Error the backend client is not ready";
    const inserted = await table.insert<Quor2Row>(this.buildRecord(request));
    if (!inserted.ok) {
      return inserted.code === "publishLimitReached"
        ? PUBLISH_LIMIT_ERROR
        : `error: Ins.Error ${inserted.error}`;
    }
    const answer = inserted.value;
    const photo = request.mode === PHOTO_CATEGORY;
    const clip = request.audio ?? null;
    const signed = (query: string | undefined) => Boolean(query) && query !== "-1";
    if (clip === null) {
      if (!photo) return NO_UPLOAD;
      if (!signed(answer.sasquerystring)) {
        // A repeated upload whose photo was stored already has nothing left to send.
        if (answer.filestatus === "success" && answer.fileuri) return answer.fileuri;
        return "error: SAS Error Ins. Error, no SAS";
      }
      return this.uploadPhoto(table, request, answer);
    }
    if (!photo) {
      if (!signed(answer.sasquerystringaudio)) return "error: SAS Error Audio Ins. Error, no SAS";
      return this.uploadAudio(clip, answer);
    }
    if (!signed(answer.sasquerystring) || !signed(answer.sasquerystringaudio)) {
      return "error: SAS Error Both Ins. Error, no SAS";
    }
    const photoDone = await this.uploadPhoto(table, request, answer);
    if (photoDone.startsWith("error")) return photoDone;
    return this.uploadAudio(clip, answer);
  }

  /** PUTs the clip to its signed address and confirms it; the clip's address or an error. */
  private async uploadAudio(fileName: string, answer: Quor2Row): Promise<string> {
    const { readClip, confirmAudio } = this.deps;
    if (readClip === undefined || confirmAudio === undefined) {
      return "error: ResolvingLocalFileSystemAudio no clip store";
    }
    const bytes = await readClip(fileName);
    if (typeof bytes === "string") return `error: BlobReadingAsArrayBufferAudio ${bytes}`;
    const transfer = new AbortController();
    this.audioTransfer = transfer;
    const put = await putBlob(
      this.deps.http,
      `${answer.fileuriaudio}?${answer.sasquerystringaudio}`,
      bytes,
      transfer,
    );
    if (this.audioTransfer === transfer) this.audioTransfer = null;
    if (!put.ok) return `error: Read XHRRequest Audio ${put.message}`;
    if (put.status !== 201) return `error: XHRUploadingAudio Upl. Error, Status: ${put.status}`;
    const confirmed = await confirmAudio({
      filestatusaudio: "success",
      id: answer.id,
      azureuserid: this.deps.userSettings.azureUserId,
      _incl: 5,
    });
    if (!confirmed.ok) return `error: Audio${confirmed.error}`;
    return answer.fileuriaudio;
  }

  private async uploadPhoto(
    table: VexasTable,
    request: UploadVexaRequest,
    answer: Quor2Row,
  ): Promise<string> {
    let bytes: Uint8Array;
    try {
      bytes = dataUrlBytes(request.photo);
    } catch (error) {
      return `error: BlobReadingAsArrayBuffer ${describeError(error)}`;
    }
    const transfer = new AbortController();
    this.transfer = transfer;
    const put = await putBlob(
      this.deps.http,
      `${answer.fileuri}?${answer.sasquerystring}`,
      bytes,
      transfer,
      "image/jpeg",
    );
    if (this.transfer === transfer) this.transfer = null;
    if (!put.ok) return `error: Read XHRRequest ${put.message}`;
    if (put.status !== 201) return `error: XHRUploading Upl. Error, Status: ${put.status}`;
    const approved =
      answer.approved === "draft"
        ? "draft"
        : this.deps.needsApproval() === 0
          ? "approvalNotNeeded"
          : "pending";
    const updated = await table.update<Quor2Row>({
      id: answer.id,
      filestatus: "success",
      azureuserid: this.deps.userSettings.azureUserId,
      approved,
    });
    if (!updated.ok) return `error: ${updated.error}`;
    // An answer without the row is no confirmation: the picture may not be listed.
    if (!updated.value?.id) return "error: Upd. Error, the update answer names no picture";
    return answer.fileuri;
  }
}
