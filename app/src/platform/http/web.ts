/*
 * Sends a request through `fetch` and turns every outcome into a result: an answer of any status
 * is `ok`, while a timeout, a cancellation or a network error is a failure.
 */
import type { HttpFacility, HttpRequest, HttpResult } from "./definitions";

/** `fetch` with a time limit. */
export class WebHttp implements HttpFacility {
  constructor(private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async request(request: HttpRequest): Promise<HttpResult> {
    const controller = new AbortController();
    let timedOut = false;
    // The flag is set before the abort, so the catch block can tell a timeout from the caller's
    // cancellation.
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    const cancel = () => controller.abort();
    request.signal?.addEventListener("abort", cancel);
    // A signal that is already aborted fires no further event, so the listener alone would miss
    // it.
    if (request.signal?.aborted) controller.abort();
    try {
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      // The body is awaited inside the `try`, so the time limit covers reading it too.
      if (request.responseType === "bytes") {
        return { ok: true, status: response.status, text: "", bytes: await response.arrayBuffer() };
      }
      return { ok: true, status: response.status, text: await response.text() };
    } catch (error) {
      const message = timedOut
        ? `no answer within ${request.timeoutMs} ms`
        : error instanceof Error
          ? error.message
          : String(error);
      return { ok: false, timedOut, message };
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener("abort", cancel);
    }
  }
}
