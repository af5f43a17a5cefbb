import { Type } from "@sinclair/typebox";

/**
 * The field types every request schema builds on, bounded to what both databases store alike:
 * PostgreSQL refuses a NUL in any text and numbers beyond its column types, where SQLite would
 * keep them silently. A value outside the bounds is refused with 400 on either database.
 */

/** The largest value of a 32-bit integer column. */
export const INT32_MAX = 2_147_483_647;

/** A count, index or version number kept in a 32-bit integer column. */
export const Int32 = (options: { minimum?: number; maximum?: number } = {}) =>
  Type.Integer({ minimum: -INT32_MAX - 1, maximum: INT32_MAX, ...options });

/** A time in ms since 1970, as bigint columns keep it; at most the largest exact double. */
export const TimeMs = () => Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });

/** A measure kept in a double column: finite, within the given bounds. */
export const Measure = (minimum: number, maximum: number) => Type.Number({ minimum, maximum });

/** A name, code or id: no control characters at all. */
export const NameText = (maxLength: number, options: { minLength?: number } = {}) =>
  Type.String({ maxLength, pattern: "^[^\\u0000-\\u001f\\u007f]*$", ...options });

/** Free text that people write or errors produce: line breaks and tabs, no other controls. */
export const FreeText = (maxLength: number) =>
  Type.String({
    maxLength,
    pattern: "^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$",
  });

/** The id of a row (a user, a picture) as bodies and queries name one. */
export const RowId = () => NameText(64, { minLength: 1 });
export const UserId = RowId;

/** The `_incl` field every client body carries (5); not stored. */
export const Include = () => Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 }));
