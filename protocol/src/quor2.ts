import { type Static, Type } from "@sinclair/typebox";

import { FreeText, NameText, RowId, UserId } from "./bounds";
import { VEXA_CATEGORIES } from "./names";

/** A user may have this many pictures published at once; the server refuses one more. */
export const MAX_PUBLISHED_PICTURES = 12;
/** Longest text line of a picture. */
export const MAX_MESSAGE_TEXT_LENGTH = 225;
/** Widest and tallest picture area, in layout pixels. */
export const MAX_PICTURE_SIDE = 4096;
/** Longest colour text in a stroke list or a skin colour. */
export const MAX_COLOR_LENGTH = 40;

/** The client's wish for `approved`; the server decides what is stored. */
export const APPROVAL_WISHES = ["approved", "pending", "draft"] as const;

/** Names, codes and the one-line text: no control characters. */
const text = (maxLength: number) => NameText(maxLength);
const literals = <T extends string>(values: readonly T[]) =>
  Type.Union(values.map((value) => Type.Literal(value)));
/** Accepted so that the client can send its full row; the server sets these itself. */
const ServerOwned = () => Type.Optional(Type.Unknown());
const Latitude = Type.Number({ minimum: -90, maximum: 100 });
const Longitude = Type.Number({ minimum: -180, maximum: 200 });

/**
 * `POST /tables/quor2`: a new picture or draft. The server owns the id, times, the publication
 * state (from its approval switch), the counts, the nickname, the family name, the blob names
 * and addresses, and the positions in radians; values sent for them are ignored.
 */
export const Quor2InsertBody = Type.Object(
  {
    azureuserid: UserId(),
    approved: literals(APPROVAL_WISHES),
    /** Ties retries of one piece of studio work together: a repeated id answers the first row. */
    uploadid: Type.Optional(
      Type.String({ minLength: 8, maxLength: 64, pattern: "^[A-Za-z0-9_-]+$" }),
    ),
    vexacategory: literals(VEXA_CATEGORIES),
    /** The stroke list's JSON text; checked point by point by the server. */
    touchesandintervals: FreeText(200_000),
    vexawidth: Type.Number({ exclusiveMinimum: 0, maximum: MAX_PICTURE_SIDE }),
    vexaheight: Type.Number({ exclusiveMinimum: 0, maximum: MAX_PICTURE_SIDE }),
    vexacolor: text(MAX_COLOR_LENGTH),
    messagetext: text(MAX_MESSAGE_TEXT_LENGTH),
    familyid: Type.Integer({ minimum: 0, maximum: 999 }),
    skinid: Type.Integer({ minimum: 0, maximum: 99 }),
    sexorient: Type.Integer({ minimum: -1, maximum: 3 }),
    devicelanguage: text(20),
    deviceregion: text(20),
    elemcategory: text(60),
    elempainting: text(60),
    elemgender: text(20),
    svggeneration: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
    messagingenabledsince: Type.Optional(
      Type.Integer({ minimum: -1, maximum: Number.MAX_SAFE_INTEGER }),
    ),
    vexalat: Latitude,
    vexalong: Longitude,
    userlat: Latitude,
    userlong: Longitude,
    appversionint: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
    vexacontainername: ServerOwned(),
    filename: ServerOwned(),
    filestatus: ServerOwned(),
    /**
     * Anything but "-1" announces a voice clip: the answer then carries its upload address. The
     * server names the clip; only the name's platform form ("_a_audio.m4a" on Android) is kept.
     */
    filenameaudio: Type.Optional(Type.String({ maxLength: 200 })),
    filestatusaudio: ServerOwned(),
    vexacountselected: ServerOwned(),
    familyname: ServerOwned(),
    uploadedat: ServerOwned(),
    lastseen: ServerOwned(),
    vexacountpublished: ServerOwned(),
    nickname: ServerOwned(),
    sasquerystring: ServerOwned(),
    fileuri: ServerOwned(),
    sasquerystringaudio: ServerOwned(),
    fileuriaudio: ServerOwned(),
    locationenabled: ServerOwned(),
    vexalatrad: ServerOwned(),
    vexalongrad: ServerOwned(),
    userlatrad: ServerOwned(),
    userlongrad: ServerOwned(),
    allenableduser: ServerOwned(),
    allenabledadmin: ServerOwned(),
    edited: ServerOwned(),
    id: ServerOwned(),
  },
  { additionalProperties: false },
);
export type Quor2InsertBody = Static<typeof Quor2InsertBody>;

/**
 * `PATCH /tables/quor2/ID`: either the upload of the picture's photo has finished (`filestatus`
 * "success"; `approved` is then the client's word and is not stored: the state was decided at
 * insert), or the author deletes the picture (`approved` "deleted", no `filestatus`), or a
 * moderator decides on it (`approved` one of the moderation states, `azureuserid` the author;
 * `edited` 0 when approving). The moderator's `createddate` and `familyname` are not taken: the
 * server stamps its own time and keeps the row's family.
 */
export const Quor2UpdateBody = Type.Object(
  {
    id: RowId(),
    azureuserid: UserId(),
    filestatus: Type.Optional(Type.Literal("success")),
    approved: Type.Optional(text(40)),
    edited: Type.Optional(Type.Literal(0)),
    createddate: ServerOwned(),
    familyname: ServerOwned(),
  },
  { additionalProperties: false },
);
export type Quor2UpdateBody = Static<typeof Quor2UpdateBody>;

export const Quor2Params = Type.Object({ id: UserId() }, { additionalProperties: false });
export type Quor2Params = Static<typeof Quor2Params>;

/**
 * A picture row as the server answers an insert or update. `fileuri` with `sasquerystring` is
 * where the photo is PUT (both "-1" without a photo, and the query "-1" once it is stored);
 * `fileuriaudio` with `sasquerystringaudio` the same for the voice clip.
 */
export const Quor2Row = Type.Object(
  {
    id: Type.String(),
    createdAt: Type.String(),
    vexacontainername: Type.String(),
    azureuserid: Type.String(),
    approved: Type.String(),
    uploadid: Type.String(),
    filename: Type.String(),
    filestatus: Type.String(),
    filenameaudio: Type.String(),
    filestatusaudio: Type.String(),
    touchesandintervals: Type.String(),
    vexawidth: Type.Number(),
    vexaheight: Type.Number(),
    vexacolor: Type.String(),
    messagetext: Type.String(),
    vexacategory: Type.String(),
    vexacountselected: Type.Integer(),
    familyid: Type.Integer(),
    familyname: Type.String(),
    devicelanguage: Type.String(),
    deviceregion: Type.String(),
    uploadedat: Type.Number(),
    skinid: Type.Integer(),
    elemcategory: Type.String(),
    elempainting: Type.String(),
    elemgender: Type.String(),
    svggeneration: Type.Integer(),
    nickname: Type.String(),
    lastseen: Type.Number(),
    vexacountpublished: Type.Integer(),
    sasquerystring: Type.String(),
    fileuri: Type.String(),
    sasquerystringaudio: Type.String(),
    fileuriaudio: Type.String(),
    messagingenabledsince: Type.Number(),
    locationenabled: Type.Integer(),
    vexalat: Type.Number(),
    vexalong: Type.Number(),
    userlat: Type.Number(),
    userlong: Type.Number(),
    allenableduser: Type.Integer(),
    allenabledadmin: Type.Integer(),
    edited: Type.Integer(),
    sexorient: Type.Integer(),
    appversionint: Type.Integer(),
  },
  { additionalProperties: false },
);
export type Quor2Row = Static<typeof Quor2Row>;
