import type { TSchema } from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";

import { OPERATION_BODIES, type OperationName } from "./operations";

/** What is wrong with a value by a schema, one "path: message" line per fault; empty when valid. */
export function schemaErrors(schema: TSchema, value: unknown): string[] {
  if (Value.Check(schema, value)) return [];
  return [...Value.Errors(schema, value)].map((error) => `${error.path || "/"}: ${error.message}`);
}

/** Whether `name` is an operation of the catalogue. */
export function isOperationName(name: string): name is OperationName {
  return Object.hasOwn(OPERATION_BODIES, name);
}

/** What is wrong with a body sent to `POST /api/NAME`, as the server's schema for it sees it. */
export function operationBodyErrors(name: string, body: unknown): string[] {
  if (!isOperationName(name)) return [`/: there is no operation named ${name}`];
  return schemaErrors(OPERATION_BODIES[name], body);
}
