import type { PushPlatform } from "@pm/protocol/push";

/**
 * One push as the app receives it: the notification text and the template's fields, plus
 * `foreground`, true when the app was in the foreground as it arrived. The fields come from
 * outside and are checked by whoever reads them.
 */
export interface PushNotification {
  message: string;
  additionalData: Record<string, unknown> & { foreground: boolean };
}

/**
 * What a registration completes with when the user has not allowed notifications: not a fault
 * of the push service, so it is not reported as one; the warning about notifications being
 * off tells the user instead.
 */
export const NOTIFICATIONS_NOT_ALLOWED = "error: notifications are not allowed on this device";

export type PushRegistrationResult =
  /** `registrationId`: the platform's token; in a browser the subscription as JSON text. */
  | { ok: true; platform: PushPlatform; registrationId: string }
  /** `error` is `NOTIFICATIONS_NOT_ALLOWED` when the user did not allow notifications. */
  | { ok: false; error: string };

export interface PushRegisterOptions {
  /** The server's VAPID public key, base64url; what a browser subscribes with. */
  applicationServerKey: string;
}

/** Push notifications of the device. Never rejects: failures come back as results. */
export interface PushFacility {
  /** Asks for permission where needed and subscribes this device. */
  register(options: PushRegisterOptions): Promise<PushRegistrationResult>;
  /** Whether notifications may be shown; an error text when the platform cannot tell. */
  notificationsAllowed(): Promise<{ ok: true; allowed: boolean } | { ok: false; error: string }>;
  /** Every push from now on; returns the unsubscribe function. */
  onNotification(listener: (notification: PushNotification) => void): () => void;
  /** The number on the app icon; 0 clears it. Resolves false where there is no badge. */
  setBadge(count: number): Promise<boolean>;
}
