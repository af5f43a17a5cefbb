import { type Static, Type } from "@sinclair/typebox";

import { FreeText, Int32, NameText, TimeMs } from "./bounds";
import { MAX_SENT_MESSAGE_LENGTH } from "./messageRules";
import { PUSH_TEMPLATE_NAME } from "./pushRules";

export { ADMIN_PUSH_TAG, PUSH_TEMPLATE_NAME } from "./pushRules";

/** "apns" and "gcm" from the native shells, "webpush" from a browser. */
export const PushPlatform = Type.Union([
  Type.Literal("apns"),
  Type.Literal("gcm"),
  Type.Literal("webpush"),
]);
export type PushPlatform = Static<typeof PushPlatform>;

/** A browser's push subscription as `PushSubscription.toJSON()` gives it. */
export const WebPushSubscription = Type.Object({
  endpoint: Type.String({ minLength: 9, maxLength: 2048, pattern: "^https?://" }),
  expirationTime: Type.Optional(Type.Union([Type.Null(), TimeMs()])),
  keys: Type.Object({
    p256dh: Type.String({ minLength: 80, maxLength: 100, pattern: "^[A-Za-z0-9_-]+=*$" }),
    auth: Type.String({ minLength: 16, maxLength: 32, pattern: "^[A-Za-z0-9_-]+=*$" }),
  }),
});
export type WebPushSubscription = Static<typeof WebPushSubscription>;

/**
 * `POST /push/registrations`: one device under the template. The registration id is the
 * platform's token, for "webpush" the subscription as JSON text. The tag must be the caller's
 * own user id, or `ADMIN_PUSH_TAG` for a caller with the admin role.
 */
export const PushRegistrationBody = Type.Object(
  {
    platform: PushPlatform,
    registrationId: NameText(4096, { minLength: 1 }),
    templateName: Type.Literal(PUSH_TEMPLATE_NAME),
    /** JSON text of the template's body; kept with the registration. */
    templateBody: FreeText(4096),
    tags: Type.Array(NameText(64, { minLength: 1 }), { minItems: 1, maxItems: 1 }),
    _incl: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 })),
  },
  { additionalProperties: false },
);
export type PushRegistrationBody = Static<typeof PushRegistrationBody>;

export const PushRegistrationAnswer = Type.Object({
  registrationId: Type.String(),
  tags: Type.Array(Type.String()),
});
export type PushRegistrationAnswer = Static<typeof PushRegistrationAnswer>;

/** 0: a user's message; 1: a notice from the administrators; 2: a badge correction. */
export const PushKind = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]);

/** The filled template: what a push carries, on every platform. */
export const PushPayload = Type.Object({
  "content-available": Type.Union([Type.Literal(0), Type.Literal(1)]),
  /** The notification text: the message in sent form, or the notice. */
  alert: FreeText(MAX_SENT_MESSAGE_LENGTH),
  badge: Int32({ minimum: 0 }),
  messageFromAdmin: PushKind,
  fromAzureUserId: NameText(64),
  fromNickname: FreeText(MAX_SENT_MESSAGE_LENGTH),
  messageDateTime: TimeMs(),
  messageId: NameText(64),
  vexaCountPublished: Int32(),
});
export type PushPayload = Static<typeof PushPayload>;
