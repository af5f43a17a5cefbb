import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";

import type { ErrorBody } from "@pm/protocol";
import type { FastifyInstance } from "fastify";

/** What the HTTP parser refuses before any route sees the request, by the parser's code. */
const REFUSALS: Record<string, { status: number; body: ErrorBody }> = {
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    body: { error: "requestTimeout", message: "the request did not arrive in time" },
  },
  HPE_HEADER_OVERFLOW: {
    status: 431,
    body: { error: "headersTooLarge", message: "the request line and headers are too large" },
  },
};
const UNREADABLE = {
  status: 400,
  body: { error: "badRequest", message: "the request is not HTTP" },
};

/**
 * Answers a request the HTTP parser gave up on (too slow, headers too large, not HTTP) in the
 * error format, then closes the connection. A connection the client closed gets no answer.
 */
export function answerClientError(
  this: FastifyInstance,
  error: NodeJS.ErrnoException,
  socket: Socket,
) {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const { status, body } =
    (error.code !== undefined ? REFUSALS[error.code] : undefined) ?? UNREADABLE;
  this.log.debug({ code: error.code, status }, "request refused by the HTTP parser");
  if (socket.writable) {
    const text = JSON.stringify(body);
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        "Content-Type: application/json; charset=utf-8\r\n" +
        `Content-Length: ${Buffer.byteLength(text)}\r\n` +
        "Connection: close\r\n\r\n" +
        text,
    );
  }
  socket.destroy();
}
