/*
 * Runs the real download service against a recording backend and holds the request it sent against
 * the protocol's own check, so that a body the schema refuses fails here.
 */
import { operationBodyErrors } from "@pm/protocol/operationCheck";
import { describe, expect, it } from "vitest";

import { recordingBackend } from "../cloud/testing/recordingBackend";
import { FILTER_HIERARCHY_OPERATION, InitFilterService } from "./initFilterService";
import { familyRows } from "./testing/filterRowsFixture";

describe("the filter hierarchy download's body", () => {
  it("passes the server's schema", async () => {
    const backend = await recordingBackend(() => ({
      ok: true,
      status: 200,
      text: JSON.stringify(familyRows()),
    }));
    const rows = await new InitFilterService(() => backend.cloud.MOBILE_CLIENT).init();
    expect(rows).toEqual(familyRows());
    const [sent] = backend.operations();
    expect(sent?.name).toBe(FILTER_HIERARCHY_OPERATION);
    // An empty error list means the body is accepted; had nothing been sent, the name check above
    // would already have failed.
    expect(operationBodyErrors(FILTER_HIERARCHY_OPERATION, sent?.body)).toEqual([]);
  });
});
