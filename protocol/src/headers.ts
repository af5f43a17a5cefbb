/**
 * Names and fixed values that the app's cloud client and the server must spell the same way.
 * Header names are given in lower case where Node hands them over lower-cased.
 */

/** Carries the app key (`APP_KEY` on the server); a setting of the build, not a secret. */
export const APP_KEY_HEADER = "notkrsk";
/**
 * The app key that a build and a server agree on when neither is given one (`VITE_APP_KEY`,
 * `APP_KEY`). It only tells this app's requests apart from others; identity is the installation key.
 */
export const DEFAULT_APP_KEY = "PmLocalAppKeyForDevelopment00001";
/** Sent by every client request; the server does not act on it. */
export const TESTER_HEADER = "tester";
export const TESTER_VALUE = "user1";
/** The backend's former default host name; sent by every client request, not acted on. */
export const PREVIOUS_HOST_HEADER = "PREVIOUS-DEFAULT-HOSTNAME";

/**
 * `Authorization: Bearer KEY` on every request, the registration included. KEY is the
 * installation key: the app makes it once, before it first registers, and keeps it secret.
 */
export const AUTHORIZATION_HEADER = "authorization";
export const BEARER_PREFIX = "Bearer ";
/** An installation key is this many random bytes from a secure source... */
export const INSTALLATION_KEY_BYTES = 32;
/** ...written as base64url without padding: 43 characters. */
export const INSTALLATION_KEY_FORM = /^[A-Za-z0-9_-]{43}$/;

/** Blob uploads must name the blob kind; only block blobs exist. */
export const BLOB_TYPE_HEADER = "x-ms-blob-type";
export const BLOB_TYPE_BLOCK = "BlockBlob";

/**
 * Merged into every custom operation body and sent as the query parameters of every table
 * request (`_incl=5`).
 */
export const CLOUD_INC = { _incl: 5 } as const;
