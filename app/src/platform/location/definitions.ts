/** 1 permission denied, 2 position unavailable (location switched off), 3 timed out. */
export type LocationErrorCode = 1 | 2 | 3;

export interface PositionRequest {
  /** A cached position may be used when it is at most this old; the platform decides if left out. */
  maximumAgeMs?: number;
  /** The request gives up with code 3 after this long; a default applies when left out. */
  timeoutMs?: number;
  enableHighAccuracy?: boolean;
}

export type PositionResult =
  /** Degrees. */
  | { ok: true; latitude: number; longitude: number }
  | { ok: false; code: LocationErrorCode; message: string };

/** One current position per request. Never rejects: every failure carries its code. */
export interface LocationFacility {
  getCurrentPosition(request: PositionRequest): Promise<PositionResult>;
}
