import { type Static, Type } from "@sinclair/typebox";

import { Int32, Measure, NameText } from "./bounds";

/** Device facts may be missing in a browser; null and absent both mean "not known". */
const OptionalText = (maxLength: number) =>
  Type.Optional(Type.Union([NameText(maxLength), Type.Null()]));
/** Screen sizes and ratios. */
const OptionalNumber = () => Type.Optional(Type.Union([Measure(0, 1_000_000), Type.Null()]));
const OptionalInteger = () => Type.Optional(Type.Union([Int32({ minimum: 0 }), Type.Null()]));
/** Accepted so that the client can send its full registration row; the server ignores it. */
const ServerOwned = () => Type.Optional(Type.Unknown());

export const PLATFORMS = ["iOS", "Android"] as const;
export const Platform = Type.Union(PLATFORMS.map((p) => Type.Literal(p)));
export type Platform = Static<typeof Platform>;

/**
 * `POST /tables/quor1`: the registration row. The server owns the id, `createdAt`, the counts,
 * `lastseen`, `allenabledadmin` and the nickname (changed only through the operation
 * "nickname"); values sent for them are ignored.
 */
export const Quor1RegistrationBody = Type.Object(
  {
    platform: Platform,
    model: OptionalText(200),
    osversion: OptionalText(100),
    manufacturer: OptionalText(200),
    uuid: OptionalText(200),
    bridgeversion: OptionalText(100),
    width: OptionalNumber(),
    height: OptionalNumber(),
    pixelratio: OptionalNumber(),
    aspectratio: OptionalNumber(),
    appversionint: OptionalInteger(),
    ipaddresscarrier: OptionalText(500),
    ipaddresswifi: OptionalText(500),
    id: ServerOwned(),
    createdAt: ServerOwned(),
    countvisits: ServerOwned(),
    nickname: ServerOwned(),
    vexacountpublished: ServerOwned(),
    vexacountpublishedphoto: ServerOwned(),
    lastseen: ServerOwned(),
    allenabledadmin: ServerOwned(),
  },
  { additionalProperties: false },
);
export type Quor1RegistrationBody = Static<typeof Quor1RegistrationBody>;

/** A users row as the server answers it. Times: `createdAt` ISO 8601 text, `lastseen` ms. */
export const Quor1Row = Type.Object(
  {
    id: Type.String(),
    createdAt: Type.String(),
    platform: Type.String(),
    model: Type.String(),
    osversion: Type.String(),
    manufacturer: Type.String(),
    uuid: Type.String(),
    bridgeversion: Type.String(),
    width: Type.Number(),
    height: Type.Number(),
    pixelratio: Type.Number(),
    aspectratio: Type.Number(),
    countvisits: Type.Integer(),
    appversionint: Type.Integer(),
    nickname: Type.String(),
    /** The culture the server holds for the user: "" until the user first changes it. */
    culture: Type.String(),
    /** -1 until the server has counted the user's published pictures. */
    vexacountpublished: Type.Integer(),
    vexacountpublishedphoto: Type.Integer(),
    /** ms since 1970 of the last check-in; -1 before the first. */
    lastseen: Type.Number(),
    /** 1 enabled, 0 disabled by an administrator. */
    allenabledadmin: Type.Integer(),
    ipaddresscarrier: Type.String(),
    ipaddresswifi: Type.String(),
  },
  { additionalProperties: false },
);
export type Quor1Row = Static<typeof Quor1Row>;

/**
 * The registration answer: the stored row, 201 when it was created, 200 when the same
 * installation key had registered it before. The app makes its installation key itself and sends
 * it with the registration as `Authorization: Bearer KEY`, as with every later request; the key
 * never comes back.
 */
export const Quor1RegistrationAnswer = Quor1Row;
export type Quor1RegistrationAnswer = Static<typeof Quor1RegistrationAnswer>;

/** `GET /tables/quor1?id=ID&_incl=5`: the check-in read of the caller's own row. */
export const Quor1CheckInQuery = Type.Object(
  {
    id: NameText(100, { minLength: 1 }),
    _incl: Type.Optional(NameText(10)),
  },
  { additionalProperties: false },
);
export type Quor1CheckInQuery = Static<typeof Quor1CheckInQuery>;

/** The check-in answer: the matching rows, which is the caller's one row. */
export const Quor1CheckInAnswer = Type.Array(Quor1Row);
export type Quor1CheckInAnswer = Static<typeof Quor1CheckInAnswer>;

/** Query parameters every table request may carry. */
export const TableQuery = Type.Object(
  { _incl: Type.Optional(NameText(10)) },
  { additionalProperties: false },
);
