import type { PushRegistrationBody } from "@pm/protocol/push";

import type { PushHub } from "../messaging/initPushNotificationService";
import { CLOUD_INC, type MobileServiceClient } from "./mobileServiceClient";

/** The backend's push registration on a client: its key to subscribe with, and the registration. */
export function pushHubOf(client: MobileServiceClient): PushHub {
  return {
    async publicKey() {
      const answer = await client.send("GET", "/push/key", CLOUD_INC);
      if (!answer.ok) return answer;
      const key = (answer.value.json as { publicKey?: unknown } | null)?.publicKey;
      return typeof key === "string" && key !== ""
        ? { ok: true, value: key }
        : { ok: false, error: "error: the backend named no push key" };
    },
    async register(body: PushRegistrationBody) {
      const answer = await client.send("POST", "/push/registrations", CLOUD_INC, body);
      return answer.ok ? { ok: true, value: answer.value.json } : answer;
    },
  };
}
