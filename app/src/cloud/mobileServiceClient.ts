import type { OperationAnswer, OperationBody, OperationName } from "@pm/protocol";

import type { HttpFacility, HttpRequest } from "../platform/http/definitions";

/** Merged into every operation body and sent as the query of every table request. */
export const CLOUD_INC = { _incl: 5 } as const;
export const TESTER_VALUE = "user1";
export const DEFAULT_REQUEST_TIMEOUT_MS = 20000;

/**
 * A refused answer also carries its HTTP status and the backend's error code, so that a caller
 * can tell a refused key apart from a broken connection.
 */
export type CloudResult<T> =
  { ok: true; value: T } | { ok: false; error: string; status?: number; code?: string };

/** A custom operation's answer: its JSON as the catalogue types it, and the text it came as. */
export interface OperationResult<N extends OperationName> {
  result: OperationAnswer<N>;
  text: string;
}

/**
 * What a service needs of the client to call the operations `N`. The answer's JSON is left
 * unknown: the service decodes it where it arrives.
 */
export interface OperationInvoker<N extends OperationName> {
  invokeApi(
    name: N,
    body: OperationBody<N>,
  ): Promise<CloudResult<{ result: unknown; text: string }>>;
}

export interface MobileServiceClientOptions {
  /** Base address of the backend, without a trailing slash. */
  baseUrl: string;
  appKey: string;
  previousHostname: string;
  http: HttpFacility;
  /** The installation key for `Authorization`; empty before registration. */
  installationKey: () => string;
  timeoutMs?: number;
}

interface Answer {
  status: number;
  json: unknown;
  text: string;
}

function refusal(
  status: number,
  text: string,
): { ok: false; error: string; status: number; code?: string } {
  try {
    const body = JSON.parse(text) as { message?: unknown; error?: unknown };
    const code = typeof body.error === "string" ? body.error : undefined;
    if (typeof body.message === "string")
      return { ok: false, error: `error: ${body.message} (${status})`, status, code };
  } catch {
    // not JSON: fall through to the status
  }
  return { ok: false, error: `error: the backend answered ${status}`, status };
}

/** The one client of the backend: every request passes the header filter and has a time limit. */
export class MobileServiceClient {
  constructor(private readonly options: MobileServiceClientOptions) {}

  /** The request filter: three fixed headers, and the installation key once there is one. */
  private headers(json: boolean): Record<string, string> {
    const headers: Record<string, string> = {
      notkrsk: this.options.appKey,
      tester: TESTER_VALUE,
      "PREVIOUS-DEFAULT-HOSTNAME": this.options.previousHostname,
    };
    const key = this.options.installationKey();
    if (key !== "") headers.Authorization = `Bearer ${key}`;
    if (json) headers["Content-Type"] = "application/json";
    return headers;
  }

  async send(
    method: HttpRequest["method"],
    path: string,
    query: Record<string, string | number>,
    body?: unknown,
  ): Promise<CloudResult<Answer>> {
    const url = new URL(this.options.baseUrl + path);
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, String(value));
    const result = await this.options.http.request({
      method,
      url: url.toString(),
      headers: this.headers(body !== undefined),
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs: this.options.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
    });
    if (!result.ok) return { ok: false, error: `error: ${result.message}` };
    if (result.status < 200 || result.status > 299) return refusal(result.status, result.text);
    try {
      return {
        ok: true,
        value: {
          status: result.status,
          json: result.text === "" ? null : JSON.parse(result.text),
          text: result.text,
        },
      };
    } catch {
      return { ok: false, error: `error: the backend's answer is not JSON (${result.status})` };
    }
  }

  getTable(name: string): TableHandle {
    return new TableHandle(this, name);
  }

  /**
   * A custom operation of the shared catalogue: POST with the body merged into `CLOUD_INC`. The
   * answer is typed as the catalogue promises; what is shown to the user is still decoded.
   */
  async invokeApi<N extends OperationName>(
    name: N,
    body: OperationBody<N>,
  ): Promise<CloudResult<OperationResult<N>>> {
    const answer = await this.send(
      "POST",
      `/api/${encodeURIComponent(name)}`,
      {},
      { ...body, ...CLOUD_INC },
    );
    return answer.ok
      ? {
          ok: true,
          value: { result: answer.value.json as OperationAnswer<N>, text: answer.value.text },
        }
      : answer;
  }
}

/** One backend table: insert, update and filtered read. */
export class TableHandle {
  constructor(
    private readonly client: MobileServiceClient,
    readonly name: string,
  ) {}

  async insert<Row>(row: Record<string, unknown>): Promise<CloudResult<Row>> {
    const answer = await this.client.send("POST", `/tables/${this.name}`, CLOUD_INC, row);
    return answer.ok ? { ok: true, value: answer.value.json as Row } : answer;
  }

  async update<Row>(row: { id: string } & Record<string, unknown>): Promise<CloudResult<Row>> {
    const answer = await this.client.send(
      "PATCH",
      `/tables/${this.name}/${encodeURIComponent(row.id)}`,
      CLOUD_INC,
      row,
    );
    return answer.ok ? { ok: true, value: answer.value.json as Row } : answer;
  }

  /** Rows matching every condition, optionally newest first by a column. */
  async read<Row>(
    where: Record<string, string>,
    orderByDescending?: string,
  ): Promise<CloudResult<Row[]>> {
    const query: Record<string, string | number> = { ...where, ...CLOUD_INC };
    if (orderByDescending) query.$orderby = `${orderByDescending} desc`;
    const answer = await this.client.send("GET", `/tables/${this.name}`, query);
    if (!answer.ok) return answer;
    if (!Array.isArray(answer.value.json))
      return { ok: false, error: "error: the backend's answer is not a list of rows" };
    return { ok: true, value: answer.value.json as Row[] };
  }
}
