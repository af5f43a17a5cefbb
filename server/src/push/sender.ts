import type { PushPayload, WebPushSubscription } from "@pm/protocol";

/**
 * What became of one notification: "delivered" to the push service, "gone" when the service
 * no longer knows the subscription (it is removed), "failed" for anything else (kept), with a
 * reason fit for the log: never the endpoint's path, which is the subscription's token.
 */
export type PushOutcome =
  { kind: "delivered" } | { kind: "gone" } | { kind: "failed"; reason: string };

/** Hands a filled template to the push service of one subscription. */
export interface PushSender {
  send(subscription: WebPushSubscription, payload: PushPayload): Promise<PushOutcome>;
}
