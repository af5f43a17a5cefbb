/*
 * Makes one download attempt per call and turns a missing client, a failed call or an unusable
 * answer into a text, so the caller tells success from failure by `typeof`. Retrying is left to
 * the caller.
 */
import type { OperationName } from "@pm/protocol";

import type { OperationInvoker } from "../cloud/mobileServiceClient";
import { type FilterRow, parseFilterRows } from "./filterRows";

export const FILTER_HIERARCHY_OPERATION = "filterhierarchy2" satisfies OperationName;

/** Downloads the filter rows; completes with them or with an "error: ..." text, never fails. */
export class InitFilterService {
  /**
   * Asked again on each `init`, so an attempt that found no client can be followed by one that
   * does.
   */
  constructor(
    private readonly client: () => OperationInvoker<typeof FILTER_HIERARCHY_OPERATION> | null,
  ) {}

  async init(): Promise<FilterRow[] | string> {
    const client = this.client();
    if (client === null) return "error: the backend client is not ready";
    const answer = await client.invokeApi(FILTER_HIERARCHY_OPERATION, {});
    if (!answer.ok) return answer.error;
    return (
      parseFilterRows(answer.value.result) ??
      `error: the answer of ${FILTER_HIERARCHY_OPERATION} is not a list of filter rows`
    );
  }
}
