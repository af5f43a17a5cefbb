import { OPERATION_BODIES, type OperationName } from "./operations";
import { schemaErrors } from "./schemaErrors";

export { schemaErrors };

/** Whether `name` is an operation of the catalogue. */
export function isOperationName(name: string): name is OperationName {
  return Object.hasOwn(OPERATION_BODIES, name);
}

/** What is wrong with a body sent to `POST /api/NAME`, as the server's schema for it sees it. */
export function operationBodyErrors(name: string, body: unknown): string[] {
  if (!isOperationName(name)) return [`/: there is no operation named ${name}`];
  return schemaErrors(OPERATION_BODIES[name], body);
}
