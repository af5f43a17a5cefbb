/**
 * Deferred results in this app always resolve: with a value, or with a text that begins
 * with "error" or "Error" followed by the cause. Callers test the first five letters.
 */
export const ABORT_MARKER = "error: No error, we aborted due to timeout.";
export const ABORT_MARKER_CAPITAL = "Error: No error, we aborted due to timeout.";

export function isErrorText(value: unknown): value is string {
  return typeof value === "string" && value.slice(0, 5).toLowerCase() === "error";
}

export function isAbortMarker(value: unknown): boolean {
  return value === ABORT_MARKER || value === ABORT_MARKER_CAPITAL;
}

/** Turns anything thrown into the text of an error, for logs and error results. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}

/** A check-in's answer when the backend no longer accepts the stored installation key. */
export const IDENTITY_REFUSED = "error EEB refused: ";

export function isIdentityRefused(value: unknown): boolean {
  return typeof value === "string" && value.startsWith(IDENTITY_REFUSED);
}
