/**
 * The messages' rules without their schemas, so that the app can import them alone: the
 * limits, the markers, the sent form and the id list of `messageIdsToUpdate`.
 */

/** Longest message text as the sender typed it. */
export const MAX_MESSAGE_LENGTH = 255;
/** The sent form can grow a typed character to six (`"` becomes `&quot;`). */
export const MAX_SENT_MESSAGE_LENGTH = MAX_MESSAGE_LENGTH * 6;
/** At most this many new messages are answered by one read and confirmed by one "message". */
export const MAX_MESSAGES_PER_EXCHANGE = 500;
/** The backend's message row id: a UUID. */
export const MESSAGE_ID_PATTERN = /^[A-Za-z0-9-]{1,64}$/;

/** The markers a refused send's error text carries; the app tells its alerts apart by them. */
export const USER_BLOCKED_MARKER = "userBlockedError";
export const MESSAGING_DISABLED_MARKER = "messageSendingDisabledError";

/**
 * The form in which texts travel and are stored: every backslash doubled, every double quote
 * replaced by `&quot;`.
 */
export function toSentForm(text: string): string {
  return text.replaceAll("\\", "\\\\").replaceAll('"', "&quot;");
}

/** The text as typed, from its sent form. */
export function fromSentForm(text: string): string {
  return text.replaceAll("&quot;", '"').replaceAll("\\\\", "\\");
}

/** The ids of the text of `messageIdsToUpdate`, or null when it is not such a list. */
export function parseMessageIdList(text: string): string[] | null {
  if (text === "") return [];
  const ids: string[] = [];
  for (const part of text.split(",")) {
    const id =
      part.length >= 2 && part.startsWith("'") && part.endsWith("'") ? part.slice(1, -1) : "";
    if (!MESSAGE_ID_PATTERN.test(id)) return null;
    ids.push(id);
  }
  return ids;
}

/** The text of `messageIdsToUpdate` for these ids. */
export function messageIdListOf(ids: readonly string[]): string {
  return ids.map((id) => `'${id}'`).join(",");
}
