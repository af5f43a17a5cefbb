/**
 * What the service worker posts to the page for a push that arrives while a page of the app is
 * visible: the template's fields as they came, and nothing is shown by the worker.
 */
export interface ForegroundPushMessage {
  type: typeof FOREGROUND_PUSH;
  fields: unknown;
}

export const FOREGROUND_PUSH = "foregroundPush";

export function isForegroundPushMessage(data: unknown): data is ForegroundPushMessage {
  return (
    typeof data === "object" &&
    data !== null &&
    (data as { type?: unknown }).type === FOREGROUND_PUSH
  );
}
