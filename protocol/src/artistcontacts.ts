import { type Static, Type } from "@sinclair/typebox";

import { FreeText, Include, NameText, TimeMs, UserId } from "./bounds";
import { MAX_SENT_MESSAGE_LENGTH, MAX_MESSAGES_PER_EXCHANGE } from "./messageRules";

export * from "./messageRules";

/** Accepted so that the client can send its full row; the server sets these itself. */
const ServerOwned = () => Type.Optional(Type.Unknown());

/**
 * `POST /tables/artistcontacts`: one message. The sender is the caller; the server sets the
 * sender's nickname and published count from its users table, the id, `createdAt` and the
 * status. A repeated `clientmessageid` answers the message it stored first.
 */
export const MessageInsertBody = Type.Object(
  {
    fromazureuserid: Type.Optional(UserId()),
    toazureuserid: UserId(),
    /** The text in sent form. */
    message: FreeText(MAX_SENT_MESSAGE_LENGTH),
    /** 1: opens a conversation from a picture card; 0: a reply from the inbox. */
    initializer: Type.Union([Type.Literal(0), Type.Literal(1)]),
    /** The sender's clock, ms since 1970. */
    messagedatetime: TimeMs(),
    /** Made by the app for each message; its retries carry the same id. */
    clientmessageid: Type.String({ minLength: 8, maxLength: 64, pattern: "^[A-Za-z0-9_-]+$" }),
    fromnickname: ServerOwned(),
    fromvexacountpublished: ServerOwned(),
    messagestatus: ServerOwned(),
  },
  { additionalProperties: false },
);
export type MessageInsertBody = Static<typeof MessageInsertBody>;

/** A message as the server answers it. */
export const MessageRow = Type.Object(
  {
    id: Type.String(),
    createdAt: Type.String(),
    fromazureuserid: Type.String(),
    toazureuserid: Type.String(),
    /** The sender's nickname at sending time, in sent form. */
    fromnickname: Type.String(),
    message: Type.String(),
    initializer: Type.Integer(),
    messagedatetime: Type.Number(),
    messagestatus: Type.String(),
    fromvexacountpublished: Type.Integer(),
  },
  { additionalProperties: false },
);
export type MessageRow = Static<typeof MessageRow>;

/** `GET /tables/artistcontacts`: the caller's new messages, newest first. */
export const MessageReadQuery = Type.Object(
  {
    toazureuserid: UserId(),
    messagestatus: Type.Literal("new"),
    $orderby: Type.Optional(Type.Literal("createdAt desc")),
    _incl: Type.Optional(NameText(10)),
  },
  { additionalProperties: false },
);
export type MessageReadQuery = Static<typeof MessageReadQuery>;

export const MessageReadAnswer = Type.Array(MessageRow);

/**
 * `POST /api/message`: the caller has stored these messages. The ids are the comma-separated
 * text the app builds, each id in single quotes: `'id1','id2'`.
 */
export const MessageFetchedBody = Type.Object(
  {
    messageIdsToUpdate: Type.String({ maxLength: MAX_MESSAGES_PER_EXCHANGE * 68 }),
    _incl: Include(),
  },
  { additionalProperties: false },
);
export type MessageFetchedBody = Static<typeof MessageFetchedBody>;
