import { BLOB_TYPE_BLOCK, BLOB_TYPE_HEADER } from "@pm/protocol/headers";

import type { HttpFacility, HttpResult } from "../platform/http/definitions";

/** A blob PUT is given up after this long; the flows' own timers are shorter anyway. */
const PUT_TIMEOUT_MS = 60_000;

/** PUTs bytes as a block blob to a signed address; cancelled through `transfer`. */
export function putBlob(
  http: HttpFacility,
  address: string,
  bytes: Uint8Array,
  transfer: AbortController,
  contentType?: string,
): Promise<HttpResult> {
  return http.request({
    method: "PUT",
    url: address,
    headers: {
      [BLOB_TYPE_HEADER]: BLOB_TYPE_BLOCK,
      ...(contentType === undefined ? {} : { "Content-Type": contentType }),
    },
    body: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    timeoutMs: PUT_TIMEOUT_MS,
    signal: transfer.signal,
  });
}
