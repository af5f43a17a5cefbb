import { type Static, type TObject, type TProperties, Type } from "@sinclair/typebox";

import { Include } from "@pm/protocol";

import type { Caller } from "../auth";
import type { AppContext } from "../context";

interface OperationBase<B extends TObject> {
  name: string;
  body: B;
}

/**
 * One custom operation, `POST /api/NAME`, for a registered user: its body schema and what it
 * does. The answer is the JSON body of the response. Acting-user id fields of the body are
 * checked before `run`.
 */
export interface UserOperation<B extends TObject = TObject> extends OperationBase<B> {
  access?: "user";
  run(ctx: AppContext, caller: Caller, body: Static<B>): Promise<unknown>;
}

/**
 * An operation whose answer is the same for every caller and is needed before the app has
 * registered (start-up asks for it side by side with the registration): the app key suffices.
 */
export interface PublicOperation<B extends TObject = TObject> extends OperationBase<B> {
  access: "appKey";
  run(ctx: AppContext, body: Static<B>): Promise<unknown>;
}

export type Operation<B extends TObject = TObject> = UserOperation<B> | PublicOperation<B>;

/** A body schema with the common `_incl` field every client body carries. */
export function operationBody<P extends TProperties>(fields: P) {
  return Type.Object({ ...fields, _incl: Include() }, { additionalProperties: false });
}

export function defineOperation<B extends TObject>(operation: UserOperation<B>): UserOperation<B> {
  return operation;
}

export function definePublicOperation<B extends TObject>(
  operation: Omit<PublicOperation<B>, "access">,
): PublicOperation<B> {
  return { ...operation, access: "appKey" };
}
