/*
 * Runs `WebPush` against a hand-built window whose permission, existing subscription and worker
 * readiness each test chooses. The registration tests look at the result and at the calls to
 * subscribe and unsubscribe; the notification test feeds messages straight to the listeners the
 * window captured. Timers are faked throughout, so the wait for a worker takes no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { NOTIFICATIONS_NOT_ALLOWED, type PushNotification } from "./definitions";
import { WebPush } from "./web";
import { FOREGROUND_PUSH } from "./workerMessages";

const SERVER_KEY = "AQID"; // the bytes 1, 2, 3 in base64url
const subscriptionJson = { endpoint: "https://push.example/s", keys: { p256dh: "k", auth: "a" } };

/**
 * `keyBytes` is the key the subscription claims to have been made with, which `register` compares
 * with the decoded server key. The JSON is the same for every subscription, so only the call
 * counts tell a kept one from a new one.
 */
function fakeSubscription(keyBytes: number[]) {
  return {
    options: { applicationServerKey: new Uint8Array(keyBytes).buffer },
    toJSON: () => subscriptionJson,
    unsubscribe: vi.fn(async () => true),
  };
}

/** A window with the parts of the Push API the facility uses, each scriptable. */
function fakeWindow(options: {
  permission?: NotificationPermission;
  existing?: ReturnType<typeof fakeSubscription> | null;
  ready?: boolean;
}) {
  // Handlers registered on the fake worker container land here, so a test can play the worker by
  // calling them.
  const listeners: Array<(event: MessageEvent) => void> = [];
  const subscribe = vi.fn(async () => fakeSubscription([1, 2, 3]));
  const registration = {
    pushManager: { getSubscription: async () => options.existing ?? null, subscribe },
  };
  const window = {
    PushManager: class {},
    Notification: {
      permission: options.permission ?? "granted",
      requestPermission: async () => options.permission ?? "granted",
    },
    navigator: {
      serviceWorker: {
        ready:
          options.ready === false ? new Promise(() => undefined) : Promise.resolve(registration),
        addEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
          listeners.push(listener),
        removeEventListener: () => undefined,
        startMessages: () => undefined,
      },
    },
    // Goes through the global `setTimeout`, which is the faked one during a test, so advancing the
    // fake clock also fires the facility's own timeout.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  };
  return { window: window as unknown as Window, subscribe, listeners };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("WebPush.register", () => {
  it("subscribes with the server's key and answers the subscription as JSON", async () => {
    const w = fakeWindow({});
    const result = await new WebPush(w.window).register({ applicationServerKey: SERVER_KEY });
    expect(result).toEqual({
      ok: true,
      platform: "webpush",
      registrationId: JSON.stringify(subscriptionJson),
    });
    expect(w.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: SERVER_KEY,
    });
  });

  // The last two columns are the expected calls to unsubscribe and subscribe. `SERVER_KEY` decodes
  // to 1, 2, 3, so the first row matches and needs neither; 9, 9, 9 has the same length but other
  // bytes, so the old subscription is dropped and one new one made.
  it.each([
    ["made with the same key is kept", [1, 2, 3], 0, 0],
    ["made with another key is replaced", [9, 9, 9], 1, 1],
  ])("a subscription %s", async (_case, keyBytes, unsubscribes, subscribes) => {
    const existing = fakeSubscription(keyBytes);
    const w = fakeWindow({ existing });
    const result = await new WebPush(w.window).register({ applicationServerKey: SERVER_KEY });
    expect(result.ok).toBe(true);
    expect(existing.unsubscribe).toHaveBeenCalledTimes(unsubscribes);
    expect(w.subscribe).toHaveBeenCalledTimes(subscribes);
  });

  // "default" is what remains when the user closes the prompt without choosing; it counts as not
  // allowed, just like "denied".
  it.each(["denied", "default"] as const)(
    "with the permission %s answers that notifications are not allowed",
    async (permission) => {
      const w = fakeWindow({ permission });
      expect(await new WebPush(w.window).register({ applicationServerKey: SERVER_KEY })).toEqual({
        ok: false,
        error: NOTIFICATIONS_NOT_ALLOWED,
      });
      expect(w.subscribe).not.toHaveBeenCalled();
    },
  );

  it("gives up when no worker becomes ready", async () => {
    const w = fakeWindow({ ready: false });
    // Not awaited yet: the promise settles only once the clock below has moved.
    const result = new WebPush(w.window).register({ applicationServerKey: SERVER_KEY });
    // The timeout is set only after the permission request has resolved, so the async form is
    // needed: it lets pending promises run while it advances the clock.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await result).toEqual({ ok: false, error: "error: no service worker is ready" });
  });
});

describe("WebPush.onNotification", () => {
  it("passes on what the worker posts for a visible page, and nothing else", () => {
    const w = fakeWindow({});
    const got: PushNotification[] = [];
    new WebPush(w.window).onNotification((n) => got.push(n));
    const post = (data: unknown) => {
      for (const listener of w.listeners) listener({ data } as MessageEvent);
    };
    post({ type: FOREGROUND_PUSH, fields: { alert: "hi", messageId: "m-1" } });
    post({ type: "somethingElse", fields: { alert: "no" } });
    // The type matches but the fields are unusable, so the push still arrives, with an empty
    // message and only `foreground`. The post before it has another type and leaves no entry,
    // hence two results from three posts.
    post({ type: FOREGROUND_PUSH, fields: "not a record" });
    expect(got).toEqual([
      { message: "hi", additionalData: { alert: "hi", messageId: "m-1", foreground: true } },
      { message: "", additionalData: { foreground: true } },
    ]);
  });
});
