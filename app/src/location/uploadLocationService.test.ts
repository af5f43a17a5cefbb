/*
 * Checks what `UploadLocationService` hands to the backend client and which text it completes
 * with, using a recording fake in place of the network. `setup` builds a new service and call list
 * for each test, and its options choose the branch: no user id, a failed answer or no client. The
 * cases common to both operations run once for each entry of `operations`.
 */
import { describe, expect, it } from "vitest";

import type { CloudResult } from "../cloud/mobileServiceClient";
import { UploadLocationService } from "./uploadLocationService";

type Answer = CloudResult<{ result: unknown; text: string }>;

function setup(options: { userId?: string; answer?: Answer; noClient?: boolean } = {}) {
  // Filled before the fake answers, so comparing the whole array checks the number of requests as
  // well as their content.
  const calls: { name: string; body: Record<string, unknown> }[] = [];
  const client = {
    invokeApi: async (name: string, body: Record<string, unknown>): Promise<Answer> => {
      calls.push({ name, body });
      return options.answer ?? { ok: true, value: { result: {}, text: "{}" } };
    },
  };
  const service = new UploadLocationService({
    client: () => (options.noClient ? null : client),
    // `??` lets an empty id through to the service; `||` would replace it with "user-1" and the
    // case without a user id would never be reached.
    userId: () => options.userId ?? "user-1",
  });
  return { service, calls };
}

const operations = [
  { op: "updateLocation", run: (s: UploadLocationService) => s.updateLocation(48.1, 11.5) },
  { op: "disableLocationService", run: (s: UploadLocationService) => s.disableLocationService() },
];

describe("uploadLocationService", () => {
  it('sends "location" with the position in degrees and radians', async () => {
    const s = setup();
    expect(await s.service.updateLocation(-33.5, 180)).toBe("OK");
    // `toEqual` compares these numbers exactly, so the expected radians multiply first and divide
    // afterwards, as the service does.
    expect(s.calls).toEqual([
      {
        name: "location",
        body: {
          azureUserId: "user-1",
          latitude: -33.5,
          longitude: 180,
          latitudeRad: (-33.5 * Math.PI) / 180,
          longitudeRad: Math.PI,
        },
      },
    ]);
  });

  it('sends "locationd" with the user id only', async () => {
    const s = setup();
    expect(await s.service.disableLocationService()).toBe("OK");
    expect(s.calls).toEqual([{ name: "locationd", body: { azureUserId: "user-1" } }]);
  });

  it.each(operations)("$op: without a user id, OK at once and nothing sent", async ({ run }) => {
    const s = setup({ userId: "" });
    // The service looks at the user id before it asks for the client, so this "OK" does not depend
    // on the fake's answer.
    expect(await run(s.service)).toBe("OK");
    expect(s.calls).toEqual([]);
  });

  it.each(operations)(
    "$op: the backend's failure comes back as its error text",
    async ({ run }) => {
      const s = setup({ answer: { ok: false, error: "error: notYourId (403)" } });
      expect(await run(s.service)).toBe("error: notYourId (403)");
    },
  );

  it.each(operations)("$op: an error text while there is no backend client", async ({ run }) => {
    const s = setup({ noClient: true });
    // Just the prefix is pinned; the wording after it may change.
    expect(await run(s.service)).toMatch(/^error: /);
  });
});
