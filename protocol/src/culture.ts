import { type Static, Type } from "@sinclair/typebox";

import { Include, NameText, UserId } from "./bounds";

/** `POST /api/cultures`: the caller's new culture, a code of the app's countries list. */
export const CulturesBody = Type.Object(
  {
    azureUserId: UserId(),
    culture: NameText(8, { minLength: 1 }),
    _incl: Include(),
  },
  { additionalProperties: false },
);
export type CulturesBody = Static<typeof CulturesBody>;
