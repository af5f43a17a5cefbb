/*
 * Subscribes a browser page to Web Push, relays the pushes its service worker posts and sets the
 * app's badge. Registration goes in a fixed order: permission, a ready worker, a check of any
 * existing subscription against the server's key, then a new subscription if none is left. Errors
 * thrown on the way become failed results. Subscriptions and message handlers are held by the
 * browser, not by the class, which keeps only the window.
 */
import {
  NOTIFICATIONS_NOT_ALLOWED,
  type PushFacility,
  type PushNotification,
  type PushRegisterOptions,
  type PushRegistrationResult,
} from "./definitions";
import { isForegroundPushMessage } from "./workerMessages";

/** How long the service worker may take to become ready before registering gives up. */
const WORKER_READY_MS = 15_000;

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Compares the decoded key byte by byte, so "AQID" equals a buffer holding 1, 2, 3. A subscription
 * without a key counts as different and gets replaced. Text that is not base64 makes `atob` throw,
 * which `register` catches and answers as a failure.
 */
function sameKey(current: ArrayBuffer | null, wanted: string): boolean {
  if (current === null) return false;
  // `atob` knows only the standard alphabet, so the two url-safe characters are mapped back first;
  // it accepts missing padding.
  const base64 = wanted.replaceAll("-", "+").replaceAll("_", "/");
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const have = new Uint8Array(current);
  return have.length === bytes.length && have.every((b, i) => b === bytes[i]);
}

/**
 * Web Push through the app's service worker. The worker shows the notifications of a hidden
 * app itself and hands pushes to a visible page, which this facility passes on.
 */
export class WebPush implements PushFacility {
  private readonly window: Window & typeof globalThis;

  constructor(window: Window) {
    this.window = window as Window & typeof globalThis;
  }

  private get container(): ServiceWorkerContainer | undefined {
    return "serviceWorker" in this.window.navigator
      ? this.window.navigator.serviceWorker
      : undefined;
  }

  async register(options: PushRegisterOptions): Promise<PushRegistrationResult> {
    const container = this.container;
    if (container === undefined || !("PushManager" in this.window)) {
      return { ok: false, error: "error: push notifications are unavailable in this browser" };
    }
    try {
      const permission = await this.window.Notification.requestPermission();
      if (permission !== "granted") return { ok: false, error: NOTIFICATIONS_NOT_ALLOWED };
      // `ready` never rejects and stays pending while there is no active worker, so without the
      // timer this could wait forever. When the worker wins, the timer still fires later, but its
      // value is ignored.
      const registration = await Promise.race([
        container.ready,
        new Promise<null>((resolve) =>
          this.window.setTimeout(() => resolve(null), WORKER_READY_MS),
        ),
      ]);
      if (registration === null) return { ok: false, error: "error: no service worker is ready" };
      const pushManager = registration.pushManager;
      let subscription = await pushManager.getSubscription();
      // A server with new keys cannot reach a subscription made with the old ones.
      if (
        subscription !== null &&
        !sameKey(subscription.options.applicationServerKey, options.applicationServerKey)
      ) {
        // Must come before subscribing: the browser rejects a different key while the old
        // subscription exists.
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: options.applicationServerKey,
      });
      return {
        ok: true,
        platform: "webpush",
        registrationId: JSON.stringify(subscription.toJSON()),
      };
    } catch (error) {
      return { ok: false, error: `error: ${describe(error)}` };
    }
  }

  notificationsAllowed(): Promise<{ ok: true; allowed: boolean } | { ok: false; error: string }> {
    if (!("Notification" in this.window)) {
      return Promise.resolve({ ok: false, error: "error: no notifications in this browser" });
    }
    // Only reads the current state and never prompts; "default", where the user has not chosen
    // yet, counts as not allowed.
    return Promise.resolve({
      ok: true,
      allowed: this.window.Notification.permission === "granted",
    });
  }

  onNotification(listener: (notification: PushNotification) => void): () => void {
    const container = this.container;
    if (container === undefined) return () => undefined;
    // Kept in a constant because `removeEventListener` needs the very same function to detach it.
    const handle = (event: MessageEvent) => {
      if (!isForegroundPushMessage(event.data)) return;
      const fields = event.data.fields;
      const record =
        typeof fields === "object" && fields !== null ? (fields as Record<string, unknown>) : {};
      const alert = record.alert;
      // `foreground` comes after the spread so that a pushed field of the same name cannot
      // override it. An `alert` that is missing or not a string gives an empty message, yet the
      // push is still delivered.
      listener({
        message: typeof alert === "string" ? alert : "",
        additionalData: { ...record, foreground: true },
      });
    };
    container.addEventListener("message", handle);
    // Messages to a listener added this way are otherwise queued until the document has been
    // parsed; starting after the handler is attached delivers the queued ones to it.
    container.startMessages();
    return () => container.removeEventListener("message", handle);
  }

  async setBadge(count: number): Promise<boolean> {
    const navigator = this.window.navigator;
    if (!("setAppBadge" in navigator)) return false;
    try {
      // Zero or a negative count clears the badge.
      if (count > 0) await navigator.setAppBadge(count);
      else await navigator.clearAppBadge();
      return true;
    } catch {
      return false;
    }
  }
}
