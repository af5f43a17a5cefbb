import fastifyRateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from "fastify";

import type { AppContext } from "./context";
import { HttpError } from "./errors";

type Check = ReturnType<FastifyInstance["createRateLimit"]>;

/** The bucket of the check that is about to run; the plugin asks for it by request. */
const buckets = new WeakMap<FastifyRequest, string>();
const checks = new WeakMap<FastifyInstance, Map<string, Check>>();

/**
 * The plugin counts through the context's store: in memory, merged into the database every
 * interval, with the context's clock. Every limiter shares the one set of counters.
 */
function storeOf(ctx: AppContext) {
  return class {
    incr(
      key: string,
      done: (error: Error | null, result: { current: number; ttl: number }) => void,
      timeWindow: number,
    ) {
      const now = ctx.clock.now();
      const { hits, resetAt } = ctx.rateLimits.hit(key, timeWindow, now);
      done(null, { current: hits, ttl: resetAt - now });
    }
    child() {
      return this;
    }
  };
}

/** Limits are checked by the hooks below, where the bucket is known, never per route. */
export async function registerRateLimits(app: FastifyInstance, ctx: AppContext) {
  await app.register(fastifyRateLimit, { global: false, store: storeOf(ctx) });
}

function checkOf(app: FastifyInstance, max: number, windowMs: number): Check {
  let byLimit = checks.get(app);
  if (byLimit === undefined) checks.set(app, (byLimit = new Map()));
  const name = `${max}/${windowMs}`;
  let check = byLimit.get(name);
  if (check === undefined) {
    check = app.createRateLimit({
      max,
      timeWindow: windowMs,
      keyGenerator: (request) => buckets.get(request) ?? "",
    });
    byLimit.set(name, check);
  }
  return check;
}

/** Counts one hit on a bucket and refuses with 429 past `max` hits in the window. */
export async function limit(
  request: FastifyRequest,
  bucket: string,
  max: number,
  windowMs: number,
) {
  buckets.set(request, bucket);
  const result = await checkOf(request.server, max, windowMs)(request);
  if (!result.isAllowed && result.isExceeded) {
    const seconds = Math.max(1, result.ttlInSeconds);
    throw new HttpError(429, "rateLimited", `too many requests; try again in ${seconds} s`, {
      "retry-after": String(seconds),
    });
  }
}

/** Per client address. */
export function limitByAddress(ctx: AppContext): onRequestAsyncHookHandler {
  const { perAddress, windowMs } = ctx.config.rateLimits;
  return async (request) => {
    await limit(request, `address:${request.ip}`, perAddress, windowMs);
  };
}

/** Blob downloads per client address, apart from the API's bucket. */
export function limitBlobReads(ctx: AppContext): onRequestAsyncHookHandler {
  const { blobReadsPerAddress, windowMs } = ctx.config.rateLimits;
  return async (request) => {
    await limit(request, `blobreads:${request.ip}`, blobReadsPerAddress, windowMs);
  };
}

/**
 * Registrations create rows without any key, so they get their own, lower limit. A repeat that
 * creates nothing (`isRepeat`) is not counted: a lost answer must not use up the limit of
 * everyone behind the same address.
 */
export function limitRegistrations(
  ctx: AppContext,
  isRepeat: (request: FastifyRequest) => Promise<boolean>,
): onRequestAsyncHookHandler {
  const { registrationsPerAddress, windowMs } = ctx.config.rateLimits;
  return async (request) => {
    if (await isRepeat(request)) return;
    await limit(request, `register:${request.ip}`, registrationsPerAddress, windowMs);
  };
}
