/** The longest reason a reporter may give, in characters. */
export const MAX_REPORT_REASON_LENGTH = 255;
/** Between the reason and the reporter's position in `reporterReason`. */
export const REPORT_REASON_SEPARATOR = "::";
/** Reports of one reporter count against the hourly allowance for this long. */
export const REPORT_WINDOW_MS = 3_600_000;
/** The nickname stored with a block that followed a report. */
export const BLOCKED_THROUGH_REPORTING = "Blocked through Reporting";
