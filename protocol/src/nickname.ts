import { type Static, Type } from "@sinclair/typebox";

import { Include, UserId } from "./bounds";

export * from "./nicknameRules";

/** `POST /api/nickname`: the caller's new nickname, empty to remove it. */
export const NicknameBody = Type.Object(
  {
    azureUserId: UserId(),
    nickname: Type.String({ maxLength: 200 }),
    _incl: Include(),
  },
  { additionalProperties: false },
);
export type NicknameBody = Static<typeof NicknameBody>;
