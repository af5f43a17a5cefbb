import fastifyCompress from "@fastify/compress";
import fastifyCors from "@fastify/cors";
import type { ErrorBody } from "@pm/protocol";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  LogController,
} from "fastify";
import { sql } from "kysely";

import { analyticsRoutes } from "./analytics";
import { actingIdCheck, appKeyCheck, authenticate } from "./auth";
import { scheduleBlobCleanup } from "./blobs/cleanup";
import { answerClientError } from "./clientErrors";
import { compressionOptions } from "./compression";
import { blobRoutes } from "./blobs/routes";
import type { TrustedProxies } from "./config";
import type { AppContext } from "./context";
import { HttpError } from "./errors";
import { scheduleFlushes } from "./flushes";
import { OPERATIONS } from "./ops/catalog";
import type { Operation } from "./ops/operation";
import { operationRoutes } from "./ops/routes";
import { pushRoutes } from "./push/registrations";
import { limitByAddress, registerRateLimits } from "./rateLimitHooks";
import { type LogStream, loggerOptions, logRequest } from "./requestLog";
import { artistContactsRoutes } from "./tables/artistcontacts";
import { quor1Routes } from "./tables/quor1";
import { quor2Routes } from "./tables/quor2";
import { legalRoutes } from "./legalPages";
import { webRoutes } from "./web";

/** The origins of the app inside the native shells. */
export const CAPACITOR_ORIGINS = ["capacitor://localhost", "http://localhost", "https://localhost"];

export interface AppOptions {
  /** Where log lines go; default standard output. */
  logStream?: LogStream;
  /** The custom operations to serve; default every operation of the catalog. */
  operations?: readonly Operation[];
}

interface ErrorAnswer {
  status: number;
  body: ErrorBody;
  headers: Record<string, string>;
}

const FASTIFY_CODES: Record<string, ErrorBody["error"]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "malformedJson",
  FST_ERR_CTP_EMPTY_JSON_BODY: "emptyBody",
  FST_ERR_CTP_BODY_TOO_LARGE: "bodyTooLarge",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "unsupportedMediaType",
  FST_ERR_MAX_PARAM_LENGTH: "urlTooLong",
};

const STATUS_CODES: Record<number, ErrorBody["error"]> = {
  403: "forbidden",
  404: "notFound",
  408: "requestTimeout",
  413: "bodyTooLarge",
  415: "unsupportedMediaType",
  429: "rateLimited",
};

/**
 * Keyed by the validationContext that Fastify sets to the request part that failed its schema.
 */
const VALIDATION_CODES: Record<string, ErrorBody["error"]> = {
  body: "invalidBody",
  querystring: "invalidQuery",
  params: "invalidParams",
  headers: "invalidHeaders",
};

/** Every failure as `{ error, message }`; server faults never show their details. */
export function errorAnswer(error: unknown): ErrorAnswer {
  // An HttpError goes out with its own code, message and headers, even for a 5xx such as the 503
  // of /healthz.
  if (error instanceof HttpError) {
    return {
      status: error.statusCode,
      body: { error: error.code, message: error.message },
      headers: error.headers,
    };
  }
  // Tested before the status, since validation errors also carry a 4xx status and would otherwise
  // end as a plain badRequest.
  const e = error as Partial<FastifyError>;
  if (e.validation !== undefined) {
    return {
      status: 400,
      body: {
        error: VALIDATION_CODES[e.validationContext ?? ""] ?? "badRequest",
        message: e.message ?? "",
      },
      headers: {},
    };
  }
  // Errors without a numeric status count as 500, and so get the fixed text at the end.
  const status = typeof e.statusCode === "number" ? e.statusCode : 500;
  if (status >= 400 && status < 500) {
    // Goes from specific to general: a known Fastify code, then a JSON syntax error, then the
    // status. A 429 without a known code gives rateLimited, a 409 gives badRequest.
    const code =
      (e.code !== undefined ? FASTIFY_CODES[e.code] : undefined) ??
      (error instanceof SyntaxError ? "malformedJson" : undefined) ??
      STATUS_CODES[status] ??
      "badRequest";
    return { status, body: { error: code, message: e.message ?? "bad request" }, headers: {} };
  }
  return {
    status: 500,
    body: { error: "internalError", message: "the server failed to answer this request" },
    headers: {},
  };
}

