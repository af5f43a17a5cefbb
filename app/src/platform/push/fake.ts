/*
 * Answers push calls from public fields a test can set beforehand and keeps what callers passed
 * in. Each field is read at call time, so a change counts from the next call on. Nothing ties
 * permission to registration: a test that wants both refused sets both.
 */
import type {
  PushFacility,
  PushNotification,
  PushRegisterOptions,
  PushRegistrationResult,
} from "./definitions";

/** A push facility for tests: scripted registration and permission, pushes delivered by hand. */
export class FakePush implements PushFacility {
  readonly registrations: PushRegisterOptions[] = [];
  registrationResult: PushRegistrationResult = {
    ok: true,
    platform: "webpush",
    registrationId: '{"endpoint":"https://push.example/device-1"}',
  };
  permission: { ok: true; allowed: boolean } | { ok: false; error: string } = {
    ok: true,
    allowed: true,
  };
  /**
   * Stays null until the first `setBadge`, which tells a badge cleared with 0 from one never
   * touched.
   */
  badge: number | null = null;
  private listeners: Array<(notification: PushNotification) => void> = [];

  register(options: PushRegisterOptions): Promise<PushRegistrationResult> {
    // Copied, so a caller that changes its options object later does not alter the record.
    this.registrations.push({ ...options });
    return Promise.resolve(this.registrationResult);
  }

  notificationsAllowed() {
    return Promise.resolve(this.permission);
  }

  onNotification(listener: (notification: PushNotification) => void): () => void {
    this.listeners.push(listener);
    return () => {
      // Drops every entry equal to `listener`, so one added twice is gone after a single
      // unsubscribe.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  setBadge(count: number): Promise<boolean> {
    this.badge = count;
    return Promise.resolve(true);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** Delivers a push to every listener, as the platform would. */
  deliver(notification: PushNotification): void {
    // Iterating a copy keeps a listener added during delivery from receiving this same push.
    for (const listener of [...this.listeners]) listener(notification);
  }
}
