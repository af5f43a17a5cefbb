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

/**
 * A notice from the administrators. `countsChanged` tells the app that the receiver's own
 * published counts changed, so that it refreshes them before its next send.
 */
export function noticePayload(
  notice: { id: string; text: string; sentAt: number; countsChanged: boolean },
  badge: number,
): PushPayload {
  return {
    "content-available": 1,
    alert: notice.text,
    badge,
    messageFromAdmin: 1,
    fromAzureUserId: "",
    fromNickname: "",
    messageDateTime: notice.sentAt,
    messageId: notice.id,
    vexaCountPublished: notice.countsChanged ? 1 : -1,
  };
}
