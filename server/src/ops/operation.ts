import { type Static, type TObject, type TProperties, Type } from "@sinclair/typebox";

import type { Caller } from "../auth";
import type { AppContext } from "../context";

/**
 * One custom operation, `POST /api/NAME`: its body schema and what it does. The answer is the
 * JSON body of the response. Acting-user id fields of the body are checked before `run`.
 */
export interface Operation<B extends TObject = TObject> {
  name: string;
  body: B;
  run(ctx: AppContext, caller: Caller, body: Static<B>): Promise<unknown>;
}

/** A body schema with the common `_incl` field every client body carries. */
export function operationBody<P extends TProperties>(fields: P) {
  return Type.Object(
    { ...fields, _incl: Type.Optional(Type.Integer()) },
    { additionalProperties: false },
  );
}

export function defineOperation<B extends TObject>(operation: Operation<B>): Operation<B> {
  return operation;
}
