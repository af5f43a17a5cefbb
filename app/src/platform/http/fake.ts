import type { HttpFacility, HttpRequest, HttpResult } from "./definitions";

export type FakeRoute = (request: HttpRequest) => HttpResult | Promise<HttpResult>;

/** Answers requests from a handler the test gives; every request is logged. */
export class FakeHttp implements HttpFacility {
  readonly requests: HttpRequest[] = [];

  constructor(
    public handler: FakeRoute = () => ({ ok: false, timedOut: false, message: "no route" }),
  ) {}

  /** Answers with JSON and the given status. */
  static json(status: number, value: unknown): HttpResult {
    return { ok: true, status, text: JSON.stringify(value) };
  }

  async request(request: HttpRequest): Promise<HttpResult> {
    this.requests.push(request);
    return this.handler(request);
  }

  /** Requests whose method and path (without query) match. */
  requestsTo(method: HttpRequest["method"], path: string): HttpRequest[] {
    return this.requests.filter((r) => r.method === method && new URL(r.url).pathname === path);
  }
}
