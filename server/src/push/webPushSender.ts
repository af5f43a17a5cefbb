import type { PushPayload, WebPushSubscription } from "@pm/protocol";
import * as webpush from "web-push";

import type { Config } from "../config";
import type { PushOutcome, PushSender } from "./sender";

/** A push service keeps an undelivered notification this long: a day, in seconds. */
const TIME_TO_LIVE_SECONDS = 86_400;

/**
 * Web Push (RFC 8030) with encrypted payloads (RFC 8291) and VAPID (RFC 8292). The library
 * encrypts and signs; the request goes out through fetch, which speaks plain HTTP too, so that a
 * test can play the push service on this machine.
 */
export class WebPushSender implements PushSender {
  private readonly vapidDetails;

  constructor(private readonly config: Config) {
    this.vapidDetails = {
      subject: `mailto:${config.operator.email}`,
      publicKey: config.push.vapid.publicKey,
      privateKey: config.push.vapid.privateKey,
    };
  }

  async send(subscription: WebPushSubscription, payload: PushPayload): Promise<PushOutcome> {
    const details = webpush.generateRequestDetails(subscription, JSON.stringify(payload), {
      vapidDetails: this.vapidDetails,
      TTL: TIME_TO_LIVE_SECONDS,
      urgency: "high",
      contentEncoding: "aes128gcm",
    });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(details.headers)) {
      // fetch sets the length from the body itself.
      if (name.toLowerCase() !== "content-length") headers[name] = String(value);
    }
    let status: number;
    try {
      const answer = await fetch(details.endpoint, {
        method: "POST",
        headers,
        body: details.body === null ? null : new Uint8Array(details.body),
        redirect: "error",
        signal: AbortSignal.timeout(this.config.push.timeoutMs),
      });
      status = answer.status;
      await answer.body?.cancel();
    } catch (error) {
      const cause = error instanceof Error ? error.message : String(error);
      return { kind: "failed", reason: `${originOf(details.endpoint)}: ${cause}` };
    }
    if (status === 404 || status === 410) return { kind: "gone" };
    if (status >= 200 && status < 300) return { kind: "delivered" };
    return { kind: "failed", reason: `${originOf(details.endpoint)} answered ${status}` };
  }
}

/** Endpoints carry the subscription's token in their path: only the host is logged. */
function originOf(endpoint: string) {
  return new URL(endpoint).origin;
}
