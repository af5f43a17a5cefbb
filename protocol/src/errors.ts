/*
 * One list of code strings feeds both the compile-time union and the runtime schema of an error
 * answer, so adding or removing a code there changes both together.
 */
import { type Static, Type } from "@sinclair/typebox";

/** Every code the server puts into an error answer. */
export const ERROR_CODES = [
  "badRequest",
  "malformedJson",
  "emptyBody",
  "invalidBody",
  "invalidQuery",
  "invalidParams",
  "invalidHeaders",
  "bodyTooLarge",
  "unsupportedMediaType",
  "forbidden",
  "requestTimeout",
  "headersTooLarge",
  "urlTooLong",
  "notFound",
  "unknownOperation",
  "appKeyMissing",
  "appKeyInvalid",
  "keyMissing",
  "keyInvalid",
  "keyMalformed",
  "userDisabled",
  "notYourId",
  "rateLimited",
  "blobNameInvalid",
  "blobTypeHeaderMissing",
  "signatureMissing",
  "signatureInvalid",
  "signatureExpired",
  "blobTooLarge",
  "blobTypeRefused",
  "blobExists",
  "adminRoleRequired",
  "notYourPictures",
  "notYourPicture",
  "publishLimitReached",
  "photoMissing",
  "noAudioAnnounced",
  "audioMissing",
  "invalidIdList",
  "userBlockedError",
  "messageSendingDisabledError",
  "pictureRequired",
  "sayHiRepeated",
  "sayHiLimitReached",
  "cannotMessageYourself",
  "invalidNickname",
  "invalidCulture",
  "serviceUnavailable",
  "internalError",
] as const;

/**
 * Indexing the tuple's type by `number` gives the union of its literals, such as "badRequest" |
 * "forbidden"; without `as const` on the list it would widen to plain `string`.
 */
export type ErrorCode = (typeof ERROR_CODES)[number];

/** The body of every 4xx and 5xx answer. `message` is for people; clients act on `error`. */
export const ErrorBody = Type.Object(
  {
    error: Type.Union(ERROR_CODES.map((code) => Type.Literal(code))),
    message: Type.String(),
  },
  { additionalProperties: false },
);
/**
 * Derived from the schema of the same name, so the two cannot drift apart; TypeScript keeps values
 * and types in separate namespaces, which lets one name serve both.
 */
export type ErrorBody = Static<typeof ErrorBody>;
