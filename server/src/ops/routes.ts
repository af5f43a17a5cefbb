import type { Static, TObject } from "@sinclair/typebox";
import type { FastifyContextConfig, FastifyInstance } from "fastify";

import { callerOf } from "../auth";
import type { AppContext } from "../context";
import { HttpError } from "../errors";
import type { Operation } from "./operation";

const NAME = /^[A-Za-z0-9]{1,64}$/;

export async function operationRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  operations: readonly Operation[],
) {
  for (const op of operations) {
    if (!NAME.test(op.name)) throw new Error(`bad operation name ${op.name}`);
    const path = `/api/${op.name}`;
    if (op.access === "appKey") {
      app.post(path, { schema: { body: op.body }, config: { access: "appKey" } }, async (request) =>
        op.run(ctx, request.body as Static<TObject>),
      );
    } else {
      const config: FastifyContextConfig = op.namesAuthorForModerator
        ? { namesAuthorForModerator: () => true }
        : {};
      app.post(path, { schema: { body: op.body }, config }, async (request) =>
        op.run(ctx, callerOf(request), request.body as Static<TObject>),
      );
    }
  }
  app.post<{ Params: { name: string } }>("/api/:name", async (request) => {
    throw new HttpError(
      404,
      "unknownOperation",
      `there is no operation named ${JSON.stringify(request.params.name.slice(0, 64))}`,
    );
  });
}
