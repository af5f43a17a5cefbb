export interface HttpRequest {
  method: "GET" | "POST" | "PATCH" | "PUT" | "DELETE";
  url: string;
  headers?: Record<string, string>;
  /** Text or bytes; sent as is. */
  body?: string | Blob | ArrayBuffer;
  /** The request is abandoned after this long. */
  timeoutMs: number;
  /** "bytes": the answer's body is read as bytes (`bytes`) instead of text. */
  responseType?: "text" | "bytes";
  /** Cancels the request; it then resolves as failed. */
  signal?: AbortSignal;
}

export type HttpResult =
  | { ok: true; status: number; text: string; bytes?: ArrayBuffer }
  | { ok: false; timedOut: boolean; message: string };

/** HTTP to the backend. Resolves with the answer of any status; fails only when no answer came. */
export interface HttpFacility {
  request(request: HttpRequest): Promise<HttpResult>;
}
