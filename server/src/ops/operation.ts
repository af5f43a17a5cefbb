import type { Static, TObject } from "@sinclair/typebox";

import type { Caller } from "../auth";
import type { AppContext } from "../context";

export { operationBody } from "@pm/protocol";

interface OperationBase<B extends TObject, N extends string> {
  name: N;
  body: B;
}

/**
 * One custom operation, `POST /api/NAME`, for a registered user: its body schema and what it
 * does. The answer `A` is the JSON body of the response. Acting-user id fields of the body are
 * checked before `run`.
 */
export interface UserOperation<
  B extends TObject = TObject,
  A = unknown,
  N extends string = string,
> extends OperationBase<B, N> {
  access?: "user";
  /**
   * A moderator's operation: its acting-user fields name the picture's author, and only a
   * caller with the admin role is let past that check (`run` must refuse everyone else).
   */
  namesAuthorForModerator?: true;
  run(ctx: AppContext, caller: Caller, body: Static<B>): Promise<A>;
}

/**
 * An operation whose answer is the same for every caller and is needed before the app has
 * registered (start-up asks for it side by side with the registration): the app key suffices.
 */
export interface PublicOperation<
  B extends TObject = TObject,
  A = unknown,
  N extends string = string,
> extends OperationBase<B, N> {
  access: "appKey";
  run(ctx: AppContext, body: Static<B>): Promise<A>;
}

export type Operation<B extends TObject = TObject, A = unknown, N extends string = string> =
  UserOperation<B, A, N> | PublicOperation<B, A, N>;

export function defineOperation<B extends TObject, A, N extends string>(
  operation: UserOperation<B, A, N>,
): UserOperation<B, A, N> {
  return operation;
}

export function definePublicOperation<B extends TObject, A, N extends string>(
  operation: Omit<PublicOperation<B, A, N>, "access">,
): PublicOperation<B, A, N> {
  return { ...operation, access: "appKey" };
}
