export interface HttpRequest {
  method: "GET" | "POST" | "PATCH" | "PUT" | "DELETE";
  url: string;
  headers?: Record<string, string>;
  /** Text or bytes; sent as is. */
  body?: string | Blob | ArrayBuffer;
  /** The request is abandoned after this long. */
  timeoutMs: number;
}

export type HttpResult =
  { ok: true; status: number; text: string } | { ok: false; timedOut: boolean; message: string };

/** HTTP to the backend. Resolves with the answer of any status; fails only when no answer came. */
export interface HttpFacility {
  request(request: HttpRequest): Promise<HttpResult>;
}
