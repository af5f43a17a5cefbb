import { createHash, timingSafeEqual } from "node:crypto";

import {
  ACTING_USER_ID_FIELDS,
  APP_KEY_HEADER,
  AUTHORIZATION_HEADER,
  BEARER_PREFIX,
  INSTALLATION_KEY_FORM,
} from "@pm/protocol";
import type { Quor1Row } from "@pm/protocol";
import type {
  FastifyRequest,
  onRequestAsyncHookHandler,
  preHandlerAsyncHookHandler,
} from "fastify";
import type { AppContext } from "./context";
import { compiledOnce } from "./db/compiledOnce";
import { HttpError } from "./errors";
import { limit } from "./rateLimitHooks";
import { ROW_COLUMNS } from "./tables/quor1Columns";

/** The user a request acts for, derived from its installation key and nothing else. */
export interface Caller {
  id: string;
  isAdmin: boolean;
  /** false once an administrator disabled the user. */
  enabled: boolean;
}

/**
 * Who may call a route: "appKey" needs only the app key (registration); "user" an enabled
 * user's installation key; "userEvenDisabled" any user's key (the check-in, so that a disabled
 * user's app still learns it is disabled).
 */
export type Access = "appKey" | "user" | "userEvenDisabled";

declare module "fastify" {
  interface FastifyRequest {
    caller: Caller | null;
    /** The caller's row as clients see it, read in the same statement as the key. */
    callerRow: Quor1Row | null;
  }
  interface FastifyContextConfig {
    /** Default "user". */
    access?: Access;
    /**
     * Whether the body is a moderator's decision, whose id fields name the picture's author
     * instead of the caller. Such a body skips the acting-user check only when the caller has
     * the admin role; the route refuses it from everyone else.
     */
    namesAuthorForModerator?: (body: unknown) => boolean;
  }
}

// A salt or slow hash adds nothing for a 256-bit random key: it cannot be guessed.
export function hashInstallationKey(key: string): string {
  return createHash("sha256").update(key).digest("hex");
}

/** Whether a text has the form of an installation key: 256 bits in base64url, no padding. */
export function isInstallationKeyForm(key: string): boolean {
  return INSTALLATION_KEY_FORM.test(key);
}

/**
 * The token of `Authorization: Bearer TOKEN`: undefined without the header, "" when the header
 * names another scheme. The scheme name is case-insensitive in HTTP.
 */
export function bearerTokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers[AUTHORIZATION_HEADER];
  if (header === undefined || header === "") return undefined;
  const scheme = header.slice(0, BEARER_PREFIX.length).toLowerCase();
  return scheme === BEARER_PREFIX.toLowerCase() ? header.slice(scheme.length).trim() : "";
}

const digestOf = (text: string) => createHash("sha256").update(text).digest();

/** Compares digests, so that neither the length nor the content shows in the time taken. */
function sameDigest(expected: Buffer, given: string) {
  return timingSafeEqual(expected, digestOf(given));
}

function accessOf(request: FastifyRequest): Access {
  return request.routeOptions.config.access ?? "user";
}

export function callerOf(request: FastifyRequest): Caller {
  if (request.caller === null) throw new Error("route without caller asked for one");
  return request.caller;
}

/** `notkrsk` must equal `APP_KEY`. */
export function appKeyCheck(ctx: AppContext): onRequestAsyncHookHandler {
  const expected = digestOf(ctx.config.appKey);
  return async (request) => {
    const given = request.headers[APP_KEY_HEADER];
    if (given === undefined || given === "") {
      throw new HttpError(401, "appKeyMissing", `the ${APP_KEY_HEADER} header is missing`);
    }
    if (typeof given !== "string" || !sameDigest(expected, given)) {
      throw new HttpError(
        401,
        "appKeyInvalid",
        `the ${APP_KEY_HEADER} header is not this app's key`,
      );
    }
  };
}

/** Every request reads its caller, so its statement is built once. */
const userOfKey = compiledOnce(1, (db) =>
  db
    .selectFrom("installationkeys")
    .innerJoin("quor1", "quor1.id", "installationkeys.userid")
    .select([...ROW_COLUMNS.map((c) => `quor1.${c}` as const), "quor1.isadmin"])
    .where("installationkeys.keyhash", "=", ""),
);

/** Finds the caller from `Authorization: Bearer KEY`, counts it, refuses disabled users. */
export function authenticate(ctx: AppContext): onRequestAsyncHookHandler {
  const { perKey, windowMs } = ctx.config.rateLimits;
  return async (request) => {
    const access = accessOf(request);
    if (access === "appKey") return;
    const key = bearerTokenOf(request);
    if (key === undefined) {
      throw new HttpError(
        401,
        "keyMissing",
        "send the installation key as Authorization: Bearer KEY",
      );
    }
    const [row] = isInstallationKeyForm(key)
      ? await userOfKey(ctx.db, [hashInstallationKey(key)])
      : [];
    if (row === undefined) {
      throw new HttpError(401, "keyInvalid", "this installation key is not known");
    }
    const { isadmin, ...own } = row;
    request.caller = {
      id: row.id,
      isAdmin: isadmin === 1,
      enabled: row.allenabledadmin !== 0,
    };
    request.callerRow = own;
    await limit(request, `user:${row.id}`, perKey, windowMs);
    if (!request.caller.enabled && access !== "userEvenDisabled") {
      throw new HttpError(403, "userDisabled", "this user has been disabled");
    }
  };
}

/** Every body field naming the acting user must name the caller. */
export const actingIdCheck: preHandlerAsyncHookHandler = async (request) => {
  const caller = request.caller;
  const body = request.body;
  if (caller === null || typeof body !== "object" || body === null) return;
  if (caller.isAdmin && request.routeOptions.config.namesAuthorForModerator?.(body)) return;
  for (const field of ACTING_USER_ID_FIELDS) {
    if (field in body && (body as Record<string, unknown>)[field] !== caller.id) {
      throw new HttpError(403, "notYourId", `${field} must be your own user id`);
    }
  }
};

/** A moderator's decision needs the admin role on the caller's row, whatever the build shows. */
export function requireModerator(caller: Caller): void {
  if (!caller.isAdmin) {
    throw new HttpError(403, "adminRoleRequired", "moderation needs the admin role");
  }
}
