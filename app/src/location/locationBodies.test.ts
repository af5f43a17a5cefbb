/*
 * Runs both calls of UploadLocationService against a recording backend that answers 200, then
 * checks the recorded body with operationBodyErrors, so that a field the schema rejects fails
 * here. Besides an ordinary point, the cases take both extreme corners of the latitude and
 * longitude ranges.
 */
import { operationBodyErrors } from "@pm/protocol/operationCheck";
import { describe, expect, it } from "vitest";

import { recordingBackend } from "../cloud/testing/recordingBackend";
import { UploadLocationService } from "./uploadLocationService";

describe("the position uploads' bodies", () => {
  it.each([
    {
      case: "a position",
      send: (s: UploadLocationService) => s.updateLocation(48.137, 11.575),
      operation: "location",
    },
    {
      case: "the south-west corner",
      send: (s: UploadLocationService) => s.updateLocation(-90, -180),
      operation: "location",
    },
    {
      case: "the north-east corner",
      send: (s: UploadLocationService) => s.updateLocation(90, 180),
      operation: "location",
    },
    {
      case: "location switched off",
      send: (s: UploadLocationService) => s.disableLocationService(),
      operation: "locationd",
    },
  ])("$case: the body the app sends passes the server's schema", async ({ send, operation }) => {
    const backend = await recordingBackend(() => ({ ok: true, status: 200, text: "{}" }));
    const service = new UploadLocationService({
      client: () => backend.cloud.MOBILE_CLIENT,
      userId: () => "me-1",
    });
    // "OK" alone proves no request, since the service also answers it for an empty user id without
    // calling the client; the recorded operation checked next does.
    expect(await send(service)).toBe("OK");
    const [sent] = backend.operations();
    expect(sent?.name).toBe(operation);
    expect(operationBodyErrors(operation, sent?.body)).toEqual([]);
  });
});
