import type { Static } from "@sinclair/typebox";

import { Measure, UserId } from "./bounds";
import { operationBody } from "./operationBody";

/**
 * `POST /api/location`: the caller's new position, in degrees. The radians are accepted because
 * the app sends them; the server derives its own from the degrees so that the two always agree.
 */
export const LocationBody = operationBody({
  azureUserId: UserId(),
  latitude: Measure(-90, 90),
  longitude: Measure(-180, 180),
  latitudeRad: Measure(-4, 4),
  longitudeRad: Measure(-4, 4),
});
export type LocationBody = Static<typeof LocationBody>;

/** `POST /api/locationd`: the caller's location is off; nobody finds them by distance. */
export const LocationDisableBody = operationBody({ azureUserId: UserId() });
export type LocationDisableBody = Static<typeof LocationDisableBody>;
