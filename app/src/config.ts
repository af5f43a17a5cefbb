import { DEFAULT_APP_KEY } from "@pm/protocol/headers";

/** Settings of the build, from Vite's environment with defaults that work against the local server. */
export interface BuildSettings {
  FULLORFREE: "FULL" | "FREE";
  ROLE: "USER" | "ADMIN";
  /** Backend base address; empty means the page's own origin. */
  MOBILE_SERVICE_URL3: string;
  /** Value of the `notkrsk` header the backend expects. A setting, not a secret. */
  APP_KEY: string;
  PREVIOUS_DEFAULT_HOSTNAME: string;
  PRIVACY: string;
  TERMS: string;
  IMPRINT: string;
  PROMOSITE: string;
  WEBSITE: string;
  /** The maker's name on the info screen's company link. */
  COMPANY_NAME: string;
  CONTACT: string;
  ANALYTICS_ID: string;
}

type Env = Record<string, string | boolean | undefined>;

function pick<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

function textOf(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === "string" && value !== "" ? value : fallback;
}

export function readBuildSettings(env: Env): BuildSettings {
  return {
    FULLORFREE: pick(env.VITE_FULLORFREE, ["FULL", "FREE"], "FREE"),
    ROLE: pick(env.VITE_ROLE, ["USER", "ADMIN"], "USER"),
    MOBILE_SERVICE_URL3: textOf(env, "VITE_MOBILE_SERVICE_URL3", ""),
    APP_KEY: textOf(env, "VITE_APP_KEY", DEFAULT_APP_KEY),
    PREVIOUS_DEFAULT_HOSTNAME: textOf(env, "VITE_PREVIOUS_DEFAULT_HOSTNAME", "localhost"),
    // By default the backend's own pages; a relative address is taken against the backend.
    PRIVACY: textOf(env, "VITE_PRIVACY", "/privacy"),
    TERMS: textOf(env, "VITE_TERMS", "/terms"),
    IMPRINT: textOf(env, "VITE_IMPRINT", "/imprint"),
    PROMOSITE: textOf(env, "VITE_PROMOSITE", "https://example.org/"),
    WEBSITE: textOf(env, "VITE_WEBSITE", "https://example.org/company"),
    COMPANY_NAME: textOf(env, "VITE_COMPANY_NAME", "The operator of this service"),
    CONTACT: textOf(env, "VITE_CONTACT", "service@example.org"),
    ANALYTICS_ID: textOf(env, "VITE_ANALYTICS_ID", "local"),
  };
}
