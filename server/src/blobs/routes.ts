/*
 * Accepts signed uploads of blobs and serves them back for reading. A PUT passes its cheap checks
 * first (name, signature, types, declared size, existence) and only then touches the body, whose
 * first bytes must prove the type before the rest streams into the store. Byte counting goes on
 * while the store reads, so an oversized body can still fail halfway through the put. A GET
 * answers one and the same 404 for a bad name, a refused reader and an absent blob.
 */
import { BLOB_TYPE_BLOCK, BLOB_TYPE_HEADER } from "@pm/protocol";
import type { FastifyInstance } from "fastify";

import type { AppContext } from "../context";
import { HttpError } from "../errors";
import { limitBlobReads, limitByAddress } from "../rateLimitHooks";
import { mayRead } from "./access";
import { isBlobName, isContainer } from "./names";
import { type UploadGrant, verifyUpload } from "./signing";
import { BlobExistsError } from "./store";
import { ALLOWED_TYPES, baseType, SNIFF_BYTES, typeOfBytes, typesTakenFor } from "./types";

interface BlobParams {
  container: string;
  name: string;
}

// A refusal in the middle of a body leaves the rest unread; the connection cannot be reused.
const CLOSE = { connection: "close" };

/**
 * The upload's type, told by its first bytes, which must be one the grant takes, and its body,
 * cut off as soon as it grows past the granted size.
 */
async function checkedUpload(raw: AsyncIterable<Buffer>, grant: UploadGrant) {
  // One iterator is stepped by hand for both the sniffing and the rest of the body, so the second
  // reader goes on exactly where the first stopped.
  const chunks = raw[Symbol.asyncIterator]();
  let total = 0;
  const counted = (chunk: Buffer) => {
    total += chunk.length;
    // A body of exactly `maxBytes` passes; with a limit of 1024, byte 1025 refuses the upload.
    if (total > grant.maxBytes) {
      throw new HttpError(
        413,
        "blobTooLarge",
        `this upload is limited to ${grant.maxBytes} bytes`,
        CLOSE,
      );
    }
    return chunk;
  };
  let head = Buffer.alloc(0);
  // Chunks come in any size: pieces of 3, 3 and 3 bytes give a head of 9, while one large first
  // chunk ends the loop at once. A shorter body leaves a shorter head, and an empty one matches no
  // signature, so it ends in the 415 below.
  while (head.length < SNIFF_BYTES) {
    const next = await chunks.next();
    if (next.done === true) break;
    head = Buffer.concat([head, counted(next.value)]);
  }
  const contentType = typeOfBytes(head);
  if (contentType === undefined || !typesTakenFor(grant.contentType).includes(contentType)) {
    throw new HttpError(415, "blobTypeRefused", `the bytes are not ${grant.contentType}`, CLOSE);
  }
  async function* body() {
    // These bytes were counted while sniffing; counting them again would refuse uploads within the
    // limit.
    yield head;
    for (;;) {
      const next = await chunks.next();
      if (next.done === true) return;
      yield counted(next.value);
    }
  }
  return { contentType, body: body() };
}

/**
 * The caller picks the status: an upload learns that its name is refused, a download only that
 * nothing is there.
 */
function checkedName(params: BlobParams, status: 400 | 404) {
  const { container, name } = params;
  if (!isContainer(container) || !isBlobName(name)) {
    if (status === 404) throw new HttpError(404, "notFound", "there is no such blob");
    throw new HttpError(400, "blobNameInvalid", "unknown container or refused blob name");
  }
  return { container, name };
}

/** `PUT /blobs/CONTAINER/NAME?SIGNED_QUERY` and `GET /blobs/CONTAINER/NAME`. */
export async function blobRoutes(app: FastifyInstance, ctx: AppContext) {
  // Bodies here are raw bytes, read by the handler as a stream, never buffered by a parser.
  app.removeAllContentTypeParsers();
  // Leaves the payload unread for any content type; with no parser at all, Fastify would answer
  // 415 itself.
  app.addContentTypeParser("*", (_request, _payload, done) => done(null));
  const limitUploads = limitByAddress(ctx);
  const limitDownloads = limitBlobReads(ctx);

  app.put<{ Params: BlobParams }>(
    "/blobs/:container/:name",
    { onRequest: limitUploads },
    async (request, reply) => {
      const { container, name } = checkedName(request.params, 400);
      if (request.headers[BLOB_TYPE_HEADER] !== BLOB_TYPE_BLOCK) {
        throw new HttpError(
          400,
          "blobTypeHeaderMissing",
          `send ${BLOB_TYPE_HEADER}: ${BLOB_TYPE_BLOCK}`,
        );
      }
      const query = new URLSearchParams(request.url.split("?")[1] ?? "");
      // Limits and type come from the signed query, so nothing the client declares can widen them.
      const grant = verifyUpload(ctx.config.blobSecret, container, name, query, ctx.clock.now());
      if (!ALLOWED_TYPES[container].includes(grant.contentType)) {
        throw new HttpError(
          415,
          "blobTypeRefused",
          `${grant.contentType} is not kept in ${container}`,
        );
      }
      const declared = request.headers["content-length"];
      // Refuses early when the length is announced; a chunked body has none and is caught by the
      // counting in `checkedUpload`.
      if (declared !== undefined && Number(declared) > grant.maxBytes) {
        throw new HttpError(
          413,
          "blobTooLarge",
          `this upload is limited to ${grant.maxBytes} bytes`,
          CLOSE,
        );
      }
      // A plain PUT of bytes may declare no type or the generic one; the bytes are checked anyway.
      const sentType = baseType(request.headers["content-type"] ?? "application/octet-stream");
      // For an "audio/mp4" grant, "audio/webm; codecs=opus" passes as "audio/webm", while
      // "image/png" is refused.
      if (
        sentType !== "application/octet-stream" &&
        !typesTakenFor(grant.contentType).includes(sentType)
      ) {
        throw new HttpError(415, "blobTypeRefused", `this address takes ${grant.contentType} only`);
      }
      const exists = () => new HttpError(409, "blobExists", "this blob has been written already");
      if (await ctx.blobs.exists(container, name)) throw exists();
      try {
        // Refusing must not destroy the request: that would take the 413 answer down with it.
        const raw = request.raw.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>;
        const upload = await checkedUpload(raw, grant);
        // Stores the type found in the bytes, not the declared one, since downloads send it back
        // as their content type.
        await ctx.blobs.put(container, name, upload.body, upload.contentType);
      } catch (error) {
        // Another upload of the same name may finish after the check above; the store's refusal
        // then gives the same 409.
        if (error instanceof BlobExistsError) throw exists();
        throw error;
      }
      return reply.code(201).send();
    },
  );

  app.get<{ Params: BlobParams }>(
    "/blobs/:container/:name",
    { onRequest: limitDownloads },
    async (request, reply) => {
      const { container, name } = checkedName(request.params, 404);
      if (!(await mayRead(ctx, request, container, name))) {
        throw new HttpError(404, "notFound", "there is no such blob");
      }
      const blob = await ctx.blobs.get(container, name);
      if (blob === null) throw new HttpError(404, "notFound", "there is no such blob");
      // `put` never replaces a stored blob, so clients may keep the answer for a year without
      // asking again.
      return reply
        .header("content-type", blob.contentType)
        .header("content-length", blob.size)
        .header("cache-control", "public, max-age=31536000, immutable")
        .header("x-content-type-options", "nosniff")
        .send(blob.body);
    },
  );
}
