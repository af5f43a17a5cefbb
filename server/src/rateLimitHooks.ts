import type { FastifyRequest, onRequestAsyncHookHandler } from "fastify";

import type { AppContext } from "./context";
import { HttpError } from "./errors";

/** Counts one hit on a bucket and refuses with 429 past `max` hits in the window. */
export function limit(ctx: AppContext, bucket: string, max: number, windowMs: number) {
  const now = ctx.clock.now();
  const { hits, resetAt } = ctx.rateLimits.hit(bucket, windowMs, now);
  if (hits > max) {
    const seconds = Math.max(1, Math.ceil((resetAt - now) / 1000));
    throw new HttpError(429, "rateLimited", `too many requests; try again in ${seconds} s`, {
      "retry-after": String(seconds),
    });
  }
}

/** Per client address. */
export function limitByAddress(ctx: AppContext): onRequestAsyncHookHandler {
  const { perAddress, windowMs } = ctx.config.rateLimits;
  return async (request) => {
    limit(ctx, `address:${request.ip}`, perAddress, windowMs);
  };
}

/** Blob downloads per client address, apart from the API's bucket. */
export function limitBlobReads(ctx: AppContext): onRequestAsyncHookHandler {
  const { blobReadsPerAddress, windowMs } = ctx.config.rateLimits;
  return async (request) => {
    limit(ctx, `blobreads:${request.ip}`, blobReadsPerAddress, windowMs);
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
    limit(ctx, `register:${request.ip}`, registrationsPerAddress, windowMs);
  };
}
