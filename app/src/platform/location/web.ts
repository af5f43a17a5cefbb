import { Geolocation, type Position, type PositionOptions } from "@capacitor/geolocation";

import type {
  LocationErrorCode,
  LocationFacility,
  PositionRequest,
  PositionResult,
} from "./definitions";

/** The plugin's own default, used when a request names no timeout. */
export const DEFAULT_TIMEOUT_MS = 10000;
/**
 * How long past its timeout a request may stay unanswered before it counts as timed out: a
 * native plugin or a browser that never calls back must not hold the position series forever.
 */
export const UNANSWERED_GRACE_MS = 1000;

/** The native plugin's error codes, by what they mean here. */
const NATIVE_CODES: Record<string, LocationErrorCode> = {
  "OS-PLUG-GLOC-0003": 1, // permission denied
  "OS-PLUG-GLOC-0008": 1, // restricted
  "OS-PLUG-GLOC-0009": 1, // the user refused to switch location on
  "OS-PLUG-GLOC-0010": 3, // no position in time
};

/**
 * The browser's codes (1, 2, 3) pass through; the native plugin's text codes are mapped; anything
 * else (location off, no provider, a plugin failure) counts as "position unavailable".
 */
export function locationErrorCode(error: unknown): LocationErrorCode {
  const code = typeof error === "object" && error !== null ? Reflect.get(error, "code") : undefined;
  if (code === 1 || code === 2 || code === 3) return code;
  if (typeof code === "string") return NATIVE_CODES[code] ?? 2;
  return 2;
}

function messageOf(error: unknown): string {
  const message =
    typeof error === "object" && error !== null ? Reflect.get(error, "message") : undefined;
  return typeof message === "string" && message !== "" ? message : String(error);
}

export function pluginOptions(request: PositionRequest): PositionOptions {
  return {
    timeout: request.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    ...(request.maximumAgeMs !== undefined ? { maximumAge: request.maximumAgeMs } : {}),
    ...(request.enableHighAccuracy !== undefined
      ? { enableHighAccuracy: request.enableHighAccuracy }
      : {}),
  };
}

export interface GeolocationPlugin {
  getCurrentPosition(options: PositionOptions): Promise<Position>;
}

interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: never): void;
}

/** `@capacitor/geolocation`: native inside the shell, the browser's geolocation in a page. */
export class WebLocation implements LocationFacility {
  constructor(
    private readonly plugin: GeolocationPlugin = Geolocation,
    private readonly timers: Timers = globalThis as unknown as Timers,
  ) {}

  getCurrentPosition(request: PositionRequest): Promise<PositionResult> {
    const options = pluginOptions(request);
    return new Promise((resolve) => {
      const guard = this.timers.setTimeout(
        () => resolve({ ok: false, code: 3, message: "no answer from the location service" }),
        (options.timeout ?? DEFAULT_TIMEOUT_MS) + UNANSWERED_GRACE_MS,
      );
      const settle = (result: PositionResult) => {
        this.timers.clearTimeout(guard as never);
        resolve(result);
      };
      this.plugin.getCurrentPosition(options).then(
        (position) =>
          settle({
            ok: true,
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
          }),
        (error: unknown) =>
          settle({ ok: false, code: locationErrorCode(error), message: messageOf(error) }),
      );
    });
  }
}
