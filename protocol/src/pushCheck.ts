import { PushPayload } from "./push";
import { schemaErrors } from "./schemaErrors";

/** What is wrong with the fields of a received push by the template; empty when it is sound. */
export function pushPayloadErrors(fields: unknown): string[] {
  return schemaErrors(PushPayload, fields);
}
