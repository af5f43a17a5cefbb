// The package ships no types; these are the two functions the server uses.
declare module "web-push" {
  export interface PushSubscription {
    endpoint: string;
    keys: { p256dh: string; auth: string };
  }
  export interface RequestOptions {
    vapidDetails: { subject: string; publicKey: string; privateKey: string };
    /** Seconds a push service keeps an undelivered notification. */
    TTL?: number;
    urgency?: "very-low" | "low" | "normal" | "high";
    contentEncoding?: "aes128gcm";
  }
  export interface RequestDetails {
    method: "POST";
    headers: Record<string, string | number>;
    body: Buffer | null;
    endpoint: string;
  }
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
  export function generateRequestDetails(
    subscription: PushSubscription,
    payload: string | Buffer,
    options: RequestOptions,
  ): RequestDetails;
}
