import type { BrowserContext, CDPSession, Page } from "@playwright/test";

/** A subscription as `PushSubscription.toJSON()` gives it. */
export interface SubscriptionJson {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * Where pushes to the browsers of tests that do not look at them go: a loopback port where
 * nothing listens (the server logs the refusal). The keys are a real P-256 point, so that the
 * server can encrypt to them.
 */
export const NOWHERE_SUBSCRIPTION: SubscriptionJson = {
  endpoint: "http://127.0.0.1:9/e2e-push",
  keys: {
    p256dh:
      "BJgxEJGM9Pjnx-wX8e2pmtS3O_fhUM6Uc1X_1MoMfMseBluSWtig9NCFbx__J2PsW-iWrPXra83x1pYxhPqpU7c",
    auth: "inKL7BfSClDM9G-w7sVvhA",
  },
};

/**
 * Headless Chromium refuses to subscribe to a push service, so every page of the tests gets a
 * subscription made here, and notifications count as allowed. A test that plays the push
 * service names its own subscription with `useSubscription`.
 */
export function stubPushSubscription(fallback: SubscriptionJson): void {
  const chosen = () =>
    (globalThis as { e2ePushSubscription?: SubscriptionJson }).e2ePushSubscription ?? fallback;
  const subscription = () => {
    const json = chosen();
    return {
      endpoint: json.endpoint,
      expirationTime: null,
      options: { applicationServerKey: null, userVisibleOnly: true },
      toJSON: () => json,
      unsubscribe: async () => true,
    };
  };
  PushManager.prototype.subscribe = async function () {
    return subscription() as unknown as PushSubscription;
  };
  PushManager.prototype.getSubscription = async function () {
    return null;
  };
  Notification.requestPermission = async () => "granted";
  Object.defineProperty(Notification, "permission", { get: () => "granted" });
}

/** Makes this context's pages subscribe with `subscription`. */
export function useSubscription(context: BrowserContext, subscription: SubscriptionJson) {
  return context.addInitScript((json) => {
    (globalThis as { e2ePushSubscription?: unknown }).e2ePushSubscription = json;
  }, subscription);
}

/** The service worker registration of the page's origin, as the DevTools protocol names it. */
async function workerRegistrationId(session: CDPSession, origin: string): Promise<string> {
  const found = new Promise<string>((resolve) => {
    session.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const ours = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(origin));
      if (ours) resolve(ours.registrationId);
    });
  });
  await session.send("ServiceWorker.enable");
  return found;
}

/** Hands a push to the page's service worker, as a push service would deliver it. */
export async function deliverPush(page: Page, data: string): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const registrationId = await workerRegistrationId(session, origin);
  await session.send("ServiceWorker.deliverPushMessage", { origin, registrationId, data });
  await session.detach();
}
