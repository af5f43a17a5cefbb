import type { MessageRow } from "@pm/protocol";

import type { MessageStatus, MessageTuple } from "../core/records";

export const NO_DRAFT = "noDraft";

/** Positions of the message tuple. */
export const TUPLE = {
  id: 0,
  fromazureuserid: 1,
  fromnickname: 2,
  message: 3,
  initializer: 4,
  messagedatetime: 5,
  messagestatus: 6,
  fromvexacountpublished: 7,
  replyDraft: 8,
} as const;

const STATUSES: readonly MessageStatus[] = ["new", "read", "replied", "failed"];

/** A downloaded row as the inbox keeps it: status "new", no draft. */
export function tupleOfRow(row: MessageRow): MessageTuple {
  return [
    row.id,
    row.fromazureuserid,
    row.fromnickname,
    row.message,
    row.initializer,
    row.messagedatetime,
    "new",
    row.fromvexacountpublished,
    NO_DRAFT,
  ];
}

/** Whether a value read from a file has the nine positions with their types. */
export function isMessageTuple(value: unknown): value is MessageTuple {
  if (!Array.isArray(value) || value.length !== 9) return false;
  const [id, from, nickname, text, initializer, time, status, count, draft] = value as unknown[];
  return (
    typeof id === "string" &&
    id !== "" &&
    typeof from === "string" &&
    typeof nickname === "string" &&
    typeof text === "string" &&
    typeof initializer === "number" &&
    typeof time === "number" &&
    Number.isFinite(time) &&
    STATUSES.includes(status as MessageStatus) &&
    typeof count === "number" &&
    typeof draft === "string"
  );
}
