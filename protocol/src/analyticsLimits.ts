/** The usage reports' limits without their schema, so that the app can import them alone. */

/** Longest detail text of an event; the app cuts longer ones. */
export const MAX_REPORT_LABEL_LENGTH = 2000;

/** Hex digits of an installation tag. */
export const INSTALLATION_TAG_LENGTH = 16;
