import type { FastifyCompressOptions } from "@fastify/compress";
import { constants } from "node:zlib";

/** JSON answers larger than this are compressed for clients that accept it. */
export const COMPRESS_ABOVE_BYTES = 1024;

/**
 * Answers up to this size are compressed in one call while the request is handled. Through a
 * compression stream a stage page of 18 paintings (some 35 KB) cost about five times the
 * compression itself, more than its queries: a stream per answer, handed to the worker threads.
 */
export const COMPRESS_IN_ONE_CALL_BYTES = 1 << 20;

/**
 * On a stage page, quality 3 takes about 60 % of quality 4's time for 1 % more bytes, and
 * quality 5 twice quality 4's time for 5 % fewer.
 */
export const BROTLI_QUALITY = 3;

export const compressionOptions: FastifyCompressOptions = {
  encodings: ["br", "gzip"],
  threshold: COMPRESS_ABOVE_BYTES,
  syncThreshold: COMPRESS_IN_ONE_CALL_BYTES,
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  // Bodies sent to us are never inflated.
  globalDecompression: false,
};