/**
 * Fastify trusts no one for a bare hop count, so the count is a rule by position: the hops
 * nearest the server are the proxies, and the address the farthest of them saw is the client's.
 */
function trustProxyOption(trusted: TrustedProxies) {
  if (typeof trusted !== "number") return trusted;
  return (_address: string, hop: number) => hop < trusted;
}

export async function buildApp(
  ctx: AppContext,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const { config } = ctx;
  const app = Fastify({
    logger: loggerOptions(config, options.logStream),
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: config.bodyLimitBytes,
    // Slow clients must not hold connections: the parser checks its time-outs every second.
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      requestTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs / 2),
    },
    clientErrorHandler: answerClientError,
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const answer = errorAnswer(error);
      return reply.code(answer.status).send(answer.body);
    },
    trustProxy: trustProxyOption(config.trustProxy),
    requestIdHeader: false,
    // JSON carries its types: "5" is not a number. Unknown fields are dropped, never stored.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true } },
  });

  app.server.maxConnections = config.maxConnections;
  app.decorateRequest("caller", null);
  app.decorateRequest("callerRow", null);
  app.addHook("onResponse", logRequest(config.slowRequestMs));

  app.setErrorHandler((error, request, reply) => {
    // A client that went away mid-request is no fault of the server, and nobody reads the answer.
    if (request.raw.destroyed && !request.raw.complete) {
      request.log.info("request aborted by the client");
      return reply.code(400).send({ error: "badRequest", message: "the request was aborted" });
    }
    const answer = errorAnswer(error);
    if (answer.status >= 500) request.log.error({ err: error }, "request failed");
    return reply.code(answer.status).headers(answer.headers).send(answer.body);
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({
      error: "notFound",
      message: `there is nothing at ${request.method} ${request.url.split("?")[0]}`,
    } satisfies ErrorBody),
  );

  await registerRateLimits(app, ctx);
  await app.register(fastifyCors, {
    origin: [...CAPACITOR_ORIGINS, new URL(config.publicUrl).origin, ...config.corsOrigins],
    methods: ["GET", "HEAD", "POST", "PUT", "PATCH", "OPTIONS"],
    maxAge: 600,
  });

  app.get("/healthz", async (_request, reply) => {
    try {
      await sql`select 1`.execute(ctx.db);
    } catch (error) {
      reply.log.error({ err: error }, "database unreachable");
      throw new HttpError(503, "serviceUnavailable", "the database does not answer");
    }
    return { status: "ok" };
  });

  // What the app's cloud client calls: app key always, installation key unless the route says.
  await app.register(async (client) => {
    // JSON only: a text body would reach the schema as a string and be refused less clearly.
    client.removeContentTypeParser("text/plain");
    // Answers of more than a kilobyte go out compressed when the client accepts it (the filter
    // list at start is some 20 KB of JSON, a stage page about 35 KB).
    await client.register(fastifyCompress, compressionOptions);
    client.addHook("onRequest", limitByAddress(ctx));
    client.addHook("onRequest", appKeyCheck(ctx));
    client.addHook("onRequest", authenticate(ctx));
    client.addHook("preHandler", actingIdCheck);
    await quor1Routes(client, ctx);
    await quor2Routes(client, ctx);
    await artistContactsRoutes(client, ctx);
    await pushRoutes(client, ctx);
    await operationRoutes(client, ctx, options.operations ?? OPERATIONS);
  });

  await app.register(async (scope) => blobRoutes(scope, ctx));
  scheduleBlobCleanup(app, ctx);
  scheduleFlushes(app, ctx);
  app.addHook("onClose", () => ctx.push.settled());
  await app.register(async (scope) => analyticsRoutes(scope, ctx));
  await app.register(async (scope) => legalRoutes(scope, ctx));
  await webRoutes(app, config.appDistDir);

  return app;
}
