import { type TProperties, Type } from "@sinclair/typebox";

import { Include } from "./bounds";

/** A custom operation's body schema: the given fields and the `_incl` every client body carries. */
export function operationBody<P extends TProperties>(fields: P) {
  return Type.Object({ ...fields, _incl: Include() }, { additionalProperties: false });
}
