/** Table names as the client binds its handles to them. */
export const USERS_TABLE = "quor1";
export const PICTURES_TABLE = "quor2";
export const MESSAGES_TABLE = "artistcontacts";

/** The studio modes, stored as a picture's `vexacategory`. */
export const VEXA_CATEGORIES = ["Own Vexa", "Collection Vexa", "Picture Vexa"] as const;
export type VexaCategory = (typeof VEXA_CATEGORIES)[number];
export const PHOTO_CATEGORY = "Picture Vexa" satisfies VexaCategory;

/** Blob containers: picture files and voice files. */
export const VEXA_CONTAINER_NAME = "vexacontainer13";
export const AUDIO_CONTAINER_NAME = "audiocontainer13";
/** Known to the configuration but used by neither side. */
export const RAWPIC_CONTAINER_NAME = "rawpiccontainer";

/**
 * Body fields that name the acting user. When one of them is present in a request body it must
 * be the caller's own id, or the server refuses the request with 403 "notYourId".
 */
export const ACTING_USER_ID_FIELDS = [
  "azureUserId",
  "azureuserid",
  "fromazureuserid",
  "reporterId",
  "azureUserIdBlocker",
] as const;
