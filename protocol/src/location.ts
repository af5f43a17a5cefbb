import { type Static, Type } from "@sinclair/typebox";

const UserId = Type.String({ minLength: 1, maxLength: 64 });

/**
 * `POST /api/location`: the caller's new position, in degrees. The radians are accepted because
 * the app sends them; the server derives its own from the degrees so that the two always agree.
 */
export const LocationBody = Type.Object(
  {
    azureUserId: UserId,
    latitude: Type.Number({ minimum: -90, maximum: 90 }),
    longitude: Type.Number({ minimum: -180, maximum: 180 }),
    latitudeRad: Type.Number(),
    longitudeRad: Type.Number(),
    _incl: Type.Optional(Type.Integer()),
  },
  { additionalProperties: false },
);
export type LocationBody = Static<typeof LocationBody>;

/** `POST /api/locationd`: the caller's location is off; nobody finds them by distance. */
export const LocationDisableBody = Type.Object(
  { azureUserId: UserId, _incl: Type.Optional(Type.Integer()) },
  { additionalProperties: false },
);
export type LocationDisableBody = Static<typeof LocationDisableBody>;
