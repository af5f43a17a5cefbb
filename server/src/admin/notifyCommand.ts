/*
 * Sends a notice typed on the command line to the devices of one tag, a user's id or the
 * moderators' tag. The words become one text, which is put into a payload with a fresh id and
 * checked against the protocol's schema before the notifier gets it. The number of devices reached
 * then decides the exit code.
 */
import { randomUUID } from "node:crypto";

import { ADMIN_PUSH_TAG, MAX_SENT_MESSAGE_LENGTH, PushPayload } from "@pm/protocol";
import { Value } from "@sinclair/typebox/value";

import { noticePayload } from "../push/payloads";
import type { AdminCommand } from "./command";

/**
 * Turns the (fields, message) order around so that the message is printed first, on stderr.
 */
const consoleLog = {
  warn: (fields: object, message: string) => console.error(message, fields),
  error: (fields: object, message: string) => console.error(message, fields),
};

/**
 * `notify USER_ID|ADMIN-OF-APP TEXT`: a notice from the administrators to every device of a user
 * (or of the moderators), which the app shows as an alert.
 */
export const notifyCommand: AdminCommand = {
  usage: `notify USER_ID|${ADMIN_PUSH_TAG} TEXT`,
  async run(_db, args, tools) {
    const [tag, ...words] = args;
    const text = words.join(" ").trim();
    if (tag === undefined || text === "") return null;
    if (tools?.push === undefined) return { code: 1, out: "push is not set up for this command" };
    // The moderators' tag is not a user id, so no message count is looked up for it.
    const badge = tag === ADMIN_PUSH_TAG ? 0 : await tools.push.newMessageCount(tag);
    const payload = noticePayload(
      { id: randomUUID(), text, sentAt: tools.now(), countsChanged: false },
      badge,
    );
    if (!Value.Check(PushPayload, payload)) {
      return {
        code: 1,
        out: `a notice has at most ${MAX_SENT_MESSAGE_LENGTH} characters and no control characters`,
      };
    }
    const devices = await tools.push.notify(tag, payload, consoleLog);
    // Reaching no device counts as failure, even though nothing was thrown.
    return { code: devices > 0 ? 0 : 1, out: `notice delivered to ${devices} devices of ${tag}` };
  },
};
