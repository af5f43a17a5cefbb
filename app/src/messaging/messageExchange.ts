import type { MessageInsertBody, MessageRow } from "@pm/protocol";
import { MAX_MESSAGES_PER_EXCHANGE, messageIdListOf } from "@pm/protocol/messageRules";

import type { CloudResult } from "../cloud/mobileServiceClient";
import type { MessageTuple } from "../core/records";
import { isMessageTuple, tupleOfRow, TUPLE } from "./messageTuple";

/** Completes a send that the time-out gave up on; every handler ignores it. */
export const SEND_ABORTED = "Error: No error, we aborted due to timeout.";

/** The backend calls the exchange makes; the cloud client's table handle and operations. */
export interface MessageBackend {
  readNew(userId: string): Promise<CloudResult<MessageRow[]>>;
  insert(row: MessageInsertBody): Promise<CloudResult<MessageRow>>;
  /** The operation "message" with its id list. */
  confirmFetched(messageIdsToUpdate: string): Promise<CloudResult<unknown>>;
}

export type DownloadResult = { ok: true; tuples: MessageTuple[] } | { ok: false; error: string };

/** One pending send whose result is taken by whichever comes first: the answer or the abort. */
class PendingSend {
  private settle: ((text: string) => void) | null = null;
  readonly result: Promise<string>;
  constructor() {
    this.result = new Promise((resolve) => (this.settle = resolve));
  }
  complete(text: string): void {
    this.settle?.(text);
    this.settle = null;
  }
}

/** Reads the caller's new messages, confirms stored ones, and sends one message at a time. */
export class MessageExchange {
  private pending: PendingSend | null = null;

  constructor(private readonly backend: () => MessageBackend | null) {}

  async downloadMessages(userId: string): Promise<DownloadResult> {
    const backend = this.backend();
    if (backend === null) return { ok: false, error: "error: Query Error: no backend client" };
    const answer = await backend.readNew(userId);
    if (!answer.ok) return { ok: false, error: `error: Query Error: ${answer.error}` };
    const tuples = answer.value.map(tupleOfRow).filter(isMessageTuple);
    return { ok: true, tuples };
  }

  /** "OK" or "error: ..."; confirms in parts the server takes at once. */
  async updateToFetchedMessage(ids: readonly string[]): Promise<string> {
    const backend = this.backend();
    if (backend === null) return "error: no backend client";
    for (let start = 0; start < ids.length; start += MAX_MESSAGES_PER_EXCHANGE) {
      const part = ids.slice(start, start + MAX_MESSAGES_PER_EXCHANGE);
      const answer = await backend.confirmFetched(messageIdListOf(part));
      if (!answer.ok)
        return answer.error.startsWith("error") ? answer.error : `error: ${answer.error}`;
    }
    return "OK";
  }

  /** "success", or "Error: ..." with the failed text; `abortInsertQuery` completes it first. */
  sendMessage(row: MessageInsertBody): Promise<string> {
    const pending = new PendingSend();
    this.pending = pending;
    const backend = this.backend();
    if (backend === null) pending.complete(`Error: no backend client${failedText(row.message)}`);
    else {
      void backend.insert(row).then((answer) => {
        if (answer.ok && typeof answer.value?.id === "string") pending.complete("success");
        else {
          const error = answer.ok ? "the backend answered no message" : answer.error;
          pending.complete(`Error: ${error}${failedText(row.message)}`);
        }
      });
    }
    return pending.result;
  }

  abortInsertQuery(): void {
    this.pending?.complete(SEND_ABORTED);
  }
}

function failedText(text: string): string {
  return `\n\nYour failed message:\n\n${text}`;
}

/** The ids of tuples as the confirmation takes them. */
export function idsOf(tuples: readonly MessageTuple[]): string[] {
  return tuples.map((t) => t[TUPLE.id]);
}
