/*
 * Registers a POST route for each operation, then a catch-all that answers 404 for other names.
 * Fastify checks the body against the operation's schema before the handler calls `run`, which is
 * why the casts to `Static<TObject>` hold.
 */
import type { Static, TObject } from "@sinclair/typebox";
import type { FastifyContextConfig, FastifyInstance, FastifyReply } from "fastify";

import { callerOf } from "../auth";
import type { AppContext } from "../context";
import { HttpError } from "../errors";
import { JsonText } from "../jsonText";
import type { Operation } from "./operation";

/**
 * The name becomes a path segment, so a slash or a colon, which the router would interpret, is
 * ruled out. A bad name throws during registration.
 */
const NAME = /^[A-Za-z0-9]{1,64}$/;

/** An answer written as JSON already goes out as it is; any other is serialised. */
function answer(reply: FastifyReply, value: unknown) {
  return value instanceof JsonText
    ? reply.type("application/json; charset=utf-8").send(value.text)
    : value;
}

export async function operationRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  operations: readonly Operation[],
) {
  for (const op of operations) {
    if (!NAME.test(op.name)) throw new Error(`bad operation name ${op.name}`);
    const path = `/api/${op.name}`;
    // User operations may leave `access` out, so undefined takes the other branch, where `run`
    // also gets the caller.
    if (op.access === "appKey") {
      app.post(
        path,
        { schema: { body: op.body }, config: { access: "appKey" } },
        async (request, reply) => answer(reply, await op.run(ctx, request.body as Static<TObject>)),
      );
    } else {
      const config: FastifyContextConfig = op.namesAuthorForModerator
        ? { namesAuthorForModerator: () => true }
        : {};
      app.post(path, { schema: { body: op.body }, config }, async (request, reply) =>
        answer(reply, await op.run(ctx, callerOf(request), request.body as Static<TObject>)),
      );
    }
  }
  // Fastify prefers a static path to a parameter, so registered operations are not caught here.
  // The echoed name is cut to 64 characters.
  app.post<{ Params: { name: string } }>("/api/:name", async (request) => {
    throw new HttpError(
      404,
      "unknownOperation",
      `there is no operation named ${JSON.stringify(request.params.name.slice(0, 64))}`,
    );
  });
}
