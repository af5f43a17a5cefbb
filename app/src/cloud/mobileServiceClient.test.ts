/*
 * Checks MobileServiceClient through a fake HTTP layer: what it adds to each outgoing request, and
 * how it turns failed or malformed answers into result values instead of exceptions. The last
 * group covers InitCloudService, which validates the address before it builds such a client and
 * binds its tables.
 */
import { describe, expect, it } from "vitest";

import { FakeHttp } from "../platform/http/fake";
import { InitCloudService } from "./initCloudService";
import { MobileServiceClient } from "./mobileServiceClient";

/**
 * The default empty key stands for an installation that has not registered, for which the client
 * leaves out the Authorization header.
 */
function client(http: FakeHttp, key = "") {
  return new MobileServiceClient({
    baseUrl: "http://backend.test",
    appKey: "app-key-1",
    previousHostname: "old.host",
    http,
    installationKey: () => key,
    timeoutMs: 5000,
  });
}

describe("the request filter", () => {
  it("adds the three headers, the key once there is one, and _incl=5 to table requests", async () => {
    const http = new FakeHttp(() => FakeHttp.json(200, []));
    await client(http, "secret-key").getTable("quor1").read({ id: "u1" });
    const [request] = http.requests;
    expect(request?.headers).toMatchObject({
      notkrsk: "app-key-1",
      tester: "user1",
      "PREVIOUS-DEFAULT-HOSTNAME": "old.host",
      Authorization: "Bearer secret-key",
    });
    // A read carries _incl in the query after the filter fields, whereas an operation carries it
    // in the JSON body.
    expect(new URL(request?.url ?? "").searchParams.toString()).toBe("id=u1&_incl=5");
    expect(request?.timeoutMs).toBe(5000);
  });

  it("sends no Authorization before registration and merges _incl into operation bodies", async () => {
    const http = new FakeHttp(() => FakeHttp.json(200, { done: true }));
    const answer = await client(http).invokeApi("locationd", { azureUserId: "u1" });
    // The caller gets both the parsed result and the raw text of the answer.
    expect(answer).toEqual({ ok: true, value: { result: { done: true }, text: '{"done":true}' } });
    expect(http.requests[0]?.headers).not.toHaveProperty("Authorization");
    expect(JSON.parse(String(http.requests[0]?.body))).toEqual({
      azureUserId: "u1",
      _incl: 5,
    });
  });

  it("orders a read newest first when asked", async () => {
    const http = new FakeHttp(() => FakeHttp.json(200, []));
    // The second argument names only the column; the client adds the descending direction itself.
    await client(http)
      .getTable("artistcontacts")
      .read({ toazureuserid: "u1", messagestatus: "new" }, "createdAt");
    expect(new URL(http.requests[0]?.url ?? "").searchParams.get("$orderby")).toBe(
      "createdAt desc",
    );
  });
});

describe("failures become error texts", () => {
  // Only answers with an error status carry a refusal, and its code is present only when the body
  // was JSON that named one. Spreading an undefined refusal adds nothing, so the other cases
  // expect just ok and error.
  it.each([
    {
      case: "an error answer with a message",
      answer: FakeHttp.json(403, { error: "forbidden", message: "not your row" }),
      error: "error: not your row (403)",
      refusal: { status: 403, code: "forbidden" },
    },
    {
      case: "an error answer without JSON",
      answer: { ok: true as const, status: 502, text: "<html>" },
      error: "error: the backend answered 502",
      refusal: { status: 502 },
    },
    {
      case: "an unparsable success",
      answer: { ok: true as const, status: 200, text: "{" },
      error: "error: the backend's answer is not JSON (200)",
    },
    {
      case: "no answer in time",
      answer: { ok: false as const, timedOut: true, message: "no answer within 5000 ms" },
      error: "error: no answer within 5000 ms",
    },
    {
      case: "a read that is not a list",
      answer: FakeHttp.json(200, { id: "x" }),
      error: "error: the backend's answer is not a list of rows",
    },
  ])("$case", async ({ answer, error, refusal }) => {
    const result = await client(new FakeHttp(() => answer))
      .getTable("quor1")
      .read({ id: "u1" });
    // A refused answer keeps its status and the backend's code, for callers that act on them.
    expect(result).toEqual({ ok: false, error, ...refusal });
  });
});

describe("initialisation", () => {
  // The first address ends in a slash, which is stripped before the client is built. The protocol
  // of a parsed URL includes its colon, hence "ftp:" in the message.
  it.each([
    { baseUrl: "http://127.0.0.1:8080/", result: "OK" },
    {
      baseUrl: "not an address",
      result: 'error: the backend address "not an address" is not an address',
    },
    { baseUrl: "ftp://files.test", result: "error: the backend address must be http(s), not ftp:" },
  ])("for $baseUrl completes with $result", async ({ baseUrl, result }) => {
    const cloud = new InitCloudService({
      baseUrl,
      appKey: "k",
      previousHostname: "h",
      http: new FakeHttp(),
      installationKey: () => "",
    });
    await expect(cloud.init()).resolves.toBe(result);
    // Tables are bound only after both address checks pass, so a failed start leaves them null and
    // the name below undefined.
    expect(cloud.cloudTables === null).toBe(result !== "OK");
    expect(cloud.cloudTables?.vexasTable.name).toBe(result === "OK" ? "quor2" : undefined);
  });
});
