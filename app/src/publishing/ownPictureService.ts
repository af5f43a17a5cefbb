import type { PauseOrRepostFlag } from "@pm/protocol";

import { Completion } from "../browser/pictures/deferred";
import type { OperationInvoker } from "../cloud/mobileServiceClient";
import { ABORT_MARKER } from "../core/result";
import type { VexasTable } from "./uploadVexaService";

export const DELETED_MESSAGE = "\nYour picture was successfully deleted.\n";
export const DELETED_TITLE = "Oki doki";
export const DELETE_FAILED_TITLE = "Oooops";

export interface OwnPictureServiceDeps {
  client: () => OperationInvoker<"setpauseandrepost"> | null;
  table: () => Pick<VexasTable, "update"> | null;
  userId: () => string;
}

/** Pausing, re-posting and deleting the user's own pictures on the backend. */
export class OwnPictureService {
  private pending: Completion<string> | null = null;

  constructor(private readonly deps: OwnPictureServiceDeps) {}

  /**
   * "OK" or an error text; never fails. A later call replaces the pending one. `late` hears
   * the real answer when the call was aborted before it arrived.
   */
  setPauseOrRepostVexa(
    flag: PauseOrRepostFlag,
    id: string,
    familyId: number,
    uploadedAt: number,
    late: (result: string) => void = () => undefined,
  ): Promise<string> {
    const completion = new Completion<string>();
    this.pending = completion;
    void this.callPauseOrRepost(flag, id, familyId, uploadedAt).then((result) => {
      if (completion.completed) late(result);
      else completion.complete(result);
    });
    return completion.promise;
  }

  /** Resolves the pending pause or re-post with the abort text. */
  abortPauseOrRepostQuery(): void {
    this.pending?.complete(ABORT_MARKER);
  }

  private async callPauseOrRepost(
    flag: PauseOrRepostFlag,
    id: string,
    familyId: number,
    uploadedAt: number,
  ): Promise<string> {
    const client = this.deps.client();
    if (client === null) return "error: the backend client is not ready";
    const pausing = flag === "pause";
    const answer = await client.invokeApi("setpauseandrepost", {
      setPauseOrRepostFlag: flag,
      id,
      familyId: pausing ? -1 : familyId,
      uploadedAt: pausing ? -1 : uploadedAt,
      azureUserId: this.deps.userId(),
    });
    return answer.ok ? "OK" : answer.error;
  }

  /** Marks the picture deleted: the message and title of the alert that tells the user. */
  async deleteVexa(id: string, userId: string): Promise<[message: string, title: string]> {
    const table = this.deps.table();
    const answer =
      table === null
        ? { ok: false as const, error: "the backend client is not ready" }
        : await table.update({ id, approved: "deleted", azureuserid: userId });
    if (answer.ok) return [DELETED_MESSAGE, DELETED_TITLE];
    return [
      `Error: ${answer.error} \n\nPlease try again later. \n\nThank you.`,
      DELETE_FAILED_TITLE,
    ];
  }
}
