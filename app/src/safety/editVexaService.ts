import type { ModerationState } from "@pm/protocol";

import type { CloudResult, OperationInvoker } from "../cloud/mobileServiceClient";
import { isErrorText } from "../core/result";
import type { VexasTable } from "../publishing/uploadVexaService";

export const APPROVED_RESULT = "\nSuccessfully (re-)approved picture.";
export const GENDER_CHANGED_RESULT = "\nSuccessfully changed gender.";

/** What approving writes, by the moderation list the picture is shown in. */
export function approvalStateFor(listValue: string): ModerationState {
  switch (listValue) {
    case "pending":
      return "approved";
    case "hmmm":
      return "reApprovedAfterDisapproved";
    case "rejected":
      return "reApprovedAfterRejected";
    case "approvedAndEdited":
    case "reApprovedAfterReported":
      return listValue;
    default:
      return "approved";
  }
}

export interface EditVexaServiceDeps {
  table: () => Pick<VexasTable, "update"> | null;
  client: () => OperationInvoker<"changegendervexa"> | null;
  /** The family every group has for pictures of no listed family (`familyIdDefault`). */
  defaultFamilyId: () => number;
}

const NOT_READY = "the backend client is not ready";

function resultOf(answer: CloudResult<unknown>, success: string): string {
  if (answer.ok) return success;
  return isErrorText(answer.error) ? answer.error : `error: ${answer.error}`;
}

/**
 * The moderator's decisions on a picture: each completes with its success text or "error: "
 * and the cause, and never fails. The author's id names the picture's author; the server
 * checks the moderator's role and stamps the time itself.
 */
export class EditVexaService {
  constructor(private readonly deps: EditVexaServiceDeps) {}

  private async update(row: { id: string } & Record<string, unknown>, success: string) {
    const table = this.deps.table();
    if (table === null) return `error: ${NOT_READY}`;
    return resultOf(await table.update(row), success);
  }

  approveVexa(pictureId: string, authorId: string, listValue: string): Promise<string> {
    return this.update(
      { id: pictureId, approved: approvalStateFor(listValue), azureuserid: authorId, edited: 0 },
      APPROVED_RESULT,
    );
  }

  hmmmVexa(pictureId: string, authorId: string): Promise<string> {
    return this.update({ id: pictureId, approved: "hmmm", azureuserid: authorId }, "success");
  }

  rejectVexa(pictureId: string, authorId: string): Promise<string> {
    return this.update({ id: pictureId, approved: "rejected", azureuserid: authorId }, "success");
  }

  async changeGenderVexa(
    familyId: number,
    pictureId: string,
    authorId: string,
    postedText: string,
    newGroup: 0 | 1 | 2 | 3,
  ): Promise<string> {
    const client = this.deps.client();
    if (client === null) return `error: ${NOT_READY}`;
    const familyIdDefault = this.deps.defaultFamilyId();
    const answer = await client.invokeApi("changegendervexa", {
      id: pictureId,
      azureUserId: authorId,
      uploadedAt: postedText,
      newOrient: newGroup,
      familyIdDefault,
      usersFamilyIdIsDefault: familyId === familyIdDefault,
    });
    return resultOf(answer, GENDER_CHANGED_RESULT);
  }
}
