/*
 * Checks that the download sends the expected request and turns each kind of failure into an error
 * text instead of throwing. A stub client gives one fixed answer and records its calls.
 */
import { describe, expect, it } from "vitest";

import type { CloudResult } from "../cloud/mobileServiceClient";
import { InitFilterService } from "./initFilterService";
import { familyRows } from "./testing/filterRowsFixture";

/**
 * The client is handed over inside a function, as the service expects, and `calls` keeps each
 * operation name with its body.
 */
function serviceAnswering(answer: CloudResult<{ result: unknown; text: string }>) {
  const calls: [string, Record<string, unknown>][] = [];
  const service = new InitFilterService(() => ({
    invokeApi: async (name, body) => {
      calls.push([name, body]);
      return answer;
    },
  }));
  return { service, calls };
}

describe("downloading the filter rows", () => {
  it("asks filterhierarchy2 with the common body only and completes with the rows", async () => {
    const rows = familyRows();
    const { service, calls } = serviceAnswering({ ok: true, value: { result: rows, text: "" } });
    expect(await service.init()).toEqual(rows);
    // The empty object shows that the service adds no fields of its own to the request.
    expect(calls).toEqual([["filterhierarchy2", {}]]);
  });

  // The backend's own error passes through unchanged, while both unusable answers share one text.
  // The row `{ familyid: 0 }` has no group or region, and a single such row makes the whole list
  // unusable.
  it.each([
    [
      "a failed request",
      { ok: false, error: "error: the backend answered 503" },
      "error: the backend answered 503",
    ],
    [
      "an answer that is no list",
      { ok: true, value: { result: { rows: [] }, text: "" } },
      "error: the answer of filterhierarchy2 is not a list of filter rows",
    ],
    [
      "an answer of broken rows",
      { ok: true, value: { result: [{ familyid: 0 }], text: "" } },
      "error: the answer of filterhierarchy2 is not a list of filter rows",
    ],
  ] as const)("completes with an error text after %s", async (_name, answer, text) => {
    expect(await serviceAnswering(answer).service.init()).toBe(text);
  });

  // No client is an ordinary failure here, so the caller can retry it like a lost connection.
  it("completes with an error text before the backend client exists", async () => {
    expect(await new InitFilterService(() => null).init()).toBe(
      "error: the backend client is not ready",
    );
  });
});
