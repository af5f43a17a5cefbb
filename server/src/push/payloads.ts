import type { MessageRow, PushPayload } from "@pm/protocol";

/** The template filled for a stored message; `badge` is the receiver's count of new messages. */
export function messagePayload(row: MessageRow, badge: number): PushPayload {
  return {
    "content-available": 1,
    alert: row.message,
    badge,
    messageFromAdmin: 0,
    fromAzureUserId: row.fromazureuserid,
    fromNickname: row.fromnickname,
    messageDateTime: Number(row.messagedatetime),
    messageId: row.id,
    vexaCountPublished: Number(row.fromvexacountpublished),
  };
}
