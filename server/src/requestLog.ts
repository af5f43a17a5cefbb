import type { FastifyReply, FastifyRequest, FastifyServerOptions } from "fastify";
import { prettyFactory } from "pino-pretty";

import type { Config } from "./config";

/** Where log lines go: a stream that takes one line per call. */
export interface LogStream {
  write(line: string): void;
}

/** Request lines without query strings: upload addresses carry their signature there. */
export function loggedUrl(url: string): string {
  return url.startsWith("/blobs/") ? url.split("?")[0]! : url;
}

/**
 * The logger of the server: JSON lines, or readable lines made from them. Requests are logged by
 * `logRequest`, not by Fastify, so that a busy server's log holds what needs attention.
 */
export function loggerOptions(
  config: Pick<Config, "logLevel" | "logFormat">,
  stream?: LogStream,
): FastifyServerOptions["logger"] {
  if (config.logLevel === "silent") return false;
  const destination = config.logFormat === "text" ? readableLines(stream) : stream;
  return {
    level: config.logLevel,
    ...(destination !== undefined ? { stream: destination } : {}),
    serializers: {
      // Never headers: they carry the installation key.
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: loggedUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}

/** Turns each JSON line into "[12:00:01] WARN: slow request {...}" on its way to `stream`. */
function readableLines(stream: LogStream = process.stdout): LogStream {
  const prettify = prettyFactory({
    colorize: false,
    singleLine: true,
    translateTime: "SYS:HH:MM:ss",
    ignore: "pid,hostname",
  });
  return { write: (line) => void stream.write(prettify(line)) };
}

/** One line per answered request: "warn" when it was slow, else "info". */
export function logRequest(slowRequestMs: number) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const ms = Math.round(reply.elapsedTime);
    const entry = { req: request, status: reply.statusCode, ms };
    if (ms >= slowRequestMs) request.log.warn(entry, "slow request");
    else request.log.info(entry, "request");
  };
}
