import { createHmac, timingSafeEqual } from "node:crypto";

import { HttpError } from "../errors";
import { type Container, isBlobName } from "./names";
import { ALLOWED_TYPES } from "./types";

/** What a signed upload address permits: one blob, one type, at most `maxBytes`, until `expiresAt`. */
export interface UploadGrant {
  container: Container;
  name: string;
  contentType: string;
  maxBytes: number;
  /** ms since 1970; carried in whole seconds. */
  expiresAt: number;
}

const VERSION = "1";

function mac(
  secret: string,
  g: { container: string; name: string; se: string; sz: string; st: string },
) {
  return createHmac("sha256", secret)
    .update(["v" + VERSION, "PUT", g.container, g.name, g.se, g.sz, g.st].join("\n"))
    .digest();
}

/** The query part of a signed upload address, without the "?". */
export function signUpload(secret: string, grant: UploadGrant): string {
  if (!isBlobName(grant.name)) throw new Error(`refused blob name ${grant.name}`);
  if (!ALLOWED_TYPES[grant.container].includes(grant.contentType)) {
    throw new Error(`type ${grant.contentType} is not allowed in ${grant.container}`);
  }
  const fields = {
    se: String(Math.floor(grant.expiresAt / 1000)),
    sz: String(grant.maxBytes),
    st: grant.contentType,
  };
  const sig = mac(secret, { container: grant.container, name: grant.name, ...fields });
  return new URLSearchParams({ sv: VERSION, ...fields, sig: sig.toString("base64url") }).toString();
}

/**
 * Checks a PUT's query against its container and name. Answers the grant, or throws the 403
 * that tells missing, foreign and expired signatures apart.
 */
export function verifyUpload(
  secret: string,
  container: Container,
  name: string,
  query: URLSearchParams,
  now: number,
): UploadGrant {
  const [sv, se, sz, st, sig] = ["sv", "se", "sz", "st", "sig"].map((k) => query.getAll(k));
  const one = (values: string[] | undefined) => (values?.length === 1 ? values[0] : undefined);
  const fields = { sv: one(sv), se: one(se), sz: one(sz), st: one(st), sig: one(sig) };
  if (Object.values(fields).some((v) => v === undefined)) {
    throw new HttpError(
      403,
      "signatureMissing",
      "this upload address carries no complete signature",
    );
  }
  const given = Buffer.from(fields.sig ?? "", "base64url");
  const expected = mac(secret, {
    container,
    name,
    se: fields.se ?? "",
    sz: fields.sz ?? "",
    st: fields.st ?? "",
  });
  if (
    fields.sv !== VERSION ||
    given.length !== expected.length ||
    !timingSafeEqual(given, expected)
  ) {
    throw new HttpError(403, "signatureInvalid", "the signature does not match this blob address");
  }
  const expiresAt = Number(fields.se) * 1000;
  if (!(now < expiresAt)) {
    throw new HttpError(
      403,
      "signatureExpired",
      "this upload address has expired; ask for a new one",
    );
  }
  return { container, name, contentType: fields.st ?? "", maxBytes: Number(fields.sz), expiresAt };
}
