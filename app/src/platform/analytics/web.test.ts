/*
 * Checks how `WebAnalytics` queues, sends and tags its reports, against a hand-made window instead
 * of a browser. Each test builds that window, makes reports at a clock it controls, and compares
 * what ended up in `sent`. Beacon bodies are read asynchronously, so a test has to await `settle`
 * before it looks at them; the tagging test also awaits `digestsMade`, because the tag comes from
 * an asynchronous digest.
 */
import { createHash } from "node:crypto";

import { MAX_REPORT_LABEL_LENGTH } from "@pm/protocol";
import { describe, expect, it } from "vitest";

import { WebAnalytics } from "./web";

/**
 * One attempt to send, whether or not it succeeded; `keepalive` is recorded for fetch only.
 */
interface Sent {
  via: "beacon" | "fetch";
  url: string;
  body: unknown;
  keepalive?: boolean;
}

/** A window whose beacon accepts, refuses or is missing; fetch always fails, as offline. */
function fakeWindow(beacon: "accepts" | "refuses" | "missing") {
  const sent: Sent[] = [];
  const pending: Array<Promise<void>> = [];
  const digests: Array<Promise<ArrayBuffer>> = [];
  const navigator =
    beacon === "missing"
      ? {}
      : {
          sendBeacon(url: string, data: Blob) {
            // A Blob gives its text only through a promise, so the entry reaches `sent` after
            // `sendBeacon` has returned. `pending` keeps that promise for `settle`.
            pending.push(
              data
                .text()
                .then((text) => void sent.push({ via: "beacon", url, body: JSON.parse(text) })),
            );
            // A refused beacon has still been recorded, so a test of the fallback finds both a
            // beacon and a fetch entry in `sent`.
            return beacon === "accepts";
          },
        };
  const window = {
    crypto: {
      subtle: {
        digest(algorithm: AlgorithmIdentifier, data: BufferSource) {
          // The real digest is computed and its promise kept. `WebAnalytics` attaches its own
          // handler before a test calls `digestsMade`, so the tag is set by the time that
          // resolves.
          const digest = globalThis.crypto.subtle.digest(algorithm, data);
          digests.push(digest);
          return digest;
        },
      },
    },
    location: { origin: "https://app.example" },
    navigator,
    fetch(url: string, init: RequestInit) {
      sent.push({
        via: "fetch",
        url,
        body: JSON.parse(String(init.body)),
        keepalive: init.keepalive,
      });
      // The rejection must be swallowed by `WebAnalytics`; otherwise it would surface as an
      // unhandled one.
      return Promise.reject(new TypeError("Failed to fetch"));
    },
  } as unknown as Window;
  return {
    window,
    sent,
    settle: () => Promise.all(pending),
    digestsMade: () => Promise.all(digests),
  };
}

describe("WebAnalytics", () => {
  it("holds reports until the tracker starts, then sends them with its id", async () => {
    const { window, sent, settle } = fakeWindow("accepts");
    let now = 1000;
    const analytics = new WebAnalytics({ window, baseUrl: "https://api.example/", now: () => now });
    analytics.trackView("start");
    now = 2000;
    // A value of 0 has to survive into the body: only `undefined` leaves the field out.
    analytics.trackEvent("Errors", "EE0 - cloud connection error", "detail", 0);
    await settle();
    expect(sent).toEqual([]);

    await expect(analytics.startTracker("T-1")).resolves.toBeNull();
    // The clock moves on after the start, so the expected 1000 and 2000 show that held reports
    // keep the time they were made, not the time they were sent.
    now = 3000;
    analytics.trackEvent("Buttons", "Send", "studio");
    await settle();
    expect(sent).toEqual([
      {
        via: "beacon",
        url: "https://api.example/analytics",
        body: { kind: "view", trackingId: "T-1", name: "start", at: 1000 },
      },
      {
        via: "beacon",
        url: "https://api.example/analytics",
        body: {
          kind: "event",
          trackingId: "T-1",
          category: "Errors",
          action: "EE0 - cloud connection error",
          label: "detail",
          value: 0,
          at: 2000,
        },
      },
      {
        via: "beacon",
        url: "https://api.example/analytics",
        body: {
          kind: "event",
          trackingId: "T-1",
          category: "Buttons",
          action: "Send",
          label: "studio",
          at: 3000,
        },
      },
    ]);
  });

  it.each([{ beacon: "refuses" as const }, { beacon: "missing" as const }])(
    "falls back to a keepalive fetch when the beacon $beacon, and swallows its failure",
    async ({ beacon }) => {
      const { window, sent, settle } = fakeWindow(beacon);
      const analytics = new WebAnalytics({ window, now: () => 5 });
      await analytics.startTracker("T-2");
      analytics.trackView("resume");
      await settle();
      expect(sent.filter((s) => s.via === "fetch")).toEqual([
        {
          via: "fetch",
          url: "https://app.example/analytics",
          body: { kind: "view", trackingId: "T-2", name: "resume", at: 5 },
          keepalive: true,
        },
      ]);
    },
  );

  it("tags reports with the installation once it has a key, never with the key itself", async () => {
    const { window, sent, settle, digestsMade } = fakeWindow("accepts");
    const analytics = new WebAnalytics({ window, now: () => 7 });
    // The key is read through the callback at each send, so changing this variable later is enough
    // for the key to appear.
    let key = "";
    analytics.identifyInstallation(() => key);
    await analytics.startTracker("T-3");
    analytics.trackView("before the key");
    key = "k".repeat(43);
    // The tag is a digest, made once the key is seen; the report that saw it first goes without.
    analytics.trackView("as the key appears");
    await digestsMade();
    analytics.trackView("after");
    await settle();
    // The expected tag is worked out separately with Node's own hash: the first 16 hex digits of
    // the SHA-256, which must agree with `INSTALLATION_TAG_LENGTH`.
    const tag = createHash("sha256").update(key).digest("hex").slice(0, 16);
    expect(sent.map((s) => (s.body as { installation?: string }).installation)).toEqual([
      undefined,
      undefined,
      tag,
    ]);
    // Searches the whole of what was sent, addresses included, not just the tag field.
    expect(JSON.stringify(sent)).not.toContain(key);
  });

  it("cuts a detail text to what the collector keeps", async () => {
    const { window, sent, settle } = fakeWindow("accepts");
    const analytics = new WebAnalytics({ window, now: () => 8 });
    await analytics.startTracker("T-4");
    // The text has to be longer than the limit, or the cut would not show.
    analytics.trackEvent("Errors", "EEG2 - file writing error", "d".repeat(5000));
    await settle();
    expect((sent[0]?.body as { label: string }).label).toBe("d".repeat(MAX_REPORT_LABEL_LENGTH));
  });
});
