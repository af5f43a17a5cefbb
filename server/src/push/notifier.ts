import { type MessageRow, type PushPayload, WebPushSubscription } from "@pm/protocol";
import { Value } from "@sinclair/typebox/value";
import type { Kysely } from "kysely";

import type { Database } from "../db/database";
import { messagePayload } from "./payloads";
import type { PushSender } from "./sender";

export interface NotifierLog {
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

function subscriptionOf(registrationId: string): WebPushSubscription | undefined {
  try {
    const parsed: unknown = JSON.parse(registrationId);
    return Value.Check(WebPushSubscription, parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends pushes to the devices registered under a tag. Sending runs beside the request that
 * caused it: it never delays or fails that request, and its faults are only logged.
 */
export class PushNotifier {
  private readonly inFlight = new Set<Promise<void>>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly sender: PushSender,
  ) {}

  /** Tells the receiver's devices about a message just stored. */
  newMessage(row: MessageRow, log: NotifierLog): void {
    this.track(log, async () => {
      const badge = await this.newMessageCount(row.toazureuserid);
      await this.notify(row.toazureuserid, messagePayload(row, badge), log);
    });
  }

  /** The receiver's unread count, for the app icon's badge. */
  async newMessageCount(userId: string): Promise<number> {
    const row = await this.db
      .selectFrom("artistcontacts")
      .select((eb) => eb.fn.countAll<number | string>().as("count"))
      .where("toazureuserid", "=", userId)
      .where("messagestatus", "=", "new")
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** Resolves when every send started so far has ended; for an orderly stop and for tests. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  private track(log: NotifierLog, work: () => Promise<void>) {
    const running = work().catch((error: unknown) =>
      log.error({ err: error }, "sending a push failed"),
    );
    this.inFlight.add(running);
    void running.finally(() => this.inFlight.delete(running));
  }

  /** Sends a filled template to every device of a tag; answers how many services took it. */
  async notify(tag: string, payload: PushPayload, log: NotifierLog): Promise<number> {
    const registrations = await this.db
      .selectFrom("pushregistrations")
      .select(["id", "registrationid"])
      .where("tags", "=", JSON.stringify([tag]))
      .where("platform", "=", "webpush")
      .execute();
    let delivered = 0;
    await Promise.all(
      registrations.map(async (registration) => {
        const subscription = subscriptionOf(registration.registrationid);
        const outcome =
          subscription === undefined
            ? ({ kind: "gone" } as const)
            : await this.sender.send(subscription, payload);
        if (outcome.kind === "delivered") delivered += 1;
        if (outcome.kind === "failed") log.warn({ reason: outcome.reason }, "push not delivered");
        if (outcome.kind === "gone") {
          await this.db.deleteFrom("pushregistrations").where("id", "=", registration.id).execute();
        }
      }),
    );
    return delivered;
  }
}
