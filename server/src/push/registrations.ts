import { randomUUID } from "node:crypto";

import {
  ADMIN_PUSH_TAG,
  PushRegistrationAnswer,
  PushRegistrationBody,
  TableQuery,
  WebPushSubscription,
} from "@pm/protocol";
import { Value } from "@sinclair/typebox/value";
import type { FastifyInstance } from "fastify";

import { type Caller, callerOf } from "../auth";
import type { AppContext } from "../context";
import { HttpError } from "../errors";

/**
 * The tag decides whose pushes a device gets, so it is the caller's own id, or the
 * moderators' tag for a caller with the admin role. A moderator build whose user has not been
 * granted the role yet asks for the moderators' tag: it gets its own id instead. Another user's
 * id is refused.
 */
function tagOf(caller: Caller, asked: string) {
  if (asked === ADMIN_PUSH_TAG) return caller.isAdmin ? ADMIN_PUSH_TAG : caller.id;
  if (asked === caller.id) return asked;
  throw new HttpError(403, "notYourId", "a device registers under its own user's id only");
}

function checkWebPushSubscription(registrationId: string, allowHttp: boolean) {
  let parsed: unknown;
  try {
    parsed = JSON.parse(registrationId);
  } catch {
    parsed = undefined;
  }
  if (!Value.Check(WebPushSubscription, parsed)) {
    throw new HttpError(400, "invalidBody", "a web push registration id is a push subscription");
  }
  const protocol = new URL(parsed.endpoint).protocol;
  if (protocol !== "https:" && !(allowHttp && protocol === "http:")) {
    throw new HttpError(400, "invalidBody", "a push service is reached over HTTPS");
  }
}

/** `POST /push/registrations` and `GET /push/key`, the key devices subscribe with. */
export async function pushRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get("/push/key", { schema: { querystring: TableQuery } }, async () => ({
    publicKey: ctx.config.push.vapid.publicKey,
  }));

  app.post<{ Body: PushRegistrationBody }>(
    "/push/registrations",
    {
      schema: {
        querystring: TableQuery,
        body: PushRegistrationBody,
        response: { 200: PushRegistrationAnswer },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const b = request.body;
      const tags = b.tags.map((tag) => tagOf(caller, tag));
      if (b.platform === "webpush") {
        checkWebPushSubscription(b.registrationId, ctx.config.push.allowHttpEndpoints);
      }
      const now = ctx.clock.now();
      const fields = {
        userid: caller.id,
        platform: b.platform,
        templatename: b.templateName,
        templatebody: b.templateBody,
        tags: JSON.stringify(tags),
        updatedat: now,
      };
      // A device that registers again (or for another user, after a restore) keeps one row.
      await ctx.db
        .insertInto("pushregistrations")
        .values({ id: randomUUID(), registrationid: b.registrationId, createdat: now, ...fields })
        .onConflict((oc) => oc.column("registrationid").doUpdateSet(fields))
        .execute();
      return { registrationId: b.registrationId, tags };
    },
  );
}
