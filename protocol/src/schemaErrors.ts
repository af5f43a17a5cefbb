import type { TSchema } from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";

/** What is wrong with a value by a schema, one "path: message" line per fault; empty when valid. */
export function schemaErrors(schema: TSchema, value: unknown): string[] {
  if (Value.Check(schema, value)) return [];
  return [...Value.Errors(schema, value)].map((error) => `${error.path || "/"}: ${error.message}`);
}
